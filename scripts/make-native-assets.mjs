// Draws the launcher icons and launch screens of the Android and iOS projects from the
// app's own mark (the planet of the tab bar, scripts/images/shell.mjs), at every size the
// two platforms ask for. Run after changing the mark: node scripts/make-native-assets.mjs
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { createCanvas } from '@napi-rs/canvas'
import shell from './images/shell.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const android = path.resolve(here, '../app/android/app/src/main/res')
const ios = path.resolve(here, '../app/ios/App/App/Assets.xcassets')

/** the tab bar's background: the icon's ground */
const ICON_GROUND = '#010e2c'
/** the launch screen's ground, the same black as the splash plugin's background and the safe area */
const SPLASH_GROUND = '#000000'

const mark = shell['yuzhou.png']

/** Draws the mark centred at (cx, cy), `size` pixels across. */
function drawMark(ctx, cx, cy, size) {
  ctx.save()
  ctx.translate(cx - size / 2, cy - size / 2)
  ctx.scale(size / mark.width, size / mark.height)
  mark.draw(ctx, mark.width, mark.height)
  ctx.restore()
}

function ground(ctx, w, h) {
  const g = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, Math.max(w, h) * 0.7)
  g.addColorStop(0, '#0b2d5c')
  g.addColorStop(1, ICON_GROUND)
  return g
}

// PNG written by hand: the App Store refuses an icon with an alpha channel, and the
// canvas's own encoder always writes one. Opaque pictures are stored as RGB.
function png(canvas) {
  const { width: w, height: h } = canvas
  const rgba = canvas.getContext('2d').getImageData(0, 0, w, h).data
  let opaque = true
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) { opaque = false; break }
  const channels = opaque ? 3 : 4
  const raw = Buffer.alloc((w * channels + 1) * h)
  for (let y = 0, o = 0; y < h; y++) {
    raw[o++] = 0
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4
      raw[o++] = rgba[i]; raw[o++] = rgba[i + 1]; raw[o++] = rgba[i + 2]
      if (!opaque) raw[o++] = rgba[i + 3]
    }
  }
  const chunk = (type, data) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(data.length, 0)
    head.write(type, 4, 'ascii')
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0)
    return Buffer.concat([head, data, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8
  ihdr[9] = opaque ? 2 : 6
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function picture(w, h, draw) {
  const canvas = createCanvas(w, h)
  draw(canvas.getContext('2d'), w, h)
  return png(canvas)
}

const icons = {
  /** full square: iOS rounds the corners itself */
  square: (s) => picture(s, s, (ctx) => {
    ctx.fillStyle = ground(ctx, s, s)
    ctx.fillRect(0, 0, s, s)
    drawMark(ctx, s / 2, s / 2, s * 0.78)
  }),
  /** Android's legacy icon: a rounded square on a transparent corner */
  rounded: (s) => picture(s, s, (ctx) => {
    const m = s * 0.04
    ctx.fillStyle = ground(ctx, s, s)
    ctx.beginPath(); ctx.roundRect(m, m, s - 2 * m, s - 2 * m, s * 0.18); ctx.fill()
    drawMark(ctx, s / 2, s / 2, s * 0.72)
  }),
  round: (s) => picture(s, s, (ctx) => {
    ctx.fillStyle = ground(ctx, s, s)
    ctx.beginPath(); ctx.arc(s / 2, s / 2, s * 0.46, 0, Math.PI * 2); ctx.fill()
    drawMark(ctx, s / 2, s / 2, s * 0.68)
  }),
  /** adaptive icon's front layer: the mark inside the 66-of-108 safe circle, ground left to the colour */
  foreground: (s) => picture(s, s, (ctx) => drawMark(ctx, s / 2, s / 2, s * 0.56)),
}

function splash(w, h) {
  return picture(w, h, (ctx) => {
    ctx.fillStyle = SPLASH_GROUND
    ctx.fillRect(0, 0, w, h)
    drawMark(ctx, w / 2, h / 2, Math.min(w, h) * 0.32)
  })
}

function write(file, data) {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, data)
}

// Android: launcher icons per density (48 dp; the adaptive layer 108 dp), portrait launch pictures
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const splashes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }
for (const [d, k] of Object.entries(densities)) {
  write(path.join(android, `mipmap-${d}/ic_launcher.png`), icons.rounded(48 * k))
  write(path.join(android, `mipmap-${d}/ic_launcher_round.png`), icons.round(48 * k))
  write(path.join(android, `mipmap-${d}/ic_launcher_foreground.png`), icons.foreground(108 * k))
  write(path.join(android, `drawable-port-${d}/splash.png`), splash(...splashes[d]))
}
write(path.join(android, 'drawable/splash.png'), splash(...splashes.mdpi))
write(
  path.join(android, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ICON_GROUND}</color>\n</resources>\n`,
)

// iOS: one 1024 px icon (Xcode derives the rest), one launch picture for all three scales
write(path.join(ios, 'AppIcon.appiconset/AppIcon-512@2x.png'), icons.square(1024))
const launch = splash(2732, 2732)
for (const f of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  write(path.join(ios, 'Splash.imageset', f), launch)
}

console.log('launcher icons and launch screens written to app/android and app/ios')
