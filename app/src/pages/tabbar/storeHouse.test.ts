/*
 * Checks the warehouse's selection, row picking and shipping entries as plain code, without a
 * screen. Selection yields positions, pickRows turns positions into rows, and tihuoEntries turns
 * rows into the stored hand-over.
 */
import { describe, expect, it } from 'vitest'
import type { PrizeRecord } from '@kestova/contract'
import { PickError, Selection, pickRows, tihuoEntries } from './storeHouse'

const rec = (id: number, goods: PrizeRecord['goods_data'] = { title: `g${id}`, image: `/g${id}.png`, price: 10, goods_type: 1, freight_value: 8 }): PrizeRecord => ({
  id,
  goods_data: goods,
})

describe('selection', () => {
  it('keeps positions in the order they were selected and drops a position tapped again', () => {
    const s = new Selection()
    s.toggle(3)
    s.toggle(0)
    s.toggle(5)
    expect(s.toggle(0)).toBe(false)
    expect(s.positions()).toEqual([3, 5])
    expect([s.has(3), s.has(0), s.size]).toEqual([true, false, 2])
    // Replaces the earlier 3 and 5 instead of adding to them: four rows give positions 0 to 3 in
    // list order.
    s.selectAll(4)
    expect(s.positions()).toEqual([0, 1, 2, 3])
    s.clear()
    expect(s.size).toBe(0)
  })
})

describe('picking rows', () => {
  const rows = [rec(1), { id: 2 }, rec(3), null, rec(5)]

  it('takes whole positions inside the list, in selection order, and only rows with goods_data', () => {
    expect(pickRows(rows, [4, 0, 1, 3, 2]).map((r) => r.id)).toEqual([5, 1, 3])
    // The list has 5 rows, so 5 is just past the end; the fraction, the negative, the string and
    // NaN are dropped too, leaving position 2, the row with id 3.
    expect(pickRows(rows, [1.5, -1, 5, '0', NaN, 2]).map((r) => r.id)).toEqual([3])
    expect(pickRows(rows, [])).toEqual([])
  })

  // The last row breaks both rules and gets the list's message, so the list is checked first.
  it.each([
    [{}, [0], '商品列表必须为数组'],
    [rows, '0,1', '索引参数必须为数组'],
    [null, null, '商品列表必须为数组'],
  ])('refuses %j with %j', (list, positions, message) => {
    expect(() => pickRows(list, positions)).toThrow(new PickError(message))
  })
})

describe('tihuo_data', () => {
  it('card-code goods ship with yunfei 0 whatever their freight_value; physical goods carry theirs', () => {
    const card = rec(7, { title: '京东E卡', image: '/e.png', price: 100, goods_type: 2, freight_value: 10 })
    expect(tihuoEntries([rec(1), card])).toEqual([
      { image: '/g1.png', name: 'g1', yunfei: 8, price: 10, goods_type: 1 },
      { image: '/e.png', name: '京东E卡', yunfei: 0, price: 100, goods_type: 2 },
    ])
  })
})
