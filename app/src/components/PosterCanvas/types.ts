// The poster engine's records: the items a poster is made of, the extent each drawn
// item leaves behind for the ones after it, the engine's options and its result.

export type ItemType = 'image' | 'text' | 'qrcode' | 'rect'
export type FitMode = 'aspectFit' | 'aspectFill' | 'widthFix' | 'heightFix' | 'default'

export interface FontStyle {
  /** in the engine's length unit */
  size: number
  family: string
  style: string
  variant: string
  weight: string
}

/** Where a drawn item ended up, in the engine's length unit. */
export interface Extent {
  sx: number
  sy: number
  ex: number
  ey: number
  w: number
  h: number
  name: string
}

export interface QrCentreImage {
  src: string
  size: number
  r?: number
  borderWidth?: number
  borderColor?: string
}

export interface PosterItem {
  type: ItemType
  name?: string
  x?: number
  y?: number
  w?: number
  h?: number
  /** given the extent of the item drawn just before (an empty record for the first) and all so far */
  callback?: (last: Extent | Record<string, never>, all: readonly Extent[]) => Partial<PosterItem> | void
  color?: string
  r?: number
  src?: string
  mode?: FitMode | string
  drawType?: 'rect' | 'default'
  text?: string
  font?: Partial<FontStyle>
  /** num: most lines drawn (-1 no limit); height: line height (1 = font size + 2, 0 = font size) */
  line?: { num?: number; height?: number }
  textIndent?: number
  size?: number
  image?: QrCentreImage
}

export interface CanvasSize {
  width: number
  height: number
}

export type ItemsFunction = (ctxObj: CanvasSize, bgObj: CanvasSize) => PosterItem[] | Promise<PosterItem[]>

export interface BackgroundStyle {
  color: string
  w: number
  h: number
}

export interface ExportStyle {
  x: number
  y: number
  width: number
  height: number
  fileType: 'png'
  quality: number
}

export interface PainterOptions {
  /** canvas width in `unit`s */
  width?: number
  height?: number
  canvasId?: string
  /** `rpx`: 1/750 of the screen width; `px`: CSS pixels */
  unit?: 'rpx' | 'px'
  /** only the classic 2D surface exists */
  type?: 'default'
  fontStyle?: Partial<FontStyle>
  background?: Partial<BackgroundStyle>
  drawDelayTime?: number
  exportImageDelayTime?: number
  showDrawTips?: boolean
  drawTipsText?: string
  showExportImagesTips?: boolean
  exportImageTips?: string
  exportImageStyle?: Partial<ExportStyle>
}

export interface DrawComplete {
  width: number
  height: number
  contentHeight: number
  contentWidth: number
}

export interface PosterResult {
  success: boolean
  /** the exported PNG's path on success, else "" */
  data: string
  msg: string
}
