import type { BoxGoods } from '@kestova/contract'
import { noReply, refused, send, succeeded, success, type Outcome } from './call'
import { list } from './readers'

// Opening a paid box order.

export interface Opening {
  /** the won goods, in the server's order */
  won: BoxGoods[]
  /** a top opening, revealed by the film */
  isTop: boolean
}

/**
 * Opens the order under `key`, the attempt's idempotency key: a repeat after a lost reply is
 * answered with the first opening's result instead of a refusal (or a second opening).
 */
export async function openOrder(orderNo: string, key?: string): Promise<Outcome<Opening>> {
  const header = key ? { 'Idempotency-Key': key } : undefined
  const reply = await send('open.order', { url: '/api/blind_box/open', data: { order_no: orderNo }, header })
  if (!reply) return noReply()
  if (!succeeded(reply)) return refused(reply)
  return success(reply, { won: list<BoxGoods>(reply.data), isTop: Number(reply.is_top) === 1 })
}
