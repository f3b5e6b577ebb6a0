// The reel reveal's draw sound, generated rather than shipped.

const SOUND_RATE = 8000
const SPIN_MS = 9000
/** cells that pass the marker during a spin (25 or 26 per reel) */
const TICKS = 25

/** Progress of the CSS "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1), at time share x. */
function ease(x: number): number {
  const bez = (s: number, a: number, b: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3
  let lo = 0
  let hi = 1
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2
    if (bez(mid, 0.25, 0.25) < x) lo = mid
    else hi = mid
  }
  return bez((lo + hi) / 2, 0.1, 1)
}

/**
 * A small generated WAV (8 kHz, 8-bit mono): one click each time a cell passes the
 * marker, following the spin's ease curve, and a chime where the reels come to rest.
 */
export function drawSound(): Buffer {
  const total = Math.round(((SPIN_MS + 600) / 1000) * SOUND_RATE)
  const samples = new Float32Array(total)
  const addTone = (startMs: number, ms: number, hz: number, gain: number) => {
    const from = Math.round((startMs / 1000) * SOUND_RATE)
    const len = Math.round((ms / 1000) * SOUND_RATE)
    for (let i = 0; i < len && from + i < total; i++) {
      const t = i / SOUND_RATE
      samples[from + i] += gain * Math.exp((-6 * i) / len) * Math.sin(2 * Math.PI * hz * t)
    }
  }
  let k = 1
  for (let step = 0; step <= 900 && k <= TICKS; step++) {
    const x = step / 900
    if (ease(x) >= k / TICKS) {
      addTone(x * SPIN_MS, 28, 1400, 0.55)
      k += 1
    }
  }
  addTone(SPIN_MS, 500, 880, 0.45)
  addTone(SPIN_MS + 60, 500, 1320, 0.3)

  const data = Buffer.alloc(total)
  for (let i = 0; i < total; i++) data[i] = Math.max(0, Math.min(255, Math.round(128 + 127 * samples[i])))
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'ascii')
  header.writeUInt32LE(36 + total, 4)
  header.write('WAVE', 8, 'ascii')
  header.write('fmt ', 12, 'ascii')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(SOUND_RATE, 24)
  header.writeUInt32LE(SOUND_RATE, 28) // bytes per second
  header.writeUInt16LE(1, 32) // block align
  header.writeUInt16LE(8, 34) // bits per sample
  header.write('data', 36, 'ascii')
  header.writeUInt32LE(total, 40)
  return Buffer.concat([header, data])
}
