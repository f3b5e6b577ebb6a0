// The word-click captcha's rules, free of the DOM so that they can be run with a
// scripted random source. Every draw takes values in [0, 1) from `random`.

export type RandomSource = () => number

/** the hexadecimal digits the character's code point is built from */
export const codeCharacter = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'A', 'B', 'C', 'D', 'E', 'F'] as const

/** one character scattered over the panel */
export interface PlacedChar {
  index: number
  word: string
  color: string
  /** pixels from the panel's left and top edge */
  text_x: number
  text_y: number
  /** degrees */
  rotate: number
  /** layout units of a 750-unit-wide screen */
  fontSize: number
  fontWeight: number
}

/** a tap on the panel, relative to its top-left corner */
export interface Marker {
  x: number
  y: number
  /** whether the tap landed on a character (so undoing it takes that character back) */
  hit: boolean
}

export const CHAR_COUNT = 4
export const CHALLENGE_LENGTH = 3
/** no character starts this close to its quadrant's right or bottom edge */
export const EDGE_MARGIN = 30

/** half up, as the shop's rules count it */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5)
}

/**
 * A character of the common CJK block (U+4E00 to U+9FA5): four hexadecimal digits, each
 * range cut so that the code point cannot leave the block at either end.
 */
export function randomWord(random: RandomSource): string {
  const d1 = 4 + roundHalfUp(5 * random())
  const d2 = d1 === 4 ? 14 + roundHalfUp(random()) : roundHalfUp(15 * random())
  const d3 = d1 === 9 && d2 === 15 ? roundHalfUp(10 * random()) : roundHalfUp(15 * random())
  const d4 = d1 === 9 && d2 === 15 && d3 === 10 ? roundHalfUp(5 * random()) : roundHalfUp(15 * random())
  const hex = [d1, d2, d3, d4].map((d) => codeCharacter[d]).join('')
  return String.fromCharCode(parseInt(hex, 16))
}

export function randomColor(random: RandomSource): string {
  let out = '#'
  for (let i = 0; i < 6; i++) out += codeCharacter[Math.floor(16 * random())]
  return out
}

/** 40 to 51 layout units */
export function randomFontSize(random: RandomSource): number {
  return Math.floor(12 * random()) + 40
}

/** 500 to 999 */
export function randomFontWeight(random: RandomSource): number {
  return Math.floor(500 * random()) + 500
}

/** -44 to 44 degrees */
export function randomRotate(random: RandomSource): number {
  const positive = roundHalfUp(random()) === 1
  const deg = Math.floor(45 * random())
  return positive ? deg : -deg
}

/** One coordinate inside [low, high), keeping clear of the far edge where there is room. */
function coordinate(low: number, high: number, random: RandomSource): number {
  // the margin applies only while it leaves a range to draw from, so a character never
  // crosses into the neighbouring quadrant on a very small panel
  const top = high - EDGE_MARGIN > low ? high - EDGE_MARGIN : high
  return Math.floor(random() * (top - low)) + low
}

/**
 * Quadrant placement: 0 top left, 1 top right, 2 bottom left, 3 bottom right, in a
 * panel of `width` × `height` pixels.
 */
export function placeChar(index: number, width: number, height: number, random: RandomSource): { text_x: number; text_y: number } {
  const left = index % 2 === 0
  const upper = index < 2
  const text_x = coordinate(left ? 0 : width / 2, left ? width / 2 : width, random)
  const text_y = coordinate(upper ? 0 : height / 2, upper ? height / 2 : height, random)
  return { text_x, text_y }
}

/** The four characters of a challenge, index 0 to 3. */
export function buildPosArray(width: number, height: number, random: RandomSource): PlacedChar[] {
  const out: PlacedChar[] = []
  for (let index = 0; index < CHAR_COUNT; index++) {
    const word = randomWord(random)
    const color = randomColor(random)
    const { text_x, text_y } = placeChar(index, width, height, random)
    const rotate = randomRotate(random)
    const fontSize = randomFontSize(random)
    const fontWeight = randomFontWeight(random)
    out.push({ index, word, color, text_x, text_y, rotate, fontSize, fontWeight })
  }
  return out
}

/**
 * The characters to tap, in order: three times, the first or the second of those still
 * left. So the first is always that of quadrant 0 or 1, and quadrant 3 can only come last.
 */
export function drawChallenge(posArray: readonly PlacedChar[], random: RandomSource): string[] {
  const left = [...posArray].sort((a, b) => a.index - b.index)
  const out: string[] = []
  for (let i = 0; i < CHALLENGE_LENGTH && left.length; i++) {
    const at = Math.min(roundHalfUp(random()), left.length - 1)
    out.push(left.splice(at, 1)[0].word)
  }
  return out
}

/** One of the configured backgrounds; "" when none is configured. */
export function pickBackground(backgrounds: readonly string[], random: RandomSource): string {
  if (!backgrounds.length) return ''
  const i = Math.min(Math.floor(random() * backgrounds.length), backgrounds.length - 1)
  return backgrounds[i]
}

/** The taps of one challenge: markers, characters hit, and the count. */
export interface TapState {
  mosPosArray: Marker[]
  selectedArray: string[]
  clickInt: number
}

export function emptyTaps(): TapState {
  return { mosPosArray: [], selectedArray: [], clickInt: 0 }
}

/**
 * A tap on the panel at (x, y) relative to it; `word` is the character it landed on, if
 * any. Returns true when this was the tap that completes the answer.
 */
export function tap(state: TapState, x: number, y: number, word: string | null): boolean {
  if (state.clickInt >= CHALLENGE_LENGTH) return false
  if (word !== null) state.selectedArray.push(word)
  state.mosPosArray.push({ x, y, hit: word !== null })
  state.clickInt++
  return state.clickInt === CHALLENGE_LENGTH
}

/**
 * A tap on marker `n` (1-based) takes back the latest tap, and only that one, before
 * the answer is complete. Answers whether anything changed.
 */
export function undo(state: TapState, n: number): boolean {
  if (n !== state.clickInt || state.clickInt >= CHALLENGE_LENGTH || n < 1) return false
  const removed = state.mosPosArray.pop()!
  // the character that tap added goes with it; an empty-picture tap added none
  if (removed.hit) state.selectedArray.pop()
  state.clickInt--
  if (state.clickInt === 0) {
    state.mosPosArray.length = 0
    state.selectedArray.length = 0
  }
  return true
}

/** The verdict: the characters hit, in order, are exactly the challenge. */
export function passes(selectedArray: readonly string[], presetsTextArray: readonly string[]): boolean {
  return selectedArray.join(',') === presetsTextArray.join(',')
}
