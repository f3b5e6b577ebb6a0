import type { DB } from '../db'
import { ownAddress } from './addresses'
import { debitStones, isStoneMode, isWalletMode, walletModeOpen } from './boxOrders'
import { setting } from './content'
import { ordersForDelivery } from './goodsOrders'
import { cancelPayment, cancelStalePayments, createPayment, newOrderNo, registerPaymentKind } from './payments'
import { TICKET_MS, walletPayData } from './wallet'

// Pick-up requests: won goods taken out of the warehouse into a delivery order that
// keeps a copy of the address, the freight charged by the chosen mode. A cancelled or
// abandoned freight payment cancels the order and returns the goods.

/** prize_records.status of an item held by a pick-up request */
const PICKED = 1
const IN_WAREHOUSE = 0

const NOT_IN_WAREHOUSE = '商品不存在或已提货'

interface ItemRow {
  id: number
  user_id: number
  goods_id: number
  status: number
  in_safe_box: number
  goods_type: number
  /** the unpaid pick-up request holding it, when one does */
  pending_order_no: string | null
}

export type Items = { ok: true; rows: ItemRow[] } | { ok: false; msg: string }

/**
 * The records named by `ids` (distinct), in that order, only when every one is the
 * user's and waiting in the warehouse, or held by one of the user's own requests whose
 * freight is still unpaid (a wallet payment that failed or was left): asking again
 * replaces that request.
 */
export function deliverableItems(db: DB, userId: number, ids: number[]): Items {
  const rows = db
    .prepare(
      `SELECT pr.id, pr.user_id, pr.goods_id, pr.status, pr.in_safe_box, g.goods_type,
              (SELECT o.order_no FROM deliver_order_items i JOIN deliver_orders o ON o.id = i.order_id
               WHERE i.prize_record_id = pr.id AND o.status = 0 AND o.user_id = pr.user_id) AS pending_order_no
       FROM prize_records pr JOIN goods g ON g.id = pr.goods_id
       WHERE pr.id IN (${ids.map(() => '?').join(',')})`,
    )
    .all(...ids) as ItemRow[]
  if (rows.length !== ids.length) return { ok: false, msg: NOT_IN_WAREHOUSE }
  for (const r of rows) {
    // another user's record reads as absent, never as "someone else's"
    if (r.user_id !== userId) return { ok: false, msg: NOT_IN_WAREHOUSE }
    if (r.status !== IN_WAREHOUSE && !(r.status === PICKED && r.pending_order_no)) return { ok: false, msg: NOT_IN_WAREHOUSE }
    if (r.in_safe_box) return { ok: false, msg: '保险柜中的商品请先移出保险柜' }
  }
  const order = new Map(ids.map((id, i) => [id, i]))
  rows.sort((a, b) => order.get(a.id)! - order.get(b.id)!)
  return { ok: true, rows }
}

/**
 * Freight of one request, as the delivery notice words it: card-code goods ship free
 * and do not count; physical goods ship free from `delivery_free_count` pieces, below
 * that the request pays `delivery_freight_fen` once.
 */
export function freightFen(db: DB, rows: readonly { goods_type: number }[]): number {
  const physical = rows.filter((r) => r.goods_type !== 2).length
  if (physical === 0) return 0
  const freeFrom = Number(setting(db, 'delivery_free_count', '6'))
  const freight = Number(setting(db, 'delivery_freight_fen', '1000'))
  if (Number.isFinite(freeFrom) && freeFrom > 0 && physical >= freeFrom) return 0
  return Number.isSafeInteger(freight) && freight > 0 ? freight : 0
}

/**
 * Freight payments left unpaid past the life of their payment page are cancelled, which
 * puts their goods back into the warehouse.
 */
export function releaseStaleDeliveries(db: DB, userId: number, now: number): void {
  cancelStalePayments(db, { userId, kind: 'deliver', before: now - TICKET_MS, now })
}

/** Puts the items of a request back into the warehouse (a cancelled freight payment). */
function releaseItems(db: DB, orderId: number): void {
  db.prepare(
    `UPDATE prize_records SET status = ${IN_WAREHOUSE}
     WHERE status = ${PICKED} AND id IN (SELECT prize_record_id FROM deliver_order_items WHERE order_id = ?)`,
  ).run(orderId)
}

registerPaymentKind(
  'deliver',
  (db, payment, now) => {
    const paid = db.prepare('UPDATE deliver_orders SET status = 1, paid_at = @now WHERE order_no = @orderNo AND status = 0 RETURNING id').get({
      now,
      orderNo: payment.order_no,
    }) as { id: number } | undefined
    // the items show in the orders once the freight is paid
    if (paid) ordersForDelivery(db, paid.id, now)
  },
  (db, payment, now) => {
    const order = db.prepare('SELECT id FROM deliver_orders WHERE order_no = ? AND status = 0').get(payment.order_no) as
      | { id: number }
      | undefined
    if (!order) return
    db.prepare('UPDATE deliver_orders SET status = 4, cancelled_at = @now WHERE id = @id').run({ now, id: order.id })
    releaseItems(db, order.id)
  },
)

export interface DeliveryRequest {
  userId: number
  /** the records to ship, distinct */
  ids: number[]
  addressId: number | null
  paymode: string
  remarks: string
  origin: string
  now: number
}

/** A request made: paid or free (payData null), or waiting for its freight payment page. */
export type Requested = { ok: true; orderNo: string; payData: string | null } | { ok: false; msg: string }

/**
 * Takes the goods out of the warehouse into a delivery order with a copy of the
 * address and charges the freight: stones at once, a wallet mode through its page.
 * All in one transaction, so a refusal leaves nothing behind.
 */
export function requestDelivery(db: DB, r: DeliveryRequest): Requested {
  releaseStaleDeliveries(db, r.userId, r.now)
  return db.transaction((): Requested => {
    const items = deliverableItems(db, r.userId, r.ids)
    if (!items.ok) return items
    const address = r.addressId === null ? null : ownAddress(db, r.userId, r.addressId)
    if (!address) return { ok: false, msg: '请选择地址' }
    const freight = freightFen(db, items.rows)
    let mode = ''
    if (freight > 0) {
      if (isWalletMode(r.paymode)) {
        if (!walletModeOpen(db, r.paymode)) return { ok: false, msg: '该支付方式暂未开放' }
      } else if (!isStoneMode(r.paymode)) {
        return { ok: false, msg: '请选择支付方式' }
      }
      mode = r.paymode
    }
    if (isStoneMode(mode)) {
      const short = debitStones(db, { userId: r.userId, mode, fen: freight, remarks: '支付运费', now: r.now })
      if (short) return { ok: false, msg: short }
    }

    // an unpaid earlier request for these goods gives way: its payment page stops working
    for (const orderNo of new Set(items.rows.map((row) => row.pending_order_no).filter((n): n is string => !!n))) {
      cancelPayment(db, orderNo, r.now)
    }

    const awaitingPayment = freight > 0 && !isStoneMode(mode)
    const orderNo = newOrderNo(db, 'TH', r.now)
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO deliver_orders (order_no, user_id, address_id, fullname, mobile, province, city, area, detailed,
             remarks, item_count, freight_fen, paymode, client, status, created_at, paid_at)
           VALUES (@orderNo, @userId, @addressId, @fullname, @mobile, @province, @city, @area, @detailed,
             @remarks, @itemCount, @freight, @mode, 2, @status, @now, @paidAt)`,
        )
        .run({
          orderNo,
          userId: r.userId,
          addressId: address.id,
          fullname: address.fullname,
          mobile: address.mobile,
          province: address.province,
          city: address.city,
          area: address.area,
          detailed: address.detailed,
          remarks: r.remarks,
          itemCount: items.rows.length,
          freight,
          mode,
          status: awaitingPayment ? 0 : 1,
          now: r.now,
          paidAt: awaitingPayment ? null : r.now,
        }).lastInsertRowid,
    )
    const addItem = db.prepare('INSERT INTO deliver_order_items (order_id, prize_record_id, goods_id) VALUES (@orderId, @prizeId, @goodsId)')
    const takeOut = db.prepare(`UPDATE prize_records SET status = ${PICKED} WHERE id = @prizeId AND user_id = @userId AND status = ${IN_WAREHOUSE}`)
    for (const row of items.rows) {
      addItem.run({ orderId, prizeId: row.id, goodsId: row.goods_id })
      if (takeOut.run({ prizeId: row.id, userId: r.userId }).changes !== 1) throw new Error(`prize record ${row.id} left the warehouse meanwhile`)
    }

    if (!awaitingPayment) {
      ordersForDelivery(db, orderId, r.now)
      return { ok: true, orderNo, payData: null }
    }
    const payment = createPayment(db, { orderNo, userId: r.userId, kind: 'deliver', paymode: mode, amountFen: freight, now: r.now })
    return { ok: true, orderNo, payData: walletPayData(db, r.origin, payment, r.now) }
  })()
}
