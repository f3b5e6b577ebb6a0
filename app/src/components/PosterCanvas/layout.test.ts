/*
 * Pins the placement rules of `layoutText` and `fitPicture` with numbers worked out by hand,
 * needing no canvas or font. Text cases go through `shown`, which lays the text out in a default
 * `box` with the fixed-width `measure` and reduces each line to text, left and top. The extent is
 * checked separately on the full result. Picture cases compare the target and source rectangles
 * together.
 */
import { describe, expect, test } from 'vitest'
import { fitPicture, layoutText, type TextBox } from './layout'

// every character 10 units wide: lines break where the rule says, not where a font happens to
const measure = (s: string) => Array.from(s).length * 10
/**
 * Overrides are spread last, so they win. The defaults break an unindented line at nine characters
 * (90 = 100 - 10) and put line tops at 100, 114, 128.
 */
const box = (over: Partial<TextBox> = {}): TextBox => ({ x: 5, y: 100, w: 100, fontSize: 10, lineHeight: 14, indent: 0, maxLines: -1, ...over })
const shown = (text: string, over?: Partial<TextBox>) => layoutText(text, box(over), measure).lines.map((l) => [l.text, l.x, l.y])

describe('text layout', () => {
  // With an indent the limit must be passed, not just reached: at indent 20, seven characters give
  // 20 + 70 = 90 and the line goes on, the eighth gives 100 and ends it. Without one, a width of
  // exactly 90 ends it. The "..." replaces the last character when width + offset + 10 reaches
  // 100, so a 30-wide last line stays whole.
  test.each([
    // a line ends once offset + width passes the box width less one font size (90)
    ['indent on the first line only', 'abcdefghijklmn', { indent: 20 }, [['abcdefgh', 25, 100], ['ijklmn', 5, 114]]],
    ['a line that reaches the limit ends there', 'a'.repeat(9) + 'b', {}, [['a'.repeat(9), 5, 100], ['b', 5, 114]]],
    ['line breaks start new lines, the indent stays on the first', 'ab\ncd\n\nef', { indent: 20 }, [['ab', 25, 100], ['cd', 5, 114], ['', 5, 128], ['ef', 5, 142]]],
    ['a long text in two lines ends the second with "..."', 'x'.repeat(30), { maxLines: 2 }, [['x'.repeat(9), 5, 100], ['x'.repeat(8) + '...', 5, 114]]],
    ['a text that exactly fills its last line also ends with "..."', 'x'.repeat(18), { maxLines: 2 }, [['x'.repeat(9), 5, 100], ['x'.repeat(8) + '...', 5, 114]]],
    ['a short last line keeps its text', 'x'.repeat(12), { maxLines: 2 }, [['x'.repeat(9), 5, 100], ['xxx', 5, 114]]],
    ['fewer lines than the limit are shown as they are', 'x'.repeat(9), { maxLines: 2 }, [['x'.repeat(9), 5, 100]]],
    ['a one-line limit on an indented text', 'abcdefghij', { indent: 20, maxLines: 1 }, [['abcdefg...', 25, 100]]],
    ['characters outside the basic plane count as one', '🎁'.repeat(10), {}, [['🎁'.repeat(9), 5, 100], ['🎁', 5, 114]]],
  ])('%s', (_name, text, over, lines) => {
    expect(shown(text, over)).toEqual(lines)
  })

  test('the extent runs from the first line\'s right edge to the bottom of the last line drawn', () => {
    // The bottom adds the font size (10) to the last line's top, not the line height (14).
    expect(layoutText('abcdefghijklmn', box({ indent: 20 }), measure)).toMatchObject({ ex: 5 + 20 + 80, ey: 114 + 10 })
    // Forty characters break into five lines, but only the two drawn count towards the bottom.
    expect(layoutText('x'.repeat(40), box({ maxLines: 2 }), measure)).toMatchObject({ ex: 5 + 90, ey: 114 + 10 })
  })
})

describe('picture fit', () => {
  // Off the origin, so a centring offset must be added to the box's corner: a 50-high picture
  // lands at 20 + (100 - 50) / 2 = 45.
  const square = { x: 10, y: 20, w: 100, h: 100 }
  // Columns after the mode: natural width and height, box, expected target, expected source.
  test.each([
    ['widthFix keeps the width', 'widthFix', 300, 150, { x: 0, y: 0, w: 100, h: 0 }, { x: 0, y: 0, w: 100, h: 50 }, { x: 0, y: 0, w: 300, h: 150 }],
    ['heightFix keeps the height', 'heightFix', 300, 150, { x: 0, y: 0, w: 100, h: 60 }, { x: 0, y: 0, w: 120, h: 60 }, { x: 0, y: 0, w: 300, h: 150 }],
    ['aspectFit: a landscape picture in a square box, centred vertically', 'aspectFit', 400, 200, square, { x: 10, y: 45, w: 100, h: 50 }, { x: 0, y: 0, w: 400, h: 200 }],
    ['aspectFit: a portrait picture in a square box, centred across', 'aspectFit', 100, 200, square, { x: 35, y: 20, w: 50, h: 100 }, { x: 0, y: 0, w: 100, h: 200 }],
    // compared with the box, not with a square: a wide box holds the whole landscape picture
    ['aspectFit: a landscape picture in a wider box stays inside it', 'aspectFit', 200, 100, { x: 0, y: 0, w: 300, h: 100 }, { x: 50, y: 0, w: 200, h: 100 }, { x: 0, y: 0, w: 200, h: 100 }],
    ['aspectFill: the centre of a landscape picture', 'aspectFill', 400, 200, square, square, { x: 100, y: 0, w: 200, h: 200 }],
    ['aspectFill: the centre of a portrait picture', 'aspectFill', 100, 300, square, square, { x: 0, y: 100, w: 100, h: 100 }],
    ['aspectFill: a landscape picture covers a wide box', 'aspectFill', 300, 200, { x: 0, y: 0, w: 300, h: 100 }, { x: 0, y: 0, w: 300, h: 100 }, { x: 0, y: 50, w: 300, h: 100 }],
    ['an unknown mode fills', 'cover', 400, 200, square, square, { x: 100, y: 0, w: 200, h: 200 }],
    ['default stretches the whole picture', 'default', 400, 200, square, square, { x: 0, y: 0, w: 400, h: 200 }],
    ['a box without height is square', 'aspectFit', 400, 200, { x: 0, y: 0, w: 100, h: 0 }, { x: 0, y: 25, w: 100, h: 50 }, { x: 0, y: 0, w: 400, h: 200 }],
  ])('%s', (_name, mode, W0, H0, given, target, source) => {
    // Exact equality works because every row's divisions come out whole; a row with fractions may
    // need a tolerance.
    expect(fitPicture(mode, W0, H0, given)).toEqual({ target, source })
  })
})
