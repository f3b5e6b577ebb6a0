import type { LordStanding } from '@kestova/contract'

// The lord box screen's rules that do not need the screen.

/** The user's rank on their own bar: "榜" before a position, "未上榜" as it is. */
export function rankLabel(rank: LordStanding['rank'] | undefined | null): string {
  if (rank === undefined || rank === null || rank === '') return ''
  return rank === '未上榜' ? '未上榜' : `榜${rank}`
}

/** The guarantee bar's count: "已抽 {drawn, 0 when absent}/{needed}". */
export function guaranteeText(drawn: unknown, needed: unknown): string {
  const d = drawn === undefined || drawn === null || drawn === '' ? 0 : drawn
  return `已抽 ${String(d)}/${String(needed ?? '')}`
}
