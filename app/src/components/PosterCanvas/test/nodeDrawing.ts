import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createCanvas, GlobalFonts, loadImage, type Canvas } from '@napi-rs/canvas'
import jsQR from 'jsqr'
import type { DrawingContext, DrawingPlatform, DrawingSurface, Picture } from '@/platform/drawing'

// The drawing platform on @napi-rs/canvas, so the poster engine runs in Node tests as it
// does on the phone: pictures come from a table of fixtures or the app's own assets,
// "remote" ones from a second table, and exports are PNG buffers kept by path.

const CJK_FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
if (fs.existsSync(CJK_FONT) && !GlobalFonts.has('WenQuanYi Micro Hei')) GlobalFonts.registerFromPath(CJK_FONT)

// a string, not a URL object: under happy-dom the global URL is the DOM's
const STATIC_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../../static/')

export interface NodeDrawing extends DrawingPlatform {
  /** exported PNGs by path */
  readonly files: Map<string, Buffer>
  readonly released: string[]
  /** addresses handed to download, in order */
  readonly downloaded: string[]
  addPicture(path: string, png: Buffer): void
  surface(): NodeSurface
}

export interface NodeSurface extends DrawingSurface {
  readonly canvas: Canvas
}

export interface NodeDrawingOptions {
  /** device pixels per unit */
  scale?: number
  /** local pictures by path */
  pictures?: Record<string, Buffer>
  /** remote pictures by address */
  remote?: Record<string, Buffer>
  /** makes the export report a failure, or throw */
  exportFails?: 'report' | 'throw'
}

export function nodeDrawing(options: NodeDrawingOptions = {}): NodeDrawing {
  const files = new Map<string, Buffer>()
  const local = new Map<string, Buffer>(Object.entries(options.pictures ?? {}))
  const released: string[] = []
  const downloaded: string[] = []
  let last: NodeSurface | null = null
  let seq = 0

  function createSurface(width: number, height: number): NodeSurface {
    const canvas = createCanvas(width, height)
    const ctx = canvas.getContext('2d')
    const surface: NodeSurface = {
      canvas,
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
        if (options.exportFails === 'throw') throw new Error('surface lost')
        if (options.exportFails === 'report') return { ok: false, detail: 'disk full' }
        const out = createCanvas(region.width, region.height)
        out.getContext('2d').drawImage(canvas, region.x, region.y, region.width, region.height, 0, 0, region.width, region.height)
        const path = `tmp://poster-${++seq}.png`
        files.set(path, out.toBuffer('image/png'))
        return { ok: true, path }
      },
    }
    last = surface
    return surface
  }

  async function loadPicture(src: string): Promise<Picture> {
    let data = local.get(src)
    if (!data && src.startsWith('/static/')) data = fs.readFileSync(STATIC_DIR + src.slice('/static/'.length))
    if (!data) throw new Error(`getImageInfo:fail file not found ${src}`)
    const img = await loadImage(data)
    return { width: img.width, height: img.height, source: img }
  }

  return {
    files,
    released,
    downloaded,
    addPicture: (path, png) => void local.set(path, png),
    surface() {
      if (!last) throw new Error('no surface made yet')
      return last
    },
    pixelsPerUnit: (unit) => (unit === 'rpx' ? (options.scale ?? 1) : 1),
    createSurface,
    loadPicture,
    async download(url) {
      downloaded.push(url)
      const data = options.remote?.[url]
      if (!data) throw new Error('404')
      const path = `tmp://download-${++seq}`
      local.set(path, data)
      return path
    },
    release(path) {
      released.push(path)
    },
  }
}

/** A picture of one colour, as PNG. */
export function solidPng(width: number, height: number, color: string): Buffer {
  const c = createCanvas(width, height)
  const ctx = c.getContext('2d')
  ctx.fillStyle = color
  ctx.fillRect(0, 0, width, height)
  return c.toBuffer('image/png')
}

export interface DecodedPng {
  width: number
  height: number
  /** RGBA of the pixel at x, y */
  at(x: number, y: number): [number, number, number, number]
  /** the text of the QR code in the picture, or null */
  qr(): string | null
}

export async function readPng(png: Buffer): Promise<DecodedPng> {
  const img = await loadImage(png)
  const c = createCanvas(img.width, img.height)
  const ctx = c.getContext('2d')
  ctx.drawImage(img, 0, 0)
  const { data } = ctx.getImageData(0, 0, img.width, img.height)
  return {
    width: img.width,
    height: img.height,
    at(x, y) {
      const i = (Math.floor(y) * img.width + Math.floor(x)) * 4
      return [data[i], data[i + 1], data[i + 2], data[i + 3]]
    },
    qr() {
      return jsQR(new Uint8ClampedArray(data), img.width, img.height)?.data ?? null
    },
  }
}
