import type { OrderRecord } from '@/api/orders'

// The order list's filters and the texts of an order card.

/** Tab index = the `status` the list asks for. */
export const ORDER_TABS = ['全部订单', '待发货', '待收货', '已完成'] as const

export const POINTS_SOURCE = 3

/** The tab a `tab` query opens: 0..3, anything else the first. */
export function tabFromQuery(raw: unknown): number {
  const n = typeof raw === 'string' && /^\d$/.test(raw.trim()) ? Number(raw.trim()) : typeof raw === 'number' ? raw : 0
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0
}

/** The card's amount: points for a points exchange, else yuan. */
export function cardAmount(o: Pick<OrderRecord, 'source' | 'order_price'>): string {
  return (o.source === POINTS_SOURCE ? '积分：' : '￥：') + o.order_price
}

/** The two ways of a refund the reviewer's sheet offers. */
export const REFUND_CHOICES = [{ name: '退货退款' }, { name: '仅退款' }]
export const REFUND_SUBMITTED = '已提交，等待审核'

/** The configured reviewer number: an 11-digit mobile number, else none. */
export function reviewerNumber(configured: string): string | null {
  const n = configured.trim()
  return /^1\d{10}$/.test(n) ? n : null
}

/** Whether the signed-in account is the reviewer's. */
export function isReviewer(mobile: unknown, configured: string): boolean {
  const reviewer = reviewerNumber(configured)
  return reviewer !== null && typeof mobile === 'string' && mobile.trim() === reviewer
}
