/*
 * Checks a coupon's value text and condition text against one table, each row pairing a coupon
 * with both expected strings.
 */
import { describe, expect, it } from 'vitest'
import type { Coupon } from '@kestova/contract'
import { couponCondition, couponValue } from './coupon'

/**
 * Only `id` is preset, so a field that a row leaves out reaches the label functions as undefined.
 */
const c = (over: Partial<Coupon>): Coupon => ({ id: 1, ...over })

describe('coupon labels', () => {
  it.each([
    [c({ type: 1, amount: '5.50', threshold_type: 2 }), '￥5.5', '无门槛'],
    [c({ type: 1, amount: 10, threshold_type: 1, join_type: 1, threshold_money: '99.00' }), '￥10', '满99可用'],
    [c({ type: 2, discount: 9, threshold_type: 1, join_type: 1, threshold_money: 50 }), '9折', '9折'],
    [c({ type: 1, amount: 3, threshold_type: 1, join_type: 2 }), '￥3', '盲盒专享'],
    [c({ type: 2, discount: 8.5, threshold_type: 1, join_type: 2 }), '8.5折', '盲盒专享'],
    [c({ type: 1, amount: 3, threshold_type: 1, join_type: 3 }), '￥3', ''],
    [c({ type: 1, amount: 3, threshold_type: 3 }), '￥3', ''],
    [c({ type: 3 }), '', ''],
  ])('%j → value %s, condition %s', (coupon, value, condition) => {
    expect(couponValue(coupon)).toBe(value)
    expect(couponCondition(coupon)).toBe(condition)
  })

  // The string "5.50" keeps its last zero here, while the first table row, without the option,
  // shows it as 5.5.
  it('can show the amount as it came', () => {
    expect(couponValue(c({ type: 1, amount: '5.50' }), { amountAsItCame: true })).toBe('￥5.50')
  })
})
