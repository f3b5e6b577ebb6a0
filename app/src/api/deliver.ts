import type { ParamsOf } from '@kestova/contract'
import { ask, codeOf, noReply, recordOf, refused, send, success, type Outcome } from './call'
import { amount, text } from './readers'

// Pick-up requests: the freight of a set of won items, and the request itself.

/** The freight the server quotes for the items `ids` (joined with ","), in yuan. */
export function deliverPrice(ids: string): Promise<Outcome<{ freight: number | null }>> {
  return ask('deliver.price', { url: '/api/order/get_apply_deliver_price', data: { ids } }, (data) => ({ freight: amount(data) }))
}

export interface DeliverRequest {
  /** 1: the freight is paid next with `payData`; 8: nothing left to pay */
  code: 1 | 8
  payData: unknown
  orderNo: string
}

/** Asks for delivery under `key`, the attempt's idempotency key, so a repeat is answered as the first. */
export async function applyDeliver(params: ParamsOf<'/api/order/apply_deliver'>, key: string): Promise<Outcome<DeliverRequest>> {
  const reply = await send('deliver.apply', { url: '/api/order/apply_deliver', data: params, header: { 'Idempotency-Key': key } })
  if (!reply) return noReply()
  const code = codeOf(reply)
  if (code !== 1 && code !== 8) return refused(reply)
  const data = recordOf(reply.data)
  return success(reply, { code, payData: data?.pay_data, orderNo: text(data?.order_no) })
}
