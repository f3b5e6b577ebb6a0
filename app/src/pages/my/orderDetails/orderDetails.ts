import type { OrderCode, OrderRecord } from '@/api/orders'
import { DateFormat } from '@/utils/dateFormat'

// The order detail's rules: which blocks show, the prices, the tracking titles, the
// order time and the text a card code is copied as.

const PHYSICAL = 1
const CARD_CODE = 2
const POINTS_SOURCE = 3
const SHIPPED = 2
const COMPLETED = 3

export const showsAddress = (o: OrderRecord) => o.goods_data.goods_type === PHYSICAL
export const showsTracking = (o: OrderRecord) => o.goods_data.goods_type === PHYSICAL && (o.status === SHIPPED || o.status === COMPLETED)
export const showsCodes = (o: OrderRecord) => o.goods_data.goods_type === CARD_CODE
export const canConfirm = (o: OrderRecord) => o.status === SHIPPED

/** A price of the order: points for a points exchange, else yuan. */
export function priceText(o: Pick<OrderRecord, 'source'>, value: string): string {
  return (o.source === POINTS_SOURCE ? '积分：' : '￥') + value
}

export function sourceText(o: Pick<OrderRecord, 'source' | 'source_text'>): string {
  return o.source === POINTS_SOURCE ? '积分兑换' : o.source_text
}

const TRACE_TITLES: Record<string, string> = { 签收: '已签收', 派件: '派件中', 在途: '运输中', 揽收: '已揽收' }

/** The title of a trace step by the carrier's state word; none for any other word. */
export function traceTitle(status: string): string {
  return TRACE_TITLES[status] ?? ''
}

/** The order time as year-month-day hour:minute:second, zero-padded; an unreadable time as sent. */
export function orderTime(createTime: string): string {
  return DateFormat.format(createTime, 'YYYY-MM-DD HH:mm:ss') || createTime
}

/** The words of a rich text, without its markup (parsed inert: nothing in it runs or loads). */
export function plainText(html: string): string {
  if (!/[<&]/.test(html)) return html.trim()
  return (new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** One card code as it goes on the clipboard; the instructions as words, since a pasted tag helps nobody. */
export function codeCopyText({ kami_data: k }: OrderCode): string {
  const desc = plainText(k.kami_desc)
  let out = ''
  if (desc !== '') out += `卡密使用说明：${desc}，`
  if (k.card_password !== '') out += `卡密：${k.card_password}`
  if (k.card_no !== '') out += `，卡号：${k.card_no}`
  if (k.card_rect !== '') out += `，矩阵号：${k.card_rect}`
  return out
}
