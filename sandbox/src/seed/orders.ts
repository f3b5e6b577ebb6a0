import type { DB } from '../db'
import type { AddressRow } from '../domain/addresses'
import { createGoodsOrder, SOURCE, STATUS, type GoodsOrderSource } from '../domain/goodsOrders'
import { confirmReceipt, shipDue } from '../domain/orders'
import { seededMallGoodsId } from './mall'
import { seededUserId } from './users'

// A few goods orders of the first seeded account, one in each listed state: a parcel
// delivered and received, one on its way, and one the warehouse has not shipped yet.

const DAY = 24 * 3600 * 1000

interface OrderSeed {
  owner: string
  /** mall goods seed key */
  goods: string
  source: GoodsOrderSource
  number: number
  /** unit price: yuan, or points for a points exchange */
  price: number
  daysAgo: number
  received: boolean
}

export const ORDERS: OrderSeed[] = [
  { owner: '13800000001', goods: 'm2', source: SOURCE.points, number: 1, price: 2590, daysAgo: 9, received: true },
  { owner: '13800000001', goods: 'm12', source: SOURCE.mall, number: 1, price: 199, daysAgo: 0.6, received: false },
  { owner: '13800000001', goods: 'm4', source: SOURCE.mall, number: 2, price: 69, daysAgo: 0.01, received: false },
]

export function seedOrders(db: DB, now: number): void {
  for (const o of ORDERS) {
    const userId = seededUserId(db, o.owner)
    const goodsId = (db.prepare('SELECT goods_id FROM mall_goods WHERE id = ?').get(seededMallGoodsId(db, o.goods)) as { goods_id: number }).goods_id
    const shipTo = db.prepare('SELECT * FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY is_default DESC, id LIMIT 1').get(userId) as AddressRow
    const at = Math.round(now - o.daysAgo * DAY)
    const order = createGoodsOrder(db, {
      userId,
      source: o.source,
      goodsId,
      number: o.number,
      priceCents: Math.round(o.price * 100),
      orderPriceCents: Math.round(o.price * 100) * o.number,
      paymode: o.source === SOURCE.points ? 'points' : 'integral',
      shipTo,
      status: STATUS.awaitingShipment,
      now: at,
    })
    shipDue(db, userId, now)
    if (o.received) confirmReceipt(db, userId, order.id, at + 2 * DAY)
  }
}
