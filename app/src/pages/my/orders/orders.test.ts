/*
 * Checks the order list's rules as plain functions, without a screen or a server: the tab a query
 * opens, who counts as the reviewer, the amount on a card, and how readOrder turns a raw record
 * into one the screen can draw.
 */
import { describe, expect, it } from 'vitest'
import { readOrder } from '@/api/orders'
import { cardAmount, isReviewer, tabFromQuery } from './orders'

describe('order list rules', () => {
  it.each([
    ['2', 2],
    ['0', 0],
    ['3', 3],
    ['4', 0],
    ['-1', 0],
    ['1.5', 0],
    ['', 0],
    [undefined, 0],
  ])('tab %j opens filter %i', (raw, tab) => {
    // "4" is a single digit but lies past the last of the four tabs, while "-1" and "1.5" fail the
    // digit pattern; both ways end at 0.
    expect(tabFromQuery(raw)).toBe(tab)
  })

  it.each([
    ['13900000000', '13900000000', true],
    [' 13900000000 ', '13900000000', true],
    ['13900000001', '13900000000', false],
    // no number configured, or one that is not a mobile number, makes nobody the reviewer
    ['13900000000', '', false],
    ['', '', false],
    ['1390000', '1390000', false],
    [undefined, '13900000000', false],
  ])('account %j with reviewer setting %j: %s', (mobile, configured, reviewer) => {
    expect(isReviewer(mobile, configured)).toBe(reviewer)
  })

  it('prices points exchanges in points and everything else in yuan', () => {
    expect(cardAmount({ source: 3, order_price: '250' })).toBe('积分：250')
    expect(cardAmount({ source: 1, order_price: '11.9' })).toBe('￥：11.9')
    expect(cardAmount({ source: 2, order_price: '59' })).toBe('￥：59')
  })

  it('reads an order of the wrong shape without failing, and drops one without an id', () => {
    expect(readOrder({ id: 'x' })).toBeNull()
    expect(readOrder([])).toBeNull()
    // Each field is wrong in its own way: numeric text becomes a number, a null count 0, an object
    // price empty text, and a numeric time text.
    const o = readOrder({ id: '7', status: '2', goods_data: 'none', number: null, order_price: { a: 1 }, kami_data: [{ kami_data: { card_password: 123 } }, 'junk'], create_time: 5 })!
    expect(o).toMatchObject({ id: 7, status: 2, goods_data: { image: '', title: '', goods_type: 0 }, number: 0, order_price: '', create_time: '5', address: '' })
    // The "junk" entry is dropped, not turned into a blank code.
    expect(o.kami_data).toEqual([{ kami_data: { kami_desc: '', card_no: '', card_password: '123', card_rect: '' } }])
  })
})
