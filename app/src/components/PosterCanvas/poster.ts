import { PosterPainter, type PainterDeps } from './PosterPainter'
import type { CanvasSize, Extent, ItemsFunction, PainterOptions } from './types'

// The invitation poster: the cover across the top, the shop's name and slogan under it
// on the left, the QR code of the invitation link on the right. Lengths in design units
// (750 across the screen).

export const POSTER_CANVAS_ID = 'autoHeight'
export const POSTER_WIDTH = 750
/** room left under the lowest item */
export const POSTER_BOTTOM_MARGIN = 48
/** the picture in the middle of the QR code; drawn by scripts/images/poster.mjs */
export const POSTER_QR_CENTRE = '/static/image/poster-head.jpg'

export const posterPainterOptions: PainterOptions = {
  width: POSTER_WIDTH,
  height: 600,
  canvasId: POSTER_CANVAS_ID,
  unit: 'rpx',
  type: 'default',
  fontStyle: { size: 32 },
  // tall enough for any poster: the canvas only grows below it
  background: { color: '#ffffff', w: POSTER_WIDTH, h: 99999 },
  drawDelayTime: 200,
  exportImageDelayTime: 400,
  showDrawTips: true,
  drawTipsText: '绘制中...',
  showExportImagesTips: true,
  exportImageTips: '导出图片中...',
  exportImageStyle: { x: 0, y: 0, width: POSTER_WIDTH, height: 600, fileType: 'png', quality: 1 },
}

export interface PosterContent {
  /** the shortened invitation link */
  appShareUrl: string
  /** local path of the cover picture */
  localPosterCover: string
  /** the full invitation link, carried by the QR code until the short one is there */
  shareUrl?: string
}

/**
 * The QR code's text: the short link, else the full one. With neither the drawing fails
 * rather than exporting a poster whose code leads nowhere.
 */
export function posterLink(content: PosterContent): string {
  return (content.appShareUrl ?? '').trim() || (content.shareUrl ?? '').trim()
}

const below = (last: Extent | Record<string, never>, gap: number) => ({ y: ('ey' in last ? last.ey : 0) + gap })

export function posterItems(content: PosterContent): ItemsFunction {
  const text = { size: 34 }
  const lines = { num: 2, height: 42 }
  return ({ width: W }) => [
    { type: 'image', name: 'image', src: content.localPosterCover, x: 0, y: 0, w: W, mode: 'widthFix', drawType: 'rect' },
    {
      type: 'text',
      name: 'title',
      text: 'Kestova',
      font: text,
      line: lines,
      textIndent: 40,
      color: '#000',
      x: 0,
      callback: (last) => below(last, 108),
    },
    {
      type: 'text',
      name: 'subtitle',
      text: ' 每一款都值得收藏！',
      font: text,
      line: lines,
      textIndent: 40,
      color: '#2c2c2c',
      x: 0,
      callback: (last) => below(last, 20),
    },
    {
      type: 'qrcode',
      name: 'qcCode',
      text: posterLink(content),
      size: 200,
      image: { src: POSTER_QR_CENTRE, size: 100, r: 10, borderWidth: 14, borderColor: '#ffffff' },
      callback: (_last, all) => {
        const cover = all.find((e) => e.name === 'image')
        return cover ? { x: cover.ex - 250, y: cover.ey + 50, w: W / 3 } : {}
      },
    },
  ]
}

/**
 * The painter as the poster uses it: the background drawn once the engine is ready, and
 * the canvas grown to the content (plus a margin) when the items are laid out, before
 * anything is flushed or exported.
 */
export function createPosterPainter(deps: PainterDeps, onGrow?: (size: CanvasSize) => void): PosterPainter {
  const painter = new PosterPainter(posterPainterOptions, deps)
  painter.on('init', () => painter.drawBackground())
  painter.on('drawComplete', ({ width, contentHeight }) => {
    const height = contentHeight + POSTER_BOTTOM_MARGIN
    painter.setCanvasStyle(width, height)
    onGrow?.({ width, height })
  })
  return painter
}
