// Building the reels of the reel reveal, and the sizes both reveals share. Pure
// functions: the random source is passed in, so tests can fix it.

/** items on a reel before the extra item of even reels */
export const REEL_LENGTH = 30
export const SPIN_MS = 9000
/** from building the reels to showing them */
export const SHOW_DELAY_MS = 500
/** from showing the reels to starting the spin */
export const START_DELAY_MS = 100
/** the colour bar of a cell repeats every four cells */
export const BAR_COLOURS = ['#4534fe', '#fc474e', '#81beff', '#f8c84c'] as const

/** A uniform source in [0, 1). */
export type RandomSource = () => number

/** The filler list repeated from its start, or cut, to exactly 30 items; null when it is empty. */
export function fillReel<T>(fillers: readonly T[]): T[] | null {
  if (fillers.length === 0) return null
  if (fillers.length >= REEL_LENGTH) return fillers.slice(0, REEL_LENGTH)
  const out: T[] = []
  for (let i = 0; out.length < REEL_LENGTH; i = (i + 1) % fillers.length) out.push(fillers[i])
  return out
}

function pick(random: RandomSource, n: number): number {
  // guards a source that returns exactly 1
  return Math.min(n - 1, Math.floor(random() * n))
}

/** A shuffled copy (Fisher–Yates). */
export function shuffled<T>(list: readonly T[], random: RandomSource): T[] {
  const out = list.slice()
  for (let i = out.length - 1; i > 0; i--) {
    const j = pick(random, i + 1)
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/**
 * One item list per reel: the 30 fillers in a random order of their own, plus, on
 * even reels (0, 2, ...), one more item chosen at random from that reel. Null when
 * there are no fillers.
 */
export function buildReels<T>(fillers: readonly T[], reelCount: number, random: RandomSource): T[][] | null {
  const base = fillReel(fillers)
  if (!base) return null
  const reels: T[][] = []
  for (let i = 0; i < reelCount; i++) {
    const items = shuffled(base, random)
    if (i % 2 === 0) items.push(items[pick(random, items.length)])
    reels.push(items)
  }
  return reels
}

/** Index of the cell where a reel of n items comes to rest: third from the end. */
export function restIndex(n: number): number {
  return n - 3
}

/** Each reel with its winner written into its resting cell. */
export function placeWinners<T>(reels: readonly T[][], winners: readonly T[]): T[][] {
  return reels.map((items, i) => {
    const out = items.slice()
    if (i < winners.length && out.length >= 3) out[restIndex(out.length)] = winners[i]
    return out
  })
}

/** Offset that puts the third cell under the marker before the spin. */
export function startOffset(itemWidth: number): number {
  return -2 * itemWidth
}

/** Offset that puts the resting cell under the marker. */
export function restOffset(n: number, itemWidth: number): number {
  return -restIndex(n) * itemWidth
}

export function barColour(cellIndex: number): string {
  return BAR_COLOURS[((cellIndex % 4) + 4) % 4]
}

export interface CardSize {
  width: number
  height: number
  fontSize: number
}

/** Size of a result card, in pixels, for n results. */
export function cardSize(n: number): CardSize {
  const count = Math.max(Number.isFinite(n) ? n : 1, 1)
  return {
    width: Math.max(300 / count, 100),
    height: Math.max(400 / count, 150),
    fontSize: Math.max(14, 24 - 2 * (count - 1)),
  }
}
