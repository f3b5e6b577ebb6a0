import svg2ttf from 'svg2ttf'
import type { SandboxContext } from '../http'

// The app's icon font, played by the sandbox: a few line icons in the private use
// area, built once from an SVG font into TrueType.
const GLYPHS: { name: string; code: number; d: string }[] = [
  // a box: outer square with a lid line
  { name: 'box', code: 0xe600, d: 'M128 64H896V704H128ZM192 128V640H832V128ZM96 768H928V832H96Z' },
  // an arrow pointing right
  { name: 'arrow-right', code: 0xe601, d: 'M352 96L800 448L352 800L304 752L688 448L304 144Z' },
  // a close mark
  { name: 'close', code: 0xe602, d: 'M240 144L512 416L784 144L848 208L576 480L848 752L784 816L512 544L240 816L176 752L448 480L176 208Z' },
  // a five-pointed star
  { name: 'star', code: 0xe603, d: 'M512 864L620 616L888 592L684 416L746 152L512 292L278 152L340 416L136 592L404 616Z' },
]

function svgFont(): string {
  const glyphs = GLYPHS.map((g) => `<glyph glyph-name="${g.name}" unicode="&#x${g.code.toString(16)};" horiz-adv-x="1024" d="${g.d}"/>`).join('')
  return (
    '<?xml version="1.0" standalone="no"?><svg xmlns="http://www.w3.org/2000/svg"><defs>' +
    '<font id="kicon" horiz-adv-x="1024"><font-face font-family="kicon" units-per-em="1024" ascent="896" descent="-128"/>' +
    `<missing-glyph horiz-adv-x="1024"/>${glyphs}</font></defs></svg>`
  )
}

let font: Buffer | null = null

export default function assets(ctx: SandboxContext): void {
  ctx.app.get('/sandbox/assets/iconfont.ttf', async (_req, reply) => {
    font ??= Buffer.from(svg2ttf(svgFont(), { version: 'Version 1.0', description: 'Kestova icons' }).buffer)
    return reply.type('font/ttf').header('cache-control', 'public, max-age=86400').send(font)
  })
}
