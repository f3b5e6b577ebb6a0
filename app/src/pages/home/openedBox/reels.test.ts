/*
 * Checks how the reels are filled, shuffled, given their winners and positioned, and how result
 * cards are sized. Randomness comes in as a function, so a seeded sequence makes each shuffle
 * repeatable. Fillers are small numbers and winners start at 101, which lets a test tell them
 * apart by value alone.
 */
import { describe, expect, it } from 'vitest'
import { barColour, buildReels, cardSize, fillReel, placeWinners, restOffset, shuffled, startOffset } from './reels'

/** a repeatable source: a linear congruential sequence */
function lcg(seed = 1): () => number {
  // The unsigned shift keeps the state a 32-bit integer of 0 or more, so dividing by 2^32 gives a
  // value from 0 up to but not including 1, like Math.random.
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 4294967296
  }
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1)
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)

describe('reel building', () => {
  // Seven fillers do not divide 30, so the last copy is cut short; an empty list gives null, and
  // buildReels passes that on.
  it('five fillers give 30 items of six copies, in their order; 45 are cut to the first 30; none give nothing', () => {
    expect(fillReel(range(5))).toEqual([...range(5), ...range(5), ...range(5), ...range(5), ...range(5), ...range(5)])
    expect(fillReel(range(45))).toEqual(range(30))
    expect(fillReel(range(7))).toHaveLength(30)
    expect(fillReel([])).toBeNull()
    expect(buildReels([], 3, lcg())).toBeNull()
  })

  it('with three winners reels 1 and 3 hold 31 items and reel 2 holds 30, each winner third from the end', () => {
    const reels = buildReels(range(5), 3, lcg(9))!
    expect(reels.map((r) => r.length)).toEqual([31, 30, 31])
    // every reel is a reordering of the 30 fillers (plus its own extra on even reels)
    expect(sorted(reels[1])).toEqual(sorted(fillReel(range(5))!))
    // The first 30 items are the shuffled fillers; the extra one sits at index 30 and is itself
    // one of the fillers.
    expect(sorted(reels[0].slice(0, 30))).toEqual(sorted(fillReel(range(5))!))
    expect(range(5)).toContain(reels[0][30])

    const placed = placeWinners(reels, [101, 102, 103])
    // Third from the end is index 28 in a reel of 31 and index 27 in one of 30, the cells on which
    // restOffset stops.
    expect(placed.map((r) => r[r.length - 3])).toEqual([101, 102, 103])
    expect(placed.map((r) => r.filter((x) => x > 100).length)).toEqual([1, 1, 1])
    // the rest of each reel is untouched, and the built reels are left as they were
    expect(placed[1].filter((_, i) => i !== 27)).toEqual(reels[1].filter((_, i) => i !== 27))
    // No winner has leaked into the built reels, so placeWinners works on copies.
    expect(reels.flat().some((x) => x > 100)).toBe(false)
  })

  it('shuffles with the given source: the same seed gives the same reels, another seed another order', () => {
    expect(buildReels(range(30), 2, lcg(3))).toEqual(buildReels(range(30), 2, lcg(3)))
    expect(buildReels(range(30), 1, lcg(3))![0]).not.toEqual(buildReels(range(30), 1, lcg(4))![0])
    // a source at its upper edge still picks inside the list
    expect(sorted(shuffled(range(10), () => 0.9999999999))).toEqual(range(10))
  })

  // With cells of 80 the start is -2 * 80, and a reel of 31 rests at -(31 - 3) * 80. The travel is
  // 28 - 2 = 26 cells for 31 items and 27 - 2 = 25 for 30.
  it('offsets: the third cell before the spin, the resting cell after it (25 or 26 cells of travel)', () => {
    expect(startOffset(80)).toBe(-160)
    expect(restOffset(31, 80)).toBe(-28 * 80)
    expect(restOffset(30, 80)).toBe(-27 * 80)
    expect([startOffset(1) - restOffset(31, 1), startOffset(1) - restOffset(30, 1)]).toEqual([26, 25])
  })

  it('bar colours repeat every four cells', () => {
    expect(range(6).map((n) => barColour(n - 1))).toEqual(['#4534fe', '#fc474e', '#81beff', '#f8c84c', '#4534fe', '#fc474e'])
  })
})

// From three results on the card keeps its size and only the font shrinks, from 20 at 3 to 14 at
// 10; no results are sized like one.
describe('result card size', () => {
  it.each([
    [1, { width: 300, height: 400, fontSize: 24 }],
    [2, { width: 150, height: 200, fontSize: 22 }],
    [3, { width: 100, height: 150, fontSize: 20 }],
    [10, { width: 100, height: 150, fontSize: 14 }],
    [0, { width: 300, height: 400, fontSize: 24 }],
  ])('%i results', (n, size) => {
    expect(cardSize(n)).toEqual(size)
  })
})
