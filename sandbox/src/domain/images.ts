// Generated catalogue pictures. Rows store a path such as
// /sandbox/img/goods/g12.webp?t=<name>; the picture endpoint draws a card for it, so the
// sandbox needs no image files and every picture shows what it stands for.

export const IMAGE_KINDS = [
  'box',
  'goods',
  'tier',
  'tierbg',
  'banner',
  'popup',
  'avatar',
  'logo',
  'card',
  'news',
  'kefu',
  'poster',
  'captcha',
  'icon',
] as const
export type ImageKind = (typeof IMAGE_KINDS)[number]

export function isImageKind(v: string): v is ImageKind {
  return (IMAGE_KINDS as readonly string[]).includes(v)
}

/** The key names the picture (and seeds its colours); the text is drawn on it. */
export const IMAGE_KEY = /^[A-Za-z0-9_-]{1,64}$/

/** Longest text drawn; the rest is cut so a request cannot make a huge picture. */
export const MAX_IMAGE_TEXT = 48

/** Address of a generated picture, relative to the sandbox origin. */
export function imagePath(kind: ImageKind, key: string, text: string): string {
  if (!IMAGE_KEY.test(key)) throw new Error(`bad image key ${key}`)
  return `/sandbox/img/${kind}/${key}.webp?t=${encodeURIComponent(text)}`
}

/** Absolute address of a sandbox-served path (pictures, pages) for a request from `origin`. */
export function absolute(origin: string, p: string | null | undefined): string {
  if (!p) return ''
  if (/^https?:\/\//.test(p)) return p
  return origin + (p.startsWith('/') ? p : `/${p}`)
}

/** Text for an XML text node or attribute; drops the characters XML cannot carry at all. */
export function escapeXml(s: string): string {
  return s
    // eslint-disable-next-line no-control-regex -- naming the characters XML 1.0 allows
    .replace(/[^\u0009\u000A\u000D\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;')
}

interface Layout {
  w: number
  h: number
  /** characters per line and font size of the caption */
  perLine: number
  font: number
  maxLines: number
  /** vertical centre of the caption block, as a share of the height */
  textY: number
  radius: number
}

const LAYOUTS: Record<ImageKind, Layout> = {
  box: { w: 400, h: 400, perLine: 8, font: 36, maxLines: 3, textY: 0.78, radius: 24 },
  goods: { w: 400, h: 400, perLine: 8, font: 34, maxLines: 3, textY: 0.8, radius: 20 },
  tier: { w: 240, h: 80, perLine: 6, font: 34, maxLines: 1, textY: 0.5, radius: 40 },
  tierbg: { w: 300, h: 400, perLine: 6, font: 30, maxLines: 2, textY: 0.86, radius: 20 },
  banner: { w: 750, h: 320, perLine: 14, font: 46, maxLines: 2, textY: 0.5, radius: 0 },
  popup: { w: 600, h: 800, perLine: 9, font: 48, maxLines: 3, textY: 0.62, radius: 32 },
  avatar: { w: 200, h: 200, perLine: 2, font: 72, maxLines: 1, textY: 0.52, radius: 100 },
  logo: { w: 240, h: 240, perLine: 7, font: 40, maxLines: 2, textY: 0.72, radius: 48 },
  card: { w: 400, h: 250, perLine: 10, font: 34, maxLines: 2, textY: 0.5, radius: 24 },
  news: { w: 750, h: 400, perLine: 14, font: 44, maxLines: 2, textY: 0.72, radius: 0 },
  kefu: { w: 300, h: 300, perLine: 8, font: 26, maxLines: 1, textY: 0.92, radius: 16 },
  poster: { w: 750, h: 1334, perLine: 10, font: 64, maxLines: 3, textY: 0.3, radius: 0 },
  captcha: { w: 640, h: 320, perLine: 12, font: 40, maxLines: 1, textY: 0.5, radius: 0 },
  icon: { w: 120, h: 120, perLine: 2, font: 40, maxLines: 1, textY: 0.52, radius: 32 },
}

const PALETTES: [string, string][] = [
  ['#ff6a88', '#ff99ac'],
  ['#7f5af0', '#2cb67d'],
  ['#00c6ff', '#0072ff'],
  ['#f7971e', '#ffd200'],
  ['#ee0979', '#ff6a00'],
  ['#11998e', '#38ef7d'],
  ['#8e2de2', '#4a00e0'],
  ['#fc5c7d', '#6a82fb'],
  ['#1fa2ff', '#12d8fa'],
  ['#e65c00', '#f9d423'],
]

function hash(s: string): number {
  let h = 2166136261
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

function lines(text: string, perLine: number, maxLines: number): string[] {
  const chars = Array.from(text.trim())
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < maxLines; i += perLine) {
    out.push(chars.slice(i, i + perLine).join(''))
  }
  if (chars.length > perLine * maxLines && out.length) {
    const last = Array.from(out[out.length - 1])
    out[out.length - 1] = last.slice(0, Math.max(0, perLine - 1)).join('') + '…'
  }
  return out
}

function shape(kind: ImageKind, l: Layout, seed: number): string {
  const { w, h } = l
  const cx = w / 2
  switch (kind) {
    case 'box': {
      const s = w * 0.42
      const x = cx - s / 2
      const y = h * 0.14
      return (
        `<rect x="${x}" y="${y + s * 0.18}" width="${s}" height="${s * 0.82}" rx="10" fill="#fff" fill-opacity="0.9"/>` +
        `<rect x="${x - 12}" y="${y}" width="${s + 24}" height="${s * 0.24}" rx="8" fill="#fff"/>` +
        `<rect x="${cx - 14}" y="${y}" width="28" height="${s}" fill="#ffd166"/>` +
        `<text x="${cx}" y="${y + s * 0.74}" text-anchor="middle" font-size="${s * 0.4}" font-weight="700" fill="#ff4d6d">?</text>`
      )
    }
    case 'goods':
    case 'tierbg': {
      const r = Math.min(w, h) * 0.24
      const cy = h * 0.38
      const pts: string[] = []
      for (let i = 0; i < 10; i++) {
        const a = (Math.PI / 5) * i - Math.PI / 2
        const rr = i % 2 === 0 ? r : r * 0.45
        pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`)
      }
      return (
        `<circle cx="${cx}" cy="${cy}" r="${r * 1.25}" fill="#fff" fill-opacity="0.25"/>` +
        `<polygon points="${pts.join(' ')}" fill="#fff" fill-opacity="0.92"/>`
      )
    }
    case 'tier':
      return `<rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="${(h - 8) / 2}" fill="none" stroke="#fff" stroke-width="4"/>`
    case 'banner':
    case 'news':
    case 'poster': {
      let out = ''
      for (let i = 0; i < 6; i++) {
        const x = ((seed >>> (i * 3)) % 100) / 100
        const y = ((seed >>> (i * 2 + 1)) % 100) / 100
        out += `<circle cx="${(x * w).toFixed(0)}" cy="${(y * h).toFixed(0)}" r="${(h * (0.08 + i * 0.03)).toFixed(0)}" fill="#fff" fill-opacity="0.12"/>`
      }
      return out
    }
    case 'popup':
      return (
        `<circle cx="${cx}" cy="${h * 0.3}" r="${w * 0.26}" fill="#fff" fill-opacity="0.2"/>` +
        `<rect x="${cx - w * 0.16}" y="${h * 0.22}" width="${w * 0.32}" height="${w * 0.22}" rx="12" fill="#fff" fill-opacity="0.9"/>` +
        `<rect x="${w * 0.2}" y="${h * 0.82}" width="${w * 0.6}" height="70" rx="35" fill="#fff"/>`
      )
    case 'logo':
      return `<circle cx="${cx}" cy="${h * 0.36}" r="${w * 0.2}" fill="#fff" fill-opacity="0.9"/><text x="${cx}" y="${h * 0.36 + w * 0.09}" text-anchor="middle" font-size="${w * 0.26}" font-weight="700" fill="#7f5af0">K</text>`
    case 'card':
      return `<circle cx="0" cy="${h / 2}" r="22" fill="#fff"/><circle cx="${w}" cy="${h / 2}" r="22" fill="#fff"/>`
    case 'kefu': {
      // a decorative dot grid in place of a real code
      let out = `<rect x="${w * 0.12}" y="${h * 0.08}" width="${w * 0.76}" height="${w * 0.76}" fill="#fff"/>`
      const n = 11
      const cell = (w * 0.68) / n
      for (let i = 0; i < n; i++) {
        for (let j = 0; j < n; j++) {
          if ((hash(`${seed}:${i}:${j}`) & 3) === 0 || ((i < 3 || i > n - 4) && (j < 3 || (i < 3 && j > n - 4)))) {
            out += `<rect x="${(w * 0.16 + i * cell).toFixed(1)}" y="${(h * 0.12 + j * cell).toFixed(1)}" width="${cell.toFixed(1)}" height="${cell.toFixed(1)}" fill="#222"/>`
          }
        }
      }
      return out
    }
    case 'captcha': {
      // a busy landscape the characters have to be picked out of
      let out = ''
      for (let i = 0; i < 9; i++) {
        const x = (hash(`${seed}:x${i}`) % 1000) / 1000
        const y = (hash(`${seed}:y${i}`) % 1000) / 1000
        const r = 20 + (hash(`${seed}:r${i}`) % 70)
        out += `<circle cx="${(x * w).toFixed(0)}" cy="${(y * h).toFixed(0)}" r="${r}" fill="#fff" fill-opacity="${(0.08 + (i % 3) * 0.06).toFixed(2)}"/>`
      }
      const hill = (base: number, amp: number, op: number) =>
        `<path d="M0 ${h} L0 ${h * base} Q${w * 0.25} ${h * (base - amp)} ${w * 0.5} ${h * base} T${w} ${h * base} L${w} ${h} Z" fill="#000" fill-opacity="${op}"/>`
      return out + hill(0.7, 0.25, 0.18) + hill(0.85, 0.15, 0.22)
    }
    case 'avatar':
    case 'icon':
      return ''
  }
}

/** Draws the picture; `text` is plain text and is escaped here. */
export function renderSvg(kind: ImageKind, key: string, text: string): string {
  const l = LAYOUTS[kind]
  const seed = hash(`${kind}/${key}/${text}`)
  const [c1, c2] = PALETTES[seed % PALETTES.length]
  // a tier's card background carries no caption: the app writes the goods' name and price over it
  const caption = kind === 'tierbg' ? [] : lines(Array.from(text).slice(0, MAX_IMAGE_TEXT).join(''), l.perLine, l.maxLines)
  const lineH = l.font * 1.25
  const top = l.h * l.textY - ((caption.length - 1) * lineH) / 2
  const textNodes = caption
    .map(
      (line, i) =>
        `<text x="${l.w / 2}" y="${(top + i * lineH).toFixed(1)}" dominant-baseline="middle" text-anchor="middle" font-size="${l.font}" font-weight="600" fill="#fff">${escapeXml(line)}</text>`,
    )
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${l.w}" height="${l.h}" viewBox="0 0 ${l.w} ${l.h}" ` +
    `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
    `<rect width="${l.w}" height="${l.h}" rx="${l.radius}" fill="url(#g)"/>` +
    shape(kind, l, seed) +
    textNodes +
    `</svg>`
  )
}
