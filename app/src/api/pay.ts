import type { Amount, Coupon, Id, ParamsOf, PayReplyData } from '@kestova/contract'
import { ask, codeOf, noReply, refused, send, success, type Outcome } from './call'
import { amount, isRecord, list, onlyText, text } from './readers'

// Pricing and paying for box orders.

export interface Pricing {
  /** the payable total in yuan, when the server gave a number */
  total: number | null
  /** the server's remark on the price (a discount, an offer) */
  remarks: string
}

/** The coupons usable for an order of `price`, and the order's total with the best of them. */
export function findCoupons(price: Amount, boxId: Id): Promise<Outcome<Pricing & { coupons: Coupon[] }>> {
  return ask('pay.findCoupons', { url: '/api/member/find_coupon', data: { price, box_id: boxId } }, (data) => {
    const d = isRecord(data) ? data : null
    return { total: amount(d?.price), remarks: onlyText(d?.offer_remarks), coupons: list<Coupon>(d?.list) }
  })
}

/** The total of an order with the chosen coupon. */
export function boxPrice(params: ParamsOf<'/api/pay/get_box_price'>): Promise<Outcome<Pricing>> {
  return ask('pay.boxPrice', { url: '/api/pay/get_box_price', data: params }, (data) => {
    const d = isRecord(data) ? data : null
    return { total: amount(d?.price), remarks: onlyText(d?.offer_remarks) }
  })
}

/** The order number of a reply: `order_no`, or `ooid` when there is none. */
export function orderNumberOf(data: unknown): string {
  if (!isRecord(data)) return ''
  const d = data as PayReplyData
  const v = d.order_no !== undefined && d.order_no !== null && d.order_no !== '' ? d.order_no : d.ooid
  return text(v)
}

export interface PlacedOrder {
  /** 1: a payment step follows with `data.pay_data`; 8: paid already */
  code: 1 | 8
  data: PayReplyData
  orderNo: string
}

export type OrderPath = '/api/pay/go_pay' | '/api/pay/newer_pay'

/**
 * Places an order under `key`, the attempt's idempotency key: the shop answers a repeat
 * of the same key with the first reply instead of making a second order.
 */
export async function placeOrder<P extends OrderPath>(path: P, body: ParamsOf<P>, key: string): Promise<Outcome<PlacedOrder>> {
  const reply = await send<OrderPath>('pay.order', { url: path, data: body, header: { 'Idempotency-Key': key } })
  if (!reply) return noReply()
  const code = codeOf(reply)
  if (code !== 1 && code !== 8) return refused(reply)
  const data = (isRecord(reply.data) ? reply.data : {}) as PayReplyData
  return success(reply, { code, data, orderNo: orderNumberOf(data) })
}

/** The aggregated payment of an order: success once the server reports it paid. */
export async function aggregatedPayment(orderNo: string): Promise<Outcome<{ mchOrderNo: string }>> {
  const reply = await send('pay.juhepayQuery', { url: '/api/pay/juhepay_query', data: { order_no: orderNo } })
  if (!reply) return noReply()
  if (codeOf(reply) !== 1 || reply.status !== 'SUCCESS') return refused(reply)
  const mch = isRecord(reply.data) ? reply.data.mchOrderNo : undefined
  return success(reply, { mchOrderNo: onlyText(mch) })
}
