/*
 * Pins down the pure helpers behind the pick-up screen with tables of odd input: which payment
 * methods show, how freight and prices are read, what survives from the stored hand-over and what
 * form an idempotency key takes. Nothing is mounted or sent.
 */
import { describe, expect, it } from 'vitest'
import { handOverEntries as readItems } from '@/stores/localKeys'
import { newIdempotencyKey } from '@/hooks/usePayGuard'
import { freightOf, payMethods, priceText } from './takeGoods'

describe('pick-up screen helpers', () => {
  it('offers only the methods whose switch is the text "1", in display order', () => {
    expect(payMethods({ app_wxpay_status: '1', app_alipay_status: '1', app_alipay2_status: '1', app_juhepay_status: '1' }).map((m) => m.label)).toEqual([
      '微信',
      '支付宝',
      '支付宝2',
      '聚合支付宝支付',
    ])
    // the number 1, "0", "true" and absence all switch a method off
    expect(payMethods({ app_wxpay_status: 1, app_alipay_status: '0', app_alipay2_status: 'true', app_juhepay_status: '1' }).map((m) => m.paymode)).toEqual(['juhepay'])
    expect(payMethods({})).toEqual([])
  })

  it.each([
    [10, 10],
    ['10.5', 10.5],
    [0.1 + 0.2, 0.3],
    [0, 0],
    [-5, 0],
    [null, 0],
    ['免运费', 0],
    [{}, 0],
  ])('reads the freight %j as %j', (data, freight) => {
    // The match is exact, so 0.1 + 0.2, which is 0.30000000000000004 in floating point, has to
    // come back rounded to 0.3.
    expect(freightOf(data)).toBe(freight)
  })

  it('shows an item price through numFix, and nothing for a value that is not a number', () => {
    // The text '29.90' passes through a number, so its trailing zero is lost.
    expect([88, '29.90', 0.1 + 0.2, undefined, {}].map(priceText)).toEqual(['88', '29.9', '0.3', '', ''])
  })

  it('keeps only records from the stored hand-over', () => {
    // An array is an object too, yet [1] must be dropped along with null and text.
    expect(readItems([{ name: 'a' }, null, 'x', [1], { name: 'b' }])).toEqual([{ name: 'a' }, { name: 'b' }])
    for (const bad of [null, 'text', { name: 'a' }, 3]) expect(readItems(bad)).toEqual([])
  })

  it('makes a new key for every attempt, in the form the shop accepts', () => {
    const a = newIdempotencyKey()
    expect(a).toMatch(/^[A-Za-z0-9_-]{8,128}$/)
    expect(newIdempotencyKey()).not.toBe(a)
  })
})
