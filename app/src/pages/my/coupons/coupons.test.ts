/*
 * Pins down the texts of a coupon card without mounting a screen: the large figure, the condition
 * under it, and the time line that depends on the tab.
 */
import { describe, expect, it } from 'vitest'
import type { Coupon } from '@kestova/contract'
import { couponFace, couponRule, couponTime } from './coupons'

/**
 * The given fields are spread last, so they win over the filler id and name.
 */
const coupon = (fields: Partial<Coupon>): Coupon => ({ id: 1, name: '券', ...fields })

describe('coupon card texts', () => {
  // Each case lists a name, the coupon's fields, the expected figure and the expected condition.
  // The sum 0.1 + 0.2 is 0.30000000000000004 in floating point, so that case proves the amount is
  // tidied to 0.3.
  it.each([
    ['an amount off without threshold', { type: 1, amount: '5.00', threshold_type: 2 }, ' ￥5', '无门槛'],
    ['an amount off from a spending', { type: 1, amount: 8, threshold_type: 1, join_type: 1, threshold_money: '50.0' }, ' ￥8', '满50可用'],
    // a discount with a threshold names its discount on both lines
    ['a discount from a spending', { type: 2, discount: 8, threshold_type: 1, join_type: 1, threshold_money: 30 }, '8折 ', '8折'],
    ['a boxes-only coupon', { type: 1, amount: 0.1 + 0.2, threshold_type: 1, join_type: 2 }, ' ￥0.3', '盲盒专享'],
    ['a kind the wallet has no words for', { type: 3, threshold_type: 1, join_type: 3 }, '', ''],
  ])('%s', (_name, fields, face, rule) => {
    const c = coupon(fields as Partial<Coupon>)
    expect(couponFace(c)).toBe(face)
    expect(couponRule(c)).toBe(rule)
  })

  it('dates the card by its tab', () => {
    // The coupon carries both times, so only the tab decides which one is shown.
    const c = coupon({ end_time: '2026-12-31 23:59:59', sy_time: '2026-06-01 12:00:00' })
    expect([couponTime(c, 'usable'), couponTime(c, 'used'), couponTime(c, 'expired')]).toEqual([
      '有效期至2026-12-31 23:59:59',
      '使用时间：2026-06-01 12:00:00',
      '已过期',
    ])
  })
})
