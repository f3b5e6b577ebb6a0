/*
 * Checks the pure rules behind choosing gifts and the reading of a stored selection, without
 * mounting a screen. One helper makes won items and the real builder turns them into entries, so
 * toggling, matching and summing run on the shape the picker stores. The last group feeds the
 * storage reader damaged input and counts what survives.
 */
import { describe, expect, it } from 'vitest'
import type { PrizeRecord, SelectGift } from '@kestova/contract'
import { selectGiftEntries } from '@/stores/localKeys'
import { LIMIT_MESSAGE, giftEntry, selectionValue, toggleGift } from './selectGift'

/**
 * The goods id defaults to 100 plus the record id, so row(3) carries goods 103 and a mix-up of the
 * two ids would show.
 */
const row = (id: number, goodsId = 100 + id): PrizeRecord => ({
  id,
  goods_id: goodsId,
  exchange_integral: 1.5,
  goods_data: { title: `g${id}`, image: `${id}.png`, price: 9.9, goods_type: 1 },
})
const chosen = (n: number): SelectGift[] => Array.from({ length: n }, (_, i) => giftEntry(row(i + 1)))

describe('choosing gifts', () => {
  it('builds an entry from a won item', () => {
    expect(giftEntry(row(3))).toEqual({
      id: 3,
      goods_id: 103,
      goods_name: 'g3',
      goods_value: 9.9,
      goods_data: { title: 'g3', image: '3.png', price: 9.9, goods_type: 1 },
      exchange_integral: 1.5,
    })
  })

  it('with ten chosen refuses an eleventh, while a chosen one still toggles off', () => {
    const ten = chosen(10)
    const refused = toggleGift(ten, row(11))
    expect(refused.refused).toBe(LIMIT_MESSAGE)
    expect(refused.selection).toEqual(ten)
    const off = toggleGift(ten, row(4))
    expect(off.refused).toBeNull()
    expect(off.selection.map((g) => g.id)).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10])
    // Taking out record 4 leaves nine, so record 11 now fits and joins at the end.
    expect(toggleGift(off.selection, row(11)).selection.map((g) => g.id).at(-1)).toBe(11)
  })

  it('a gift is the same only when both its record and its goods agree', () => {
    const one = chosen(1)
    expect(toggleGift(one, { ...row(1), goods_id: 999 }).selection).toHaveLength(2)
    // entries read back from storage may carry the ids as text
    expect(toggleGift([{ ...one[0], id: '1' as unknown as number }], row(1)).selection).toHaveLength(0)
  })

  it('sums the worth, an absent or unreadable value counting 0', () => {
    expect(selectionValue([])).toBe(0)
    // Two entries of 1.5 give 3, the absent and unreadable values add 0 and the text '0.2' adds
    // 0.2, making 3.2; the match is approximate because the sum is in floating point.
    expect(selectionValue([...chosen(2), { id: 9, goods_id: 9 }, { id: 8, goods_id: 8, exchange_integral: 'x' }, { id: 7, goods_id: 7, exchange_integral: '0.2' }])).toBeCloseTo(3.2)
  })
})

describe('the stored selection', () => {
  it.each<[string, unknown, number]>([
    ['a list', [{ id: 1, goods_id: 2 }], 1],
    ['the JSON text of a list', '[{"id":1,"goods_id":2},{"id":3,"goods_id":4}]', 2],
    ['text that is no JSON', '[{', 0],
    ['a record that is no list', { id: 1 }, 0],
    ['a list with junk', [null, 'x', 3, { id: 1, goods_id: 2 }], 1],
    ['nothing', null, 0],
  ])('%s', (_name, stored, n) => {
    expect(selectGiftEntries(stored)).toHaveLength(n)
  })
})
