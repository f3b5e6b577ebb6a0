import type { Coupon } from '@kestova/contract'
import { couponCondition, couponValue } from '@/utils/coupon'

// The coupon wallet's tabs and the texts of a coupon card.

export type WalletTab = 'usable' | 'used' | 'expired'

export const WALLET_TABS: { key: WalletTab; title: string }[] = [
  { key: 'usable', title: '可使用' },
  { key: 'used', title: '已使用' },
  { key: 'expired', title: '已失效' },
]

/** The card's large figure: " ￥5" for an amount off, "8折 " for a discount. */
export function couponFace(c: Coupon): string {
  if (c.type === 1) return ` ${couponValue(c)}`
  if (c.type === 2) return `${couponValue(c)} `
  return ''
}

/** Under the figure: the condition of use. */
export const couponRule = couponCondition

/** The right-hand line under the name, by the tab the card is on. */
export function couponTime(c: Coupon, tab: WalletTab): string {
  if (tab === 'usable') return `有效期至${c.end_time ?? ''}`
  if (tab === 'used') return `使用时间：${c.sy_time ?? ''}`
  return '已过期'
}
