// Pure placement rules of the poster engine: how a text breaks into lines and how a
// picture fits its box. All lengths are in the engine's unit.

export interface TextBox {
  x: number
  y: number
  /** box width */
  w: number
  /** font size */
  fontSize: number
  lineHeight: number
  /** extra offset of the first line */
  indent: number
  /** most lines drawn; -1 for no limit */
  maxLines: number
}

export interface TextLine {
  text: string
  /** left edge on the canvas */
  x: number
  /** top edge (the text baseline is set to the top) */
  y: number
  /** measured width of the line as broken, before any "..." */
  width: number
}

export interface TextLayout {
  lines: TextLine[]
  /** right edge of the first line and bottom of the last drawn one */
  ex: number
  ey: number
}

const ELLIPSIS = '...'

/**
 * Breaks a text into lines: at "\n", and wherever a growing piece gets within one font
 * size of the box's right edge (the character that got it there stays on the line, so a
 * line may reach into that last font size, never beyond the box for glyphs up to a font
 * size wide). Only the first line is indented. With a line limit, the last allowed line
 * ends in "..." when it is full, whether or not text followed.
 */
export function layoutText(text: string, box: TextBox, measure: (s: string) => number): TextLayout {
  const { x, y, w, fontSize: F, lineHeight, indent } = box
  const broken: Array<{ text: string; offset: number; width: number }> = []
  let offset = indent
  for (const part of text.split('\n')) {
    const chars = Array.from(part)
    if (chars.length === 0) {
      broken.push({ text: '', offset, width: 0 })
      offset = 0
      continue
    }
    let piece = ''
    chars.forEach((ch, i) => {
      piece += ch
      const width = measure(piece)
      if (offset + width > w - F || width >= w - F || i === chars.length - 1) {
        broken.push({ text: piece, offset, width })
        piece = ''
        offset = 0
      }
    })
  }

  const limit = box.maxLines > 0 ? box.maxLines : Infinity
  const shown = broken.slice(0, limit)
  const lines = shown.map((l, i) => ({ text: l.text, x: x + l.offset, y: y + i * lineHeight, width: l.width }))
  if (limit !== Infinity && broken.length >= limit) {
    const last = shown[limit - 1]
    if (last.width + last.offset + F >= w) {
      lines[limit - 1].text = Array.from(last.text).slice(0, -1).join('') + ELLIPSIS
    }
  }
  return {
    lines,
    ex: lines[0].x + lines[0].width,
    ey: lines[lines.length - 1].y + F,
  }
}

export interface Rect {
  x: number
  y: number
  w: number
  h: number
}

export interface PictureFit {
  /** where on the canvas */
  target: Rect
  /** which part of the picture */
  source: Rect
}

/**
 * Target and source rectangles of a picture of natural size W0 × H0 in a box (a box
 * height of 0 means a square box). "aspectFit" shows all of the picture inside the box,
 * "aspectFill" covers the box with the picture's centre, both by comparing the picture's
 * proportions with the box's; unknown modes fill.
 */
export function fitPicture(mode: string, W0: number, H0: number, box: Rect): PictureFit {
  const { x, y, w } = box
  const h = box.h || w
  const whole = { x: 0, y: 0, w: W0, h: H0 }
  switch (mode) {
    case 'widthFix':
      return { target: { x, y, w, h: (w * H0) / W0 }, source: whole }
    case 'heightFix':
      return { target: { x, y, w: (h * W0) / H0, h }, source: whole }
    case 'default':
      return { target: { x, y, w, h }, source: whole }
    case 'aspectFit': {
      const wider = H0 / W0 < h / w
      const tw = wider ? w : (h * W0) / H0
      const th = wider ? (w * H0) / W0 : h
      return { target: { x: x + (w - tw) / 2, y: y + (h - th) / 2, w: tw, h: th }, source: whole }
    }
    default: {
      // aspectFill: the largest part of the picture with the box's proportions, centred
      const taller = H0 / W0 >= h / w
      const sw = taller ? W0 : (H0 * w) / h
      const sh = taller ? (W0 * h) / w : H0
      return { target: { x, y, w, h }, source: { x: (W0 - sw) / 2, y: (H0 - sh) / 2, w: sw, h: sh } }
    }
  }
}
