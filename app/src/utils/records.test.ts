/*
 * Checks how goods are grouped under their odds tiers, and the labels and colours derived from a
 * tier. The fixtures are shared by the tests, so changing a tier or its goods changes several
 * expectations.
 */
import { describe, expect, it } from 'vitest'
import type { BoxGoods, OddsTier } from '@kestova/contract'
import { joinTiers, probabilityRows, recordHighlight } from './records'

/**
 * The ids run 3, 1, 9, so a result sorted by id would differ from the tier order expected below.
 */
const tiers: OddsTier[] = [
  { id: 3, title: 'A赏', star_rate: 1.5 },
  { id: 1, title: 'B赏', star_rate: 20 },
  { id: 9, title: '隐藏款', star_rate: 0.5 },
]
/**
 * Id 12 names tier 77, which isn't in the list, and no goods name tier 9, which gives the empty
 * group.
 */
const goods: BoxGoods[] = [
  { id: 10, odds_id: 1, goods_title_text: 'b1' },
  { id: 11, odds_id: 3, goods_title_text: 'a1' },
  { id: 12, odds_id: 77, goods_title_text: 'orphan' },
  { id: 13, odds_id: 1, goods_title_text: 'b2' },
]

describe('joinTiers', () => {
  it('keeps the tier order, groups goods in their order, drops orphans and keeps empty tiers', () => {
    const joined = joinTiers(tiers, goods)
    expect(joined.map((t) => [t.title, t.goods.map((g) => g.goods_title_text)])).toEqual([
      ['A赏', ['a1']],
      ['B赏', ['b1', 'b2']],
      ['隐藏款', []],
    ])
  })

  it('survives missing lists and ids sent as strings', () => {
    expect(joinTiers(null, goods)).toEqual([])
    expect(joinTiers(tiers, undefined).every((t) => t.goods.length === 0)).toBe(true)
    // Ids are matched as strings, so the number 5 and the text "5" meet.
    const joined = joinTiers([{ id: 5 }], [{ id: 1, odds_id: '5' as unknown as number }])
    expect(joined[0].goods).toHaveLength(1)
  })
})

describe('probability rows and record highlights', () => {
  it('labels each tier with its star rate', () => {
    expect(probabilityRows(tiers)).toEqual([
      { label: 'A赏', value: '1.5%' },
      { label: 'B赏', value: '20%' },
      { label: '隐藏款', value: '0.5%' },
    ])
  })
  // "SAB" holds both letters and comes out red, because A is tested before B.
  it.each([
    ['A赏', 'red'],
    ['SAB', 'red'],
    ['B赏', 'yellow'],
    ['C赏', null],
    [undefined, null],
  ])('%s → %s', (title, colour) => {
    expect(recordHighlight(title)).toBe(colour)
  })
})
