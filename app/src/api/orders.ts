import type { ExpressTrace, GoodsOrder, Id, KamiEntry, ParamsOf } from '@kestova/contract'
import { ask, recordOf, type Outcome } from './call'
import { isRecord, list, num, onlyText, text } from './readers'

// The goods orders: the list by state, one order, its parcel's trace, and receipt.

/** A card code with every part present ("" where the server left one out). */
export type OrderCode = { kami_data: Required<NonNullable<KamiEntry['kami_data']>> }

/**
 * An order read once: every field present and of its type, so the screens draw it
 * without checks. Amounts stay as the server wrote them.
 */
export interface OrderRecord extends Required<Omit<GoodsOrder, 'order_no' | 'goods_data' | 'kami_data' | 'price' | 'order_price'>> {
  goods_data: { image: string; title: string; goods_type: number }
  price: string
  order_price: string
  kami_data: OrderCode[]
}

function readCode(entry: KamiEntry): OrderCode {
  const k = isRecord(entry.kami_data) ? entry.kami_data : {}
  return { kami_data: { kami_desc: onlyText(k.kami_desc), card_no: text(k.card_no), card_password: text(k.card_password), card_rect: text(k.card_rect) } }
}

/** The order in `raw`, or null when it is no order (no usable id). */
export function readOrder(raw: unknown): OrderRecord | null {
  const o = recordOf(raw)
  const id = o ? Number(o.id) : NaN
  if (!o || !Number.isSafeInteger(id) || id <= 0) return null
  const goods = recordOf(o.goods_data) ?? {}
  return {
    id,
    status: num(o.status),
    status_text: onlyText(o.status_text),
    create_time: text(o.create_time),
    goods_data: { image: onlyText(goods.image), title: text(goods.title), goods_type: num(goods.goods_type) },
    number: num(o.number),
    price: text(o.price),
    order_price: text(o.order_price),
    source: num(o.source),
    source_text: onlyText(o.source_text),
    fullname: text(o.fullname),
    mobile: text(o.mobile),
    address: text(o.address),
    express_company: text(o.express_company),
    express_number: text(o.express_number),
    kami_data: list<KamiEntry>(o.kami_data).map(readCode),
  }
}

/** One page of orders (10 rows), as `rows` for a paged list; rows that are no order drop out. */
export function goodsOrders(params: ParamsOf<'/api/order/get_goods_order'>): Promise<Outcome<{ rows: OrderRecord[] }>> {
  return ask('orders.list', { url: '/api/order/get_goods_order', data: params }, (data) => ({
    rows: list(data)
      .map(readOrder)
      .filter((o): o is OrderRecord => o !== null),
  }))
}

/** One of the user's orders; a success without an order is unreadable. */
export function goodsOrderInfo(orderId: Id): Promise<Outcome<{ order: OrderRecord }>> {
  return ask('orders.info', { url: '/api/order/get_goods_order_info', data: { order_id: orderId } }, (data) => {
    const order = readOrder(data)
    return order ? { order } : null
  })
}

/** The parcel's steps, oldest first; none unless the reply's `result` is true. */
export function expressTrace(company: string, number: string): Promise<Outcome<{ steps: Required<ExpressTrace>[] }>> {
  return ask('orders.express', { url: '/api/order/get_express_data', data: { express_company: company, express_number: number } }, (data) => {
    const body = recordOf(data)
    if (body?.result !== true) return { steps: [] }
    return { steps: list<ExpressTrace>(body.list).map((s) => ({ status: text(s.status), context: text(s.context), time: text(s.time) })) }
  })
}

/** Confirms receipt under `key`, the attempt's idempotency key. */
export function confirmDeliver(id: Id, key: string): Promise<Outcome> {
  return ask('orders.confirm', { url: '/api/order/confirm_deliver', data: { id }, header: { 'Idempotency-Key': key } }, () => ({}))
}
