#!/usr/bin/env node
// Makes the opening film of the top-opening reveal: 3.2 s, 360×640 portrait, drawn frame
// by frame with @napi-rs/canvas and encoded by ffmpeg to WebM (VP9 + Opus) and MP4
// (H.264 + AAC), so that every phone web view finds a format it plays. The output is
// committed; only remaking it needs ffmpeg:  node scripts/media/opening-film.mjs
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createCanvas } from '@napi-rs/canvas'

const here = path.dirname(fileURLToPath(import.meta.url))
const outDir = path.resolve(here, '../../app/src/static/video')
fs.mkdirSync(outDir, { recursive: true })

const W = 360
const H = 640
const FPS = 24
const SECONDS = 3.2
const FRAMES = Math.round(FPS * SECONDS)

// a fixed pseudo-random sequence, so the film comes out the same every time
let seed = 20261223
const rand = () => {
  seed = (seed * 1664525 + 1013904223) >>> 0
  return seed / 4294967296
}
const sparks = Array.from({ length: 70 }, () => ({ a: rand() * Math.PI * 2, v: 120 + rand() * 260, r: 1.5 + rand() * 3, hue: rand() }))
const stars = Array.from({ length: 60 }, () => ({ x: rand() * W, y: rand() * H, r: 0.5 + rand() * 1.4, p: rand() * 6 }))

const clamp = (v, a = 0, b = 1) => Math.max(a, Math.min(b, v))
const easeOut = (t) => 1 - (1 - t) ** 3

function drawBox(ctx, cx, cy, size, lidLift, lidTilt) {
  const s = size
  // body
  const body = ctx.createLinearGradient(cx - s, cy, cx + s, cy + s)
  body.addColorStop(0, '#4534fe')
  body.addColorStop(1, '#1b1270')
  ctx.fillStyle = body
  ctx.fillRect(cx - s, cy - s * 0.2, s * 2, s * 1.4)
  ctx.fillStyle = '#f8c84c'
  ctx.fillRect(cx - s * 0.15, cy - s * 0.2, s * 0.3, s * 1.4)
  // lid
  ctx.save()
  ctx.translate(cx, cy - s * 0.2 - lidLift)
  ctx.rotate(lidTilt)
  const lid = ctx.createLinearGradient(-s, 0, s, 0)
  lid.addColorStop(0, '#6a5cff')
  lid.addColorStop(1, '#3525c9')
  ctx.fillStyle = lid
  ctx.fillRect(-s * 1.12, -s * 0.34, s * 2.24, s * 0.36)
  ctx.fillStyle = '#f8c84c'
  ctx.fillRect(-s * 0.15, -s * 0.34, s * 0.3, s * 0.36)
  ctx.restore()
}

function frame(ctx, i) {
  const t = i / FPS
  const cx = W / 2
  const cy = H * 0.55
  // background
  const bg = ctx.createRadialGradient(cx, cy, 10, cx, cy, H * 0.8)
  bg.addColorStop(0, '#1d1450')
  bg.addColorStop(1, '#04040f')
  ctx.fillStyle = bg
  ctx.fillRect(0, 0, W, H)
  for (const s of stars) {
    ctx.globalAlpha = 0.35 + 0.35 * Math.sin(t * 3 + s.p)
    ctx.fillStyle = '#9fd8ff'
    ctx.beginPath()
    ctx.arc(s.x, s.y, s.r, 0, Math.PI * 2)
    ctx.fill()
  }
  ctx.globalAlpha = 1

  const burstAt = 1.6
  // 0–1.6 s: the box drops in and shakes harder and harder
  const drop = easeOut(clamp(t / 0.6))
  const shake = t < burstAt ? Math.sin(t * 60) * 6 * clamp((t - 0.6) / 1.0) : 0
  const boxY = cy - (1 - drop) * H * 0.6
  const open = clamp((t - burstAt) / 0.5)
  // light rays behind the box once it opens
  if (open > 0) {
    ctx.save()
    ctx.translate(cx, cy - 30)
    ctx.rotate(t * 0.8)
    for (let k = 0; k < 12; k++) {
      ctx.rotate((Math.PI * 2) / 12)
      const g = ctx.createLinearGradient(0, 0, 0, -H)
      g.addColorStop(0, `rgba(255,230,150,${0.55 * open})`)
      g.addColorStop(1, 'rgba(255,230,150,0)')
      ctx.fillStyle = g
      ctx.beginPath()
      ctx.moveTo(-8, 0)
      ctx.lineTo(-40, -H)
      ctx.lineTo(40, -H)
      ctx.lineTo(8, 0)
      ctx.fill()
    }
    ctx.restore()
  }
  drawBox(ctx, cx + shake, boxY, 70, easeOut(open) * 260, open * -0.9)
  // sparks fly out of the box
  if (open > 0) {
    const dt = t - burstAt
    for (const p of sparks) {
      const d = p.v * dt
      const x = cx + Math.cos(p.a) * d
      const y = cy - 40 + Math.sin(p.a) * d + 60 * dt * dt
      ctx.globalAlpha = clamp(1 - dt / 1.4)
      ctx.fillStyle = p.hue < 0.33 ? '#f8c84c' : p.hue < 0.66 ? '#81beff' : '#fc474e'
      ctx.beginPath()
      ctx.arc(x, y, p.r, 0, Math.PI * 2)
      ctx.fill()
    }
    ctx.globalAlpha = 1
  }
  // glow from the open box, then a flash into white at the end
  const glow = ctx.createRadialGradient(cx, cy - 40, 0, cx, cy - 40, 220)
  glow.addColorStop(0, `rgba(255,244,200,${0.9 * open})`)
  glow.addColorStop(1, 'rgba(255,244,200,0)')
  ctx.fillStyle = glow
  ctx.fillRect(0, 0, W, H)
  const flash = clamp((t - 2.6) / 0.6)
  if (flash > 0) {
    ctx.fillStyle = `rgba(255,255,255,${flash})`
    ctx.fillRect(0, 0, W, H)
  }
}

function encode(args) {
  return new Promise((resolve, reject) => {
    const ff = spawn('ffmpeg', args, { stdio: ['pipe', 'ignore', 'inherit'] })
    ff.on('error', reject)
    ff.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))))
    const canvas = createCanvas(W, H)
    const ctx = canvas.getContext('2d')
    for (let i = 0; i < FRAMES; i++) {
      ctx.clearRect(0, 0, W, H)
      frame(ctx, i)
      ff.stdin.write(Buffer.from(ctx.getImageData(0, 0, W, H).data.buffer))
    }
    ff.stdin.end()
  })
}

// the sound: a rising rumble while the box shakes, a bright chime when it bursts open
const audio = [
  '-f', 'lavfi', '-t', String(SECONDS),
  '-i', `aevalsrc='0.25*sin(2*PI*(80+60*t)*t)*min(t/1.6,1)*lt(t,1.6)+0.35*sin(2*PI*1046*t)*exp(-3*(t-1.6))*gte(t,1.6)+0.2*sin(2*PI*1568*t)*exp(-3*(t-1.7))*gte(t,1.7)':s=44100:c=mono`,
]
const video = ['-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${W}x${H}`, '-r', String(FPS), '-i', '-']

await encode(['-y', '-loglevel', 'error', ...video, ...audio,
  '-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '42', '-row-mt', '1', '-pix_fmt', 'yuv420p',
  '-c:a', 'libopus', '-b:a', '32k', '-shortest', path.join(outDir, 'open.webm')])
await encode(['-y', '-loglevel', 'error', ...video, ...audio,
  '-c:v', 'libx264', '-profile:v', 'baseline', '-crf', '30', '-preset', 'slow', '-pix_fmt', 'yuv420p', '-movflags', '+faststart',
  '-c:a', 'aac', '-b:a', '48k', '-shortest', path.join(outDir, 'open.mp4')])
for (const f of ['open.webm', 'open.mp4']) {
  console.log(`${f}: ${(fs.statSync(path.join(outDir, f)).size / 1024).toFixed(1)} KiB`)
}
