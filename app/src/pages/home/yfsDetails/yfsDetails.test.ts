/*
 * Checks the ticket lottery's rules as plain functions: values go in, and the numbers, captions
 * and rows that come back are compared, with no page mounted. In the sales table one value runs
 * through three functions, so the draws shown, the purchases allowed and the sold-out state are
 * held to agree, also for a negative count and for text that is no number.
 */
import { describe, expect, it } from 'vitest'
import type { BoxGoods } from '@kestova/contract'
import { usedUp } from '@/components/BoxRun/rules'
import { drawsLeft, finalPrizeRow, finalPrizeSoldOut, fitsInBox, recordTone, stockCaption } from './yfsDetails'

describe('ticket lottery rules', () => {
  it.each([
    // sales, draws left shown, purchases allowed of 1 / 3 / 5 / 10, final prize sold out
    [3, 3, [true, true, false, false], false],
    [10, 10, [true, true, true, true], false],
    [0, 0, [false, false, false, false], true],
    [-2, 0, [false, false, false, false], true],
    ['x', 0, [false, false, false, false], true],
  ] as const)('with sales %s: shows %s left, allows %j, final prize sold out %s', (sales, left, allowed, soldOut) => {
    expect(drawsLeft(sales)).toBe(left)
    expect([1, 3, 5, 10].map((n) => fitsInBox(n, sales))).toEqual(allowed)
    // With -2 the count shown is clamped to 0, while this check compares the raw number with 0, so
    // both -2 and 0 are sold out.
    expect(finalPrizeSoldOut(sales)).toBe(soldOut)
  })

  it('shows a goods row’s stock left of its pieces, and greys it out only when the server says it is used up', () => {
    const g = (yfs_stock: number, buy_count: number, is_use: number) => ({ id: 1, yfs_stock, buy_count, is_use }) as BoxGoods
    expect([stockCaption(g(5, 5, 0)), usedUp(g(5, 5, 0))]).toEqual(['库存：0/5', false])
    // Five pieces less two drawn leave 3, yet the row is used up because is_use is 1; the row
    // above has 0 left and is not.
    expect([stockCaption(g(5, 2, 1)), usedUp(g(5, 2, 1))]).toEqual(['库存：3/5', true])
    // Missing fields count as 0, so the caption stays readable instead of showing NaN.
    expect(stockCaption({ id: 1 } as BoxGoods)).toBe('库存：0/0')
  })

  it('hands the final prize to the goods popup as a goods row, and has none without it', () => {
    const last = { id: 9, image: 'http://x/final.png', price: 999, title: '终极大奖', odds_title: '终极赏' }
    expect(finalPrizeRow(last)).toEqual({ ...last, goods_image: 'http://x/final.png', goods_price: '999', goods_title_text: '终极大奖' })
    expect(finalPrizeRow(null)).toBeNull()
    expect(finalPrizeRow('x')).toBeNull()
  })

  it.each([
    ['A赏', 'red'],
    ['B赏', 'yellow'],
    ['AB双赏', 'yellow'],
    ['BA', 'yellow'],
    ['a赏', null],
    ['终极赏', null],
    [undefined, null],
  ])('a record of tier %s is drawn %s', (title, tone) => {
    expect(recordTone(title)).toBe(tone)
  })
})
