import type { Coupon } from '@kestova/contract'
import { numFix, showNumber } from './numFix'

/**
 * The value a coupon is worth: "￥{amount}" for amount-off, "{discount}折" for
 * discounts. The amount goes through numFix unless the list shows it as it came.
 */
export function couponValue(c: Pick<Coupon, 'type' | 'amount' | 'discount'>, options: { amountAsItCame?: boolean } = {}): string {
  if (c.type === 1) return `￥${options.amountAsItCame ? String(c.amount ?? '') : showNumber(c.amount)}`
  if (c.type === 2) return `${c.discount ?? ''}折`
  return ''
}

/** The condition under which a coupon can be used, or "" when it has none. */
export function couponCondition(c: Pick<Coupon, 'type' | 'threshold_type' | 'join_type' | 'threshold_money' | 'discount'>): string {
  if (c.threshold_type === 2) return '无门槛'
  if (c.threshold_type === 1 && c.join_type === 1) {
    if (c.type === 1) return `满${showNumber(c.threshold_money)}可用`
    if (c.type === 2) return `${c.discount ?? ''}折`
    return ''
  }
  if (c.threshold_type === 1 && c.join_type === 2) return '盲盒专享'
  return ''
}

export { numFix }
