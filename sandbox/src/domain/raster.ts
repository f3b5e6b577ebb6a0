import type * as CanvasModule from '@napi-rs/canvas'
import { renderSvg, type ImageKind } from './images'

// The catalogue pictures as WebP, as a shop's picture host sends them: drawn from the same
// SVG once per address and kept. A browser paints an SVG on the page's own thread every time
// it shows one, which a list of photos never costs; the raster copy is what the app meets
// in the field. Without the canvas module (an install that left it out) there is none, and
// the route falls back to the SVG.

/** Pictures kept, most recent use last; a few hundred addresses cover the whole catalogue. */
const KEEP = 600
const kept = new Map<string, Promise<Buffer | null>>()

type Canvas = typeof CanvasModule
let canvasModule: Promise<Canvas | null> | null = null

function canvas(): Promise<Canvas | null> {
  canvasModule ??= import('@napi-rs/canvas').catch(() => null)
  return canvasModule
}

async function draw(kind: ImageKind, key: string, text: string): Promise<Buffer | null> {
  const c = await canvas()
  if (!c) return null
  try {
    const image = new c.Image()
    image.src = Buffer.from(renderSvg(kind, key, text))
    const surface = c.createCanvas(image.width, image.height)
    surface.getContext('2d').drawImage(image, 0, 0)
    return await surface.encode('webp', 82)
  } catch {
    return null
  }
}

/** The picture of `kind`/`key` with `text` drawn on it, as WebP; null when it cannot be drawn here. */
export function rasterPicture(kind: ImageKind, key: string, text: string): Promise<Buffer | null> {
  const id = `${kind}/${key}/${text}`
  const hit = kept.get(id)
  if (hit) {
    kept.delete(id)
    kept.set(id, hit)
    return hit
  }
  const made = draw(kind, key, text)
  kept.set(id, made)
  if (kept.size > KEEP) kept.delete(kept.keys().next().value as string)
  return made
}
