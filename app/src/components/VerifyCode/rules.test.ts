/*
 * Runs the captcha's rules without a DOM, feeding them scripted random values so that each result
 * can be worked out by hand. The suites follow a challenge's life: drawing a character, styling
 * it, placing it in its quadrant, choosing the words to tap, then recording taps and judging them.
 * Because `scripted` hands out values strictly in order, these tests also fix how many values a
 * rule draws and in which order. A rule that draws in another sequence fails here even if its
 * ranges are still right.
 */
import { describe, expect, it } from 'vitest'
import {
  buildPosArray,
  drawChallenge,
  emptyTaps,
  passes,
  pickBackground,
  placeChar,
  randomColor,
  randomFontSize,
  randomFontWeight,
  randomRotate,
  randomWord,
  tap,
  undo,
  type PlacedChar,
} from './rules'

/** answers the given values in order and fails the test when a rule draws more */
function scripted(...values: number[]) {
  let i = 0
  const next = () => {
    if (i >= values.length) throw new Error(`random drawn ${i + 1} times, ${values.length} scripted`)
    return values[i++]
  }
  // Drawing too many values throws by itself; this count lets a test notice that too few were
  // drawn.
  next.used = () => i
  return next
}

/**
 * Stands for the top of [0, 1): `floor(16 × 0.9999)` and `round(15 × 0.9999)` both give 15, the
 * highest digit.
 */
const ALMOST_ONE = 0.9999

describe('character rule', () => {
  // Each draw decides one digit, and the earlier digits narrow the later ranges. In the fifth row
  // 9 and F limit the third digit to 0 to 10, so 0.5 gives 5, and since that is below A the last
  // digit may still reach F.
  it.each([
    { draws: [0, 0, 0, 0], code: 0x4e00, why: 'the lowest: 4, E, 0, 0' },
    { draws: [ALMOST_ONE, ALMOST_ONE, ALMOST_ONE, ALMOST_ONE], code: 0x9fa5, why: 'the highest: 9, F, A, 5' },
    { draws: [0, ALMOST_ONE, ALMOST_ONE, ALMOST_ONE], code: 0x4fff, why: 'd1 = 4 allows only E or F after it' },
    { draws: [0.5, 0, 0.5, 0.5], code: 0x7088, why: 'half rounds up: 4 + round(2.5) = 7, round(7.5) = 8' },
    { draws: [ALMOST_ONE, ALMOST_ONE, 0.5, ALMOST_ONE], code: 0x9f5f, why: 'd3 below A leaves d4 its full range' },
    { draws: [ALMOST_ONE, 0.5, ALMOST_ONE, ALMOST_ONE], code: 0x98ff, why: 'd2 below F leaves d3 and d4 their full range' },
  ])('$why', ({ draws, code }) => {
    const random = scripted(...draws)
    expect(randomWord(random).codePointAt(0)).toBe(code)
    // Four values are used even when a range is cut.
    expect(random.used()).toBe(4)
  })

  it('never leaves U+4E00 to U+9FA5, over a grid of every digit outcome', () => {
    // Steps of 0.05 move a digit by at most 15 × 0.05 = 0.75 before rounding, so no digit is
    // skipped.
    const grid = [0, 0.05, 0.1, 0.15, 0.2, 0.25, 0.3, 0.35, 0.4, 0.45, 0.5, 0.55, 0.6, 0.65, 0.7, 0.75, 0.8, 0.85, 0.9, 0.95, ALMOST_ONE]
    let lo = Infinity
    let hi = -Infinity
    for (const a of grid)
      for (const b of grid)
        for (const c of grid)
          for (const d of grid) {
            const cp = randomWord(scripted(a, b, c, d)).codePointAt(0)!
            lo = Math.min(lo, cp)
            hi = Math.max(hi, cp)
          }
    // Equality with both ends shows that the range is reached as well as never left.
    expect([lo, hi]).toEqual([0x4e00, 0x9fa5])
  })
})

describe('colour, size, weight and rotation', () => {
  // The colour digits are `floor(16 × draw)`: 0.0625 gives 1, 0.125 gives 2 and 0.625 gives 10,
  // written A. For rotation the first draw picks the sign, with 0.5 rounding up to clockwise, and
  // the second the angle. The last row takes the absolute value because a negated zero is -0,
  // which `toBe` tells apart from 0.
  it.each([
    { name: 'colour low', run: () => randomColor(scripted(0, 0, 0, 0, 0, 0)), want: '#000000' },
    { name: 'colour high', run: () => randomColor(scripted(...Array(6).fill(ALMOST_ONE))), want: '#FFFFFF' },
    { name: 'colour digits', run: () => randomColor(scripted(0.0625, 0.125, 0.625, 0.6875, 0.75, 0.99)), want: '#12ABCF' },
    { name: 'font size low', run: () => randomFontSize(scripted(0)), want: 40 },
    { name: 'font size high', run: () => randomFontSize(scripted(ALMOST_ONE)), want: 51 },
    { name: 'font weight low', run: () => randomFontWeight(scripted(0)), want: 500 },
    { name: 'font weight high', run: () => randomFontWeight(scripted(ALMOST_ONE)), want: 999 },
    { name: 'rotation clockwise', run: () => randomRotate(scripted(0.5, ALMOST_ONE)), want: 44 },
    { name: 'rotation anticlockwise', run: () => randomRotate(scripted(0.49, ALMOST_ONE)), want: -44 },
    { name: 'rotation none', run: () => Math.abs(randomRotate(scripted(0.2, 0.01))), want: 0 },
  ])('$name', ({ run, want }) => {
    expect(run()).toBe(want)
  })
})

describe('quadrant placement', () => {
  // a 300 × 160 panel: quadrants of 150 × 80, less the 30-pixel margin at the far edges
  it.each([
    { index: 0, x: [0, 119], y: [0, 49] },
    { index: 1, x: [150, 269], y: [0, 49] },
    { index: 2, x: [0, 119], y: [80, 129] },
    { index: 3, x: [150, 269], y: [80, 129] },
  ])('character $index stays in its quadrant, clear of the far edges', ({ index, x, y }) => {
    expect(placeChar(index, 300, 160, scripted(0, 0))).toEqual({ text_x: x[0], text_y: y[0] })
    // For character 3 the x range is 150 to 300 less 30, so the top draw gives `floor(0.9999 ×
    // 120) + 150 = 269`.
    expect(placeChar(index, 300, 160, scripted(ALMOST_ONE, ALMOST_ONE))).toEqual({ text_x: x[1], text_y: y[1] })
  })

  it('keeps the bound where the margin would leave no room, so no character crosses quadrants', () => {
    // 40 × 40: each quadrant is 20 wide, narrower than the margin
    expect(placeChar(3, 40, 40, scripted(0, 0))).toEqual({ text_x: 20, text_y: 20 })
    // Here 40 - 30 = 10 lies below the lower bound of 20, so the margin is dropped and the draw is
    // `floor(0.9999 × 20) + 20 = 39`.
    expect(placeChar(3, 40, 40, scripted(ALMOST_ONE, ALMOST_ONE))).toEqual({ text_x: 39, text_y: 39 })
    expect(placeChar(0, 40, 40, scripted(ALMOST_ONE, ALMOST_ONE))).toEqual({ text_x: 19, text_y: 19 })
  })

  it('builds four characters, index 0 to 3, drawing word, colour, place, rotation, size, weight in turn', () => {
    // Sixteen values for each character: four for the word, six for the colour, two for the place,
    // two for the rotation, and one each for size and weight.
    const perChar = [0, 0, 0, 0, /* colour */ 0, 0, 0, 0, 0, 0, /* x, y */ ALMOST_ONE, 0, /* rotate */ 0.5, 0.5, /* size */ 0.5, /* weight */ 0.5]
    const random = scripted(...perChar, ...perChar, ...perChar, ...perChar)
    const chars = buildPosArray(300, 160, random)
    expect(random.used()).toBe(64)
    expect(chars.map((c) => c.index)).toEqual([0, 1, 2, 3])
    // The 0.5 draws give a clockwise `floor(22.5) = 22`, a size of 6 + 40 and a weight of 250 +
    // 500.
    expect(chars[0]).toEqual({ index: 0, word: '一', color: '#000000', text_x: 119, text_y: 0, rotate: 22, fontSize: 46, fontWeight: 750 })
    expect(chars.map((c) => [c.text_x, c.text_y])).toEqual([[119, 0], [269, 0], [119, 80], [269, 80]])
  })
})

describe('challenge draw', () => {
  // Only `index` and `word` are filled in, the two fields `drawChallenge` reads; the cast covers
  // the rest.
  const pos = ['甲', '乙', '丙', '丁'].map((word, index) => ({ index, word }) as PlacedChar)

  it.each([
    { draws: [0, 0, 0], want: ['甲', '乙', '丙'] },
    { draws: [0.5, 0.5, 0.5], want: ['乙', '丙', '丁'] },
    { draws: [0.7, 0, 0.9], want: ['乙', '甲', '丁'] },
    { draws: [0, 0.6, 0.2], want: ['甲', '丙', '乙'] },
  ])('picks the first or second remaining character: $draws', ({ draws, want }) => {
    // Each pick shortens the list the next one sees. With 0.7, 0, 0.9 the second of four is 乙, the
    // first of 甲丙丁 is 甲, and the second of 丙丁 is 丁.
    expect(drawChallenge(pos, scripted(...draws))).toEqual(want)
  })

  it('starts with quadrant 0 or 1 and puts quadrant 3 nowhere but last, for every draw', () => {
    for (let bits = 0; bits < 8; bits++) {
      // Each bit stands for one draw: 0.5 rounds to the second remaining character, 0.2 to the
      // first. The eight patterns thus cover every possible challenge, for example 5 gives 乙, 甲,
      // 丁.
      const draws = [0, 1, 2].map((b) => ((bits >> b) & 1 ? 0.5 : 0.2))
      const got = drawChallenge(pos, scripted(...draws))
      expect(new Set(got).size).toBe(3)
      expect(['甲', '乙']).toContain(got[0])
      expect(got.slice(0, 2)).not.toContain('丁')
    }
  })

  it('draws in index order whatever order the list is in', () => {
    // With all draws at 0 the first remaining character is taken each time, so the result shows
    // the sorted order directly.
    expect(drawChallenge([pos[3], pos[1], pos[0], pos[2]], scripted(0, 0, 0))).toEqual(['甲', '乙', '丙'])
  })

  it.each([
    { r: 0, want: '1' },
    { r: 0.5, want: '5' },
    { r: ALMOST_ONE, want: '8' },
  ])('picks background floor($r × 8)', ({ r, want }) => {
    // 0.5 × 8 = 4 is a zero-based position, hence the fifth entry.
    expect(pickBackground(['1', '2', '3', '4', '5', '6', '7', '8'], scripted(r))).toBe(want)
  })
})

describe('taps, markers and verdict', () => {
  // The key tells the two kinds of step apart, because the value of `tap` may itself be null for a
  // tap on the bare picture.
  type Step = { tap: string | null } | { undo: number }
  const challenge = ['甲', '乙', '丙']

  // `selected` may be shorter than `markers`, since an empty-picture tap leaves a marker but no
  // character. `pass` is left out where the answer is still incomplete.
  it.each<{ name: string; steps: Step[]; selected: string[]; markers: number; complete: boolean; pass?: boolean }>([
    { name: 'the three in order pass', steps: [{ tap: '甲' }, { tap: '乙' }, { tap: '丙' }], selected: challenge, markers: 3, complete: true, pass: true },
    { name: 'the wrong order fails', steps: [{ tap: '乙' }, { tap: '甲' }, { tap: '丙' }], selected: ['乙', '甲', '丙'], markers: 3, complete: true, pass: false },
    {
      name: 'an empty-picture tap uses up a tap, so two characters fail',
      steps: [{ tap: null }, { tap: '甲' }, { tap: '乙' }],
      selected: ['甲', '乙'],
      markers: 3,
      complete: true,
      pass: false,
    },
    { name: 'a fourth tap is ignored', steps: [{ tap: '甲' }, { tap: '乙' }, { tap: '丙' }, { tap: '丁' }], selected: challenge, markers: 3, complete: true, pass: true },
    { name: 'marker 2 undoes the second tap only', steps: [{ tap: '甲' }, { tap: '丁' }, { undo: 2 }], selected: ['甲'], markers: 1, complete: false },
    { name: 'marker 1 does nothing after two taps', steps: [{ tap: '甲' }, { tap: '乙' }, { undo: 1 }], selected: ['甲', '乙'], markers: 2, complete: false },
    { name: 'marker 1 after one tap empties everything', steps: [{ tap: '丁' }, { undo: 1 }], selected: [], markers: 0, complete: false },
    { name: 'no undo once the answer is complete', steps: [{ tap: '甲' }, { tap: '乙' }, { tap: '丁' }, { undo: 3 }], selected: ['甲', '乙', '丁'], markers: 3, complete: true, pass: false },
    { name: 'undoing an empty-picture tap keeps the character before it', steps: [{ tap: '甲' }, { tap: null }, { undo: 2 }], selected: ['甲'], markers: 1, complete: false },
    {
      name: 'undoing a character tap after an empty one takes that character back',
      steps: [{ tap: null }, { tap: '甲' }, { undo: 2 }, { tap: '乙' }, { tap: '丙' }],
      selected: ['乙', '丙'],
      markers: 3,
      complete: true,
      pass: false,
    },
    { name: 'undo then retap passes', steps: [{ tap: '甲' }, { tap: '丁' }, { undo: 2 }, { tap: '乙' }, { tap: '丙' }], selected: challenge, markers: 3, complete: true, pass: true },
  ])('$name', ({ steps, selected, markers, complete, pass }) => {
    const state = emptyTaps()
    let completed = 0
    steps.forEach((s, i) => {
      // Counts how often `tap` reports completion; a tap beyond the third must answer false and
      // change nothing.
      if ('tap' in s) completed += tap(state, 10 * i, 5 * i, s.tap) ? 1 : 0
      else undo(state, s.undo)
    })
    expect(state.selectedArray).toEqual(selected)
    expect(state.mosPosArray).toHaveLength(markers)
    // The counter and the marker list must move together, as `undo` compares the marker number
    // with the counter.
    expect(state.clickInt).toBe(markers)
    // the answer completes once, however many taps follow
    expect(completed).toBe(complete ? 1 : 0)
    if (pass !== undefined) expect(passes(state.selectedArray, challenge)).toBe(pass)
  })

  it('records each marker at the tap position', () => {
    const state = emptyTaps()
    tap(state, 12, 34, null)
    tap(state, 56, 78, '甲')
    // Empty and hitting taps both keep their own position, in tap order.
    expect(state.mosPosArray.map(({ x, y }) => [x, y])).toEqual([[12, 34], [56, 78]])
  })
})
