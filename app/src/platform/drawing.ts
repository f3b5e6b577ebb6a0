import { Capacitor } from '@capacitor/core'
import { isNative } from './native'
import { logger } from './logger'

// An off-screen 2D drawing surface with text measuring and PNG export. The web build
// and the phone build both draw on a detached <canvas>; on the phone the exported PNG
// and downloaded pictures are files in the app's cache (@capacitor/filesystem).

/** A decoded picture as a surface draws it; what `source` is belongs to the surface. */
export interface Picture {
  /** natural size in pixels */
  readonly width: number
  readonly height: number
  readonly source: unknown
}

/**
 * The 2D operations drawing code may use: a subset that both the browser's canvas and
 * @napi-rs/canvas (in Node tests) provide, so drawing code runs unchanged on either.
 */
export interface DrawingContext {
  font: string
  fillStyle: unknown
  textBaseline: string
  save(): void
  restore(): void
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void
  rect(x: number, y: number, w: number, h: number): void
  clip(): void
  fill(): void
  fillRect(x: number, y: number, w: number, h: number): void
  clearRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
  drawImage(
    image: Picture['source'],
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void
}

/** A region of a surface, in its pixels. */
export interface Region {
  x: number
  y: number
  width: number
  height: number
}

export type ExportResult = { ok: true; path: string } | { ok: false; detail: string }

export interface DrawingSurface {
  readonly context: DrawingContext
  /** backing size in device pixels */
  readonly width: number
  readonly height: number
  /** sets the backing size; like any canvas, this empties the surface */
  resize(width: number, height: number): void
  /** writes the region as a PNG file; resolves with its path, or the platform's reason */
  exportPng(region: Region): Promise<ExportResult>
}

export interface DrawingPlatform {
  /** device pixels per length unit: `rpx` is 1/750 of the screen width, `px` a CSS pixel */
  pixelsPerUnit(unit: 'rpx' | 'px'): number
  createSurface(width: number, height: number): DrawingSurface
  /** decodes a picture (local file, app asset, blob or data address); rejects with the reason */
  loadPicture(src: string): Promise<Picture>
  /** fetches a remote file to a temporary local one and answers its path */
  download(url: string): Promise<string>
  /** lets a file made by export or download go */
  release(path: string): void
}

/** The device's pixel density, bounded so that a poster stays within what phones allocate. */
const MAX_PIXEL_RATIO = 3
/** the app keeps phone proportions on wide screens (see --rpx in styles/base.css) */
const MAX_SCREEN_WIDTH = 480

function pixelRatio(): number {
  const r = typeof window === 'undefined' ? 1 : window.devicePixelRatio
  return Number.isFinite(r) && r > 0 ? Math.min(r, MAX_PIXEL_RATIO) : 1
}

function screenWidth(): number {
  const w = typeof window === 'undefined' ? 375 : window.innerWidth
  return Math.min(Number.isFinite(w) && w > 0 ? w : 375, MAX_SCREEN_WIDTH)
}

/** Addresses the web view reads itself: nothing to download for them. */
function servedLocally(url: string): boolean {
  if (/^(blob|data):/i.test(url)) return true
  try {
    return typeof window !== 'undefined' && new URL(url, window.location.href).origin === window.location.origin
  } catch {
    return false
  }
}

function decode(src: string): Promise<Picture> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.decoding = 'async'
    img.onload = () => {
      if (img.naturalWidth > 0 && img.naturalHeight > 0) resolve({ width: img.naturalWidth, height: img.naturalHeight, source: img })
      else reject(new Error(`getImageInfo:fail 图片尺寸无效 ${src}`))
    }
    img.onerror = () => reject(new Error(`getImageInfo:fail 图片无法读取 ${src}`))
    img.src = src
  })
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png', 1))
}

function createCanvasSurface(width: number, height: number, save: (png: HTMLCanvasElement) => Promise<ExportResult>): DrawingSurface {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('2D canvas unavailable')
  return {
    context: ctx as unknown as DrawingContext,
    get width() {
      return canvas.width
    },
    get height() {
      return canvas.height
    },
    resize(w, h) {
      canvas.width = w
      canvas.height = h
    },
    async exportPng(region) {
      const w = Math.floor(region.width)
      const h = Math.floor(region.height)
      if (!(w > 0 && h > 0)) return { ok: false, detail: `导出区域无效 ${w}x${h}` }
      const out = document.createElement('canvas')
      out.width = w
      out.height = h
      const octx = out.getContext('2d')
      if (!octx) return { ok: false, detail: '2D canvas unavailable' }
      octx.drawImage(canvas, Math.floor(region.x), Math.floor(region.y), w, h, 0, 0, w, h)
      return save(out)
    },
  }
}

const webFiles = new Set<string>()

const webDrawing: DrawingPlatform = {
  pixelsPerUnit: (unit) => (unit === 'rpx' ? screenWidth() / 750 : 1) * pixelRatio(),
  createSurface: (width, height) =>
    createCanvasSurface(width, height, async (png) => {
      const blob = await canvasBlob(png)
      if (!blob) return { ok: false, detail: 'toBlob returned no data' }
      const url = URL.createObjectURL(blob)
      webFiles.add(url)
      return { ok: true, path: url }
    }),
  loadPicture: decode,
  async download(url) {
    if (servedLocally(url)) return url
    const res = await fetch(url, { mode: 'cors', credentials: 'omit' })
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    const blob = await res.blob()
    const local = URL.createObjectURL(blob)
    webFiles.add(local)
    return local
  },
  release(path) {
    if (webFiles.delete(path)) URL.revokeObjectURL(path)
  },
}

// Phone: files live under the cache directory; the web view reads them through
// Capacitor's file address, so pictures drawn from them never taint the canvas.
const CACHE_DIR = 'poster'
let fileSeq = 0
const nativeFiles = new Set<string>()

function cacheName(ext: string): string {
  fileSeq += 1
  return `${CACHE_DIR}/${Date.now()}-${fileSeq}.${ext}`
}

async function filesystem() {
  return import('@capacitor/filesystem')
}

const nativeDrawing: DrawingPlatform = {
  pixelsPerUnit: webDrawing.pixelsPerUnit,
  createSurface: (width, height) =>
    createCanvasSurface(width, height, async (png) => {
      const dataUrl = png.toDataURL('image/png', 1)
      const comma = dataUrl.indexOf(',')
      if (!dataUrl.startsWith('data:image/png') || comma < 0) return { ok: false, detail: 'toDataURL returned no PNG' }
      const { Filesystem, Directory } = await filesystem()
      try {
        const { uri } = await Filesystem.writeFile({
          path: cacheName('png'),
          data: dataUrl.slice(comma + 1),
          directory: Directory.Cache,
          recursive: true,
        })
        nativeFiles.add(uri)
        return { ok: true, path: uri }
      } catch (e) {
        return { ok: false, detail: e instanceof Error ? e.message : String(e) }
      }
    }),
  loadPicture: (src) => decode(viewUrl(src)),
  async download(url) {
    if (servedLocally(url)) return url
    const { Filesystem, Directory } = await filesystem()
    const path = cacheName('img')
    await Filesystem.downloadFile({ url, path, directory: Directory.Cache, recursive: true })
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache })
    nativeFiles.add(uri)
    return uri
  },
  release(path) {
    if (!nativeFiles.delete(path)) return
    void filesystem()
      .then(({ Filesystem }) => Filesystem.deleteFile({ path }))
      .catch((e: unknown) => logger.warn('drawing', 'cache file not removed', e))
  },
}

export const drawing: DrawingPlatform = isNative ? nativeDrawing : webDrawing

/** The address an <img> shows a file path by (on the phone, files are read through the web view's own server). */
export function viewUrl(path: string): string {
  return isNative && /^file:\/\//i.test(path) ? Capacitor.convertFileSrc(path) : path
}
