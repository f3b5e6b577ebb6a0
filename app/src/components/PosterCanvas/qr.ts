import { create } from 'qrcode'
import type { DrawingContext, Picture } from '@/platform/drawing'
import type { Rect } from './layout'

// QR symbols for the poster: encoded by the `qrcode` library (ISO/IEC 18004, with the
// standard's block tables), drawn module by module onto the poster's surface.

/**
 * Highest error correction: the centre picture hides part of the symbol. Even so, a
 * picture over a quarter of the symbol (100 of 200 units) leaves phones unable to read
 * it, so the picture with its border is kept to two fifths of the side.
 */
export const QR_LEVEL = 'H'
export const QR_CENTRE_MAX_SHARE = 0.4

export interface QrMatrix {
  size: number
  dark(row: number, col: number): boolean
}

export function encodeQr(text: string): QrMatrix {
  if (text === '') throw new Error('二维码内容为空')
  const { modules } = create(text, { errorCorrectionLevel: QR_LEVEL })
  return { size: modules.size, dark: (row, col) => !!modules.get(row, col) }
}

export interface QrCentre {
  picture: Picture
  /** requested side of the picture with its border */
  size: number
  r: number
  borderWidth: number
  borderColor: string
}

/** Lays a rectangle path with corners rounded by at most half its shorter side. */
export function roundedRect(ctx: DrawingContext, r: Rect, radius: number) {
  const rad = Math.max(0, Math.min(radius, r.w / 2, r.h / 2))
  ctx.beginPath()
  if (rad === 0) {
    ctx.rect(r.x, r.y, r.w, r.h)
    return
  }
  ctx.moveTo(r.x + rad, r.y)
  ctx.lineTo(r.x + r.w - rad, r.y)
  ctx.arc(r.x + r.w - rad, r.y + rad, rad, -Math.PI / 2, 0)
  ctx.lineTo(r.x + r.w, r.y + r.h - rad)
  ctx.arc(r.x + r.w - rad, r.y + r.h - rad, rad, 0, Math.PI / 2)
  ctx.lineTo(r.x + rad, r.y + r.h)
  ctx.arc(r.x + rad, r.y + r.h - rad, rad, Math.PI / 2, Math.PI)
  ctx.lineTo(r.x, r.y + rad)
  ctx.arc(r.x + rad, r.y + rad, rad, Math.PI, Math.PI * 1.5)
  ctx.closePath()
}

/**
 * Draws the symbol as dark modules on a light square of side `size` at x, y. Module
 * edges are put on whole device pixels (`pixelsPerUnit`), so no seams of half-covered
 * pixels run between neighbouring modules.
 */
export function drawQr(ctx: DrawingContext, matrix: QrMatrix, x: number, y: number, size: number, pixelsPerUnit: number, centre?: QrCentre) {
  const snap = (v: number) => Math.round(v * pixelsPerUnit) / pixelsPerUnit
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(snap(x), snap(y), snap(x + size) - snap(x), snap(y + size) - snap(y))
  ctx.fillStyle = '#000000'
  const m = size / matrix.size
  for (let row = 0; row < matrix.size; row++) {
    const top = snap(y + row * m)
    const bottom = snap(y + (row + 1) * m)
    for (let col = 0; col < matrix.size; col++) {
      if (!matrix.dark(row, col)) continue
      const left = snap(x + col * m)
      ctx.fillRect(left, top, snap(x + (col + 1) * m) - left, bottom - top)
    }
  }
  if (!centre) return

  // the picture and its border shrink together when the side asked for is too large to read through
  const side = Math.min(centre.size, size * QR_CENTRE_MAX_SHARE)
  const k = centre.size > 0 ? side / centre.size : 0
  const outer = { x: x + (size - side) / 2, y: y + (size - side) / 2, w: side, h: side }
  const border = Math.min(centre.borderWidth * k, side / 2)
  ctx.fillStyle = centre.borderColor
  roundedRect(ctx, outer, centre.r * k)
  ctx.fill()
  const inner = { x: outer.x + border, y: outer.y + border, w: side - 2 * border, h: side - 2 * border }
  if (inner.w <= 0) return
  ctx.save()
  roundedRect(ctx, inner, Math.max(0, centre.r * k - border / 2))
  ctx.clip()
  const { picture } = centre
  ctx.drawImage(picture.source, 0, 0, picture.width, picture.height, inner.x, inner.y, inner.w, inner.h)
  ctx.restore()
}
