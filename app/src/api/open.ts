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

export async function openOrder(orderNo: string): Promise<Outcome<Opening>> {
  const reply = await send('open.order', { url: '/api/blind_box/open', data: { order_no: orderNo } })
  if (!reply) return noReply()
  if (!succeeded(reply)) return refused(reply)
  return success(reply, { won: list<BoxGoods>(reply.data), isTop: Number(reply.is_top) === 1 })
}
