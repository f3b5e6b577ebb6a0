/*
 * Checks the price sort on one list that mixes strings, numbers and a missing price.
 */
import { describe, expect, it } from 'vitest'
import { dearestFirst } from './goodsOrder'

describe('dearestFirst', () => {
  it('lists 100 before 12.5, numbers and numeric strings alike, and keeps the server order of equal prices', () => {
    const goods = [
      { id: 1, goods_price: '12.50' },
      { id: 2, goods_price: 100 },
      { id: 3, goods_price: '30' },
      { id: 4, goods_price: 30 },
      { id: 5, goods_price: null },
      { id: 6, goods_price: '30.00' },
    ]
    // Ids 3, 4 and 6 all parse to 30 and stay in list order; null goes last.
    expect(dearestFirst(goods).map((g) => g.id)).toEqual([2, 3, 4, 6, 1, 5])
  })
})
