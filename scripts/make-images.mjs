// Draws the pictures that ship with the app (app/src/static/image) from the
// modules in scripts/images/. Each module's default export maps a file name to
// { width, height, draw(ctx) }. Run: node scripts/make-images.mjs [name...]
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createCanvas, GlobalFonts } from '@napi-rs/canvas'

const here = path.dirname(fileURLToPath(import.meta.url))
const outDir = path.resolve(here, '../app/src/static/image')
fs.mkdirSync(outDir, { recursive: true })

// CJK text needs a font that has the glyphs; Debian's WenQuanYi is the usual one here.
for (const f of ['/usr/share/fonts/truetype/wqy/wqy-microhei.ttc']) {
  if (fs.existsSync(f)) GlobalFonts.registerFromPath(f, 'KFont')
}

/** By the file's extension; WebP for the pictures of the first screen, where bytes cost start-up time. */
function encode(canvas, name) {
  if (name.endsWith('.webp')) return canvas.encodeSync('webp', 82)
  return canvas.toBuffer(name.endsWith('.jpg') ? 'image/jpeg' : 'image/png')
}

const only = new Set(process.argv.slice(2))
const mods = fs.readdirSync(path.join(here, 'images')).filter((f) => f.endsWith('.mjs')).sort()
let count = 0
for (const m of mods) {
  const { default: pictures } = await import(pathToFileURL(path.join(here, 'images', m)).href)
  for (const [name, spec] of Object.entries(pictures)) {
    if (only.size && !only.has(name)) continue
    const canvas = createCanvas(spec.width, spec.height)
    const ctx = canvas.getContext('2d')
    spec.draw(ctx, spec.width, spec.height)
    fs.writeFileSync(path.join(outDir, name), encode(canvas, name))
    count++
  }
}
console.log(`${count} pictures written to ${path.relative(process.cwd(), outDir)}`)
