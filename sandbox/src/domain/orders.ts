import type { ExpressTrace } from '@kestova/contract'
import type { DB } from '../db'
import { setting } from './content'
import { completeWithCodes, findGoodsOrder, ownGoodsOrder, STATUS, type GoodsOrderRow } from './goodsOrders'
import { formatTime } from './time'

/**
 * What happens to a goods order after it is paid: the warehouse ships it, the carrier
 * carries it, and its owner confirms receipt.
 *
 * Nothing runs on a timer. A physical order waiting for shipment is shipped once
 * `goods_ship_after_minutes` (a shop setting) have passed since it was paid (a card-code
 * order that found the pool empty is given its codes then, if there are any), and that is
 * worked out whenever the owner's orders are read (`shipDue`); a test hook ships one at
 * once (`shipNow`). Shipping picks a carrier and a tracking number; the parcel's trace is
 * a fixed route whose steps appear as their times come (`traceOf`).
 */

const PHYSICAL = 1
const MINUTE = 60_000
const HOUR = 60 * MINUTE
/** how long after payment the warehouse ships, unless the shop says otherwise */
export const DEFAULT_SHIP_AFTER_MINUTES = 120

interface Carrier {
  name: string
  prefix: string
}

const CARRIERS: Carrier[] = [
  { name: '顺丰速运', prefix: 'SF' },
  { name: '中通快递', prefix: 'ZT' },
  { name: '圆通速递', prefix: 'YT' },
  { name: '韵达快递', prefix: 'YD' },
  { name: '京东物流', prefix: 'JD' },
]

/** where parcels leave from */
const WAREHOUSE_CITY = '东莞市'

/** The route every parcel takes, by time after shipping; `{city}` is the consignee's city. */
const ROUTE: { after: number; status: string; context: string }[] = [
  { after: 0, status: '揽收', context: `【${WAREHOUSE_CITY}】{carrier}快递员已揽收，快件已从Kestova仓库发出` },
  { after: 4 * HOUR, status: '在途', context: `快件已从【${WAREHOUSE_CITY}转运中心】发出，正在发往【{city}】` },
  { after: 16 * HOUR, status: '在途', context: '快件已到达【{city}转运中心】' },
  { after: 24 * HOUR, status: '派件', context: '【{city}】快递员正在派件，请保持电话畅通' },
  { after: 28 * HOUR, status: '签收', context: '快件已签收，签收人：本人。感谢使用{carrier}，期待再次为您服务' },
]

export function shipAfterMs(db: DB): number {
  const minutes = Number(setting(db, 'goods_ship_after_minutes', String(DEFAULT_SHIP_AFTER_MINUTES)))
  return (Number.isFinite(minutes) && minutes >= 0 ? minutes : DEFAULT_SHIP_AFTER_MINUTES) * MINUTE
}

/** The carrier and tracking number of an order: one carrier per order, numbers never shared. */
function waybill(orderId: number): { company: string; number: string } {
  const carrier = CARRIERS[orderId % CARRIERS.length]
  // a multiplier prime to 10^12 spreads the numbers without ever repeating one
  return { company: carrier.name, number: carrier.prefix + String((orderId * 7919 + 310_000_000_000) % 1_000_000_000_000).padStart(12, '0') }
}

function ship(db: DB, id: number, at: number): boolean {
  const bill = waybill(id)
  const done = db
    .prepare(
      `UPDATE goods_orders SET status = @shipped, shipped_at = @at, express_company = @company, express_number = @number
       WHERE id = @id AND status = @waiting AND goods_type = @physical`,
    )
    .run({ id, at, company: bill.company, number: bill.number, shipped: STATUS.shipped, waiting: STATUS.awaitingShipment, physical: PHYSICAL })
  return done.changes === 1
}

/**
 * Ships the user's physical orders whose wait is over, dated when they were due; a
 * card-code order that is still waiting for its codes gets them once the pool has some.
 */
export function shipDue(db: DB, userId: number, now: number): void {
  const wait = shipAfterMs(db)
  const due = db
    .prepare(
      `SELECT id, goods_type, COALESCE(paid_at, created_at) AS paid FROM goods_orders
       WHERE user_id = @userId AND status = @waiting AND COALESCE(paid_at, created_at) <= @cutoff`,
    )
    .all({ userId, waiting: STATUS.awaitingShipment, cutoff: now - wait }) as { id: number; goods_type: number; paid: number }[]
  if (due.length === 0) return
  db.transaction(() => {
    for (const o of due) {
      if (o.goods_type === PHYSICAL) ship(db, o.id, o.paid + wait)
      else completeWithCodes(db, o.id, now)
    }
  })()
}

/** Ships one of the user's physical orders waiting for shipment, now. */
export function shipNow(db: DB, userId: number, id: number, now: number): GoodsOrderRow | null {
  const order = ownGoodsOrder(db, userId, id)
  if (!order || !ship(db, order.id, now)) return null
  return findGoodsOrder(db, order.id)
}

/** The user's shipped order carried under this carrier and number; another user's reads as absent. */
export function orderByWaybill(db: DB, userId: number, company: string, number: string): GoodsOrderRow | null {
  return (
    (db
      .prepare('SELECT * FROM goods_orders WHERE user_id = @userId AND express_company = @company AND express_number = @number AND express_number != \'\'')
      .get({ userId, company, number }) as GoodsOrderRow | undefined) ?? null
  )
}

/** The consignee's city from the one-line address ("省 市 区 详细"), for the trace's wording. */
function cityOf(address: string): string {
  const parts = address.split(' ').filter((p) => p !== '')
  return parts[1] ?? parts[0] ?? '收件地'
}

/** The steps of the parcel so far, oldest first. */
export function traceOf(order: GoodsOrderRow, now: number): ExpressTrace[] {
  const from = order.shipped_at ?? order.paid_at ?? order.created_at
  const city = cityOf(order.address)
  return ROUTE.filter((step) => from + step.after <= now).map((step) => ({
    status: step.status,
    context: step.context.replace('{city}', city).replace('{carrier}', order.express_company),
    time: formatTime(from + step.after),
  }))
}

export type Receipt = { ok: true } | { ok: false; msg: string }

/** The owner confirms a shipped order arrived: it is completed. */
export function confirmReceipt(db: DB, userId: number, id: number, now: number): Receipt {
  const order = ownGoodsOrder(db, userId, id)
  if (!order || order.status === STATUS.awaitingPayment || order.status === STATUS.cancelled) return { ok: false, msg: '订单不存在' }
  if (order.status === STATUS.completed) return { ok: false, msg: '订单已确认收货' }
  if (order.status !== STATUS.shipped) return { ok: false, msg: '订单尚未发货' }
  db.prepare('UPDATE goods_orders SET status = @done, completed_at = @now WHERE id = @id AND status = @shipped').run({
    id,
    now,
    done: STATUS.completed,
    shipped: STATUS.shipped,
  })
  return { ok: true }
}
