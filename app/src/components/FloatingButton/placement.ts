import type { CSSProperties } from 'vue'
import { cssLength } from '@/utils/units'

/** Where a floating button sits: lengths of the 750-unit screen, as strings with their unit. */
export interface Placement {
  top?: string
  right?: string
  left?: string
}

/** Stacking order of every floating button: above the page, below overlays. */
export const FLOATING_Z_INDEX = 999

const filled = (v: string | undefined | null) => v !== undefined && v !== null && String(v).trim() !== ''

/**
 * Fixed to the screen at `top`. Horizontally at `left` only when `right` is empty,
 * at `right` only when `left` is empty, and without any horizontal offset when both
 * or neither are given. Since `right` has a default, a left-side button passes right="".
 */
export function placementStyle(p: Placement): CSSProperties {
  const style: CSSProperties = { position: 'fixed', zIndex: FLOATING_Z_INDEX }
  if (filled(p.top)) style.top = cssLength(p.top)
  const hasLeft = filled(p.left)
  const hasRight = filled(p.right)
  if (hasLeft && !hasRight) style.left = cssLength(p.left)
  else if (hasRight && !hasLeft) style.right = cssLength(p.right)
  return style
}
