import { api, idList, int, ok, refuse, str, yuan, type SandboxContext } from '../http'
import type { DB } from '../db'
import { ownAddress } from '../domain/addresses'
import { setting } from '../domain/content'
import { imagePath } from '../domain/images'
import { cancelPayment, createPayment, newOrderNo, registerPaymentKind } from '../domain/payments'
import { TICKET_MS, walletPayData } from './wallet'

/** most items one pick-up request may carry */
const MAX_ITEMS = 100
const MAX_REMARKS = 200
/** prize_records.status of an item held by a pick-up request */
const PICKED = 1
const IN_WAREHOUSE = 0

const WALLET_MODES = ['wechat', 'alipay', 'alipay2', 'juhepay'] as const
const STONE_MODES = ['balance', 'integral'] as const
type Paymode = (typeof WALLET_MODES)[number] | (typeof STONE_MODES)[number]

const SWITCH: Record<(typeof WALLET_MODES)[number], string> = {
  wechat: 'app_wxpay_status',
  alipay: 'app_alipay_status',
  alipay2: 'app_alipay2_status',
  juhepay: 'app_juhepay_status',
}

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

type Items = { ok: true; rows: ItemRow[] } | { ok: false; msg: string }

/**
 * The records named by `ids`, only when every one is the user's and waiting in the
 * warehouse, or held by one of the user's own requests whose freight is still unpaid
 * (a wallet payment that failed or was left): asking again replaces that request.
 */
function warehouseItems(db: DB, userId: number, raw: unknown): Items {
  const ids = idList(raw)
  if (!ids || ids.length === 0) return { ok: false, msg: '请选择要提货的商品' }
  if (new Set(ids).size !== ids.length) return { ok: false, msg: '参数错误' }
  if (ids.length > MAX_ITEMS) return { ok: false, msg: `每次最多提货${MAX_ITEMS}件商品` }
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
  const stale = db
    .prepare(
      `SELECT order_no FROM payments
       WHERE user_id = ? AND kind = 'deliver' AND status = 'pending' AND created_at < ?`,
    )
    .all(userId, now - TICKET_MS) as { order_no: string }[]
  for (const s of stale) cancelPayment(db, s.order_no, now)
}

/** Puts the items of a request back into the warehouse (a cancelled freight payment). */
function releaseItems(db: DB, orderId: number): void {
  db.prepare(
    `UPDATE prize_records SET status = ${IN_WAREHOUSE}
     WHERE status = ${PICKED} AND id IN (SELECT prize_record_id FROM deliver_order_items WHERE order_id = ?)`,
  ).run(orderId)
}

// Pick-up requests from the warehouse: the freight of a selection, and the request,
// which takes the goods out of the warehouse and charges the freight by the chosen mode.
export default function deliver(ctx: SandboxContext): void {
  const { db } = ctx

  registerPaymentKind(
    'deliver',
    (db, payment, now) => {
      db.prepare('UPDATE deliver_orders SET status = 1, paid_at = ? WHERE order_no = ? AND status = 0').run(now, payment.order_no)
    },
    (db, payment, now) => {
      const order = db.prepare('SELECT id FROM deliver_orders WHERE order_no = ? AND status = 0').get(payment.order_no) as
        | { id: number }
        | undefined
      if (!order) return
      db.prepare('UPDATE deliver_orders SET status = 4, cancelled_at = ? WHERE id = ?').run(now, order.id)
      releaseItems(db, order.id)
    },
  )

  // the pictures of the pick-up result screen, deployment assets
  for (const [file, text] of [
    ['result-success', '提货成功'],
    ['result-fail', '提货失败'],
  ] as const) {
    ctx.app.get(`/sandbox/img/static/${file}.svg`, async (_req, reply) => reply.redirect(imagePath('logo', file, text), 302))
  }

  api(ctx, '/api/order/get_apply_deliver_price', { auth: true }, (req) => {
    releaseStaleDeliveries(db, req.user!.id, ctx.now())
    const items = warehouseItems(db, req.user!.id, req.params.ids)
    if (!items.ok) return refuse(items.msg)
    return ok(yuan(freightFen(db, items.rows)))
  })

  api(ctx, '/api/order/apply_deliver', { auth: true, idempotent: true }, (req) => {
    const userId = req.user!.id
    const addressId = int(req.params.address_id)
    const paymode = str(req.params.paymode).trim()
    const remarks = str(req.params.remarks).trim()
    if (remarks.length > MAX_REMARKS) return refuse(`备注信息不能超过${MAX_REMARKS}字`)

    releaseStaleDeliveries(db, userId, ctx.now())
    return db.transaction(() => {
      const items = warehouseItems(db, userId, req.params.ids)
      if (!items.ok) return refuse(items.msg)
      const address = addressId === null ? null : ownAddress(db, userId, addressId)
      if (!address) return refuse('请选择地址')
      const freight = freightFen(db, items.rows)
      let mode: Paymode | '' = ''
      if (freight > 0) {
        if ((WALLET_MODES as readonly string[]).includes(paymode)) {
          if (setting(db, SWITCH[paymode as (typeof WALLET_MODES)[number]]) !== '1') return refuse('该支付方式暂未开放')
        } else if (!(STONE_MODES as readonly string[]).includes(paymode)) {
          return refuse('请选择支付方式')
        }
        mode = paymode as Paymode
      }

      const now = ctx.now()
      if (mode === 'balance' || mode === 'integral') {
        // ten stones a yuan; stones are kept in hundredths, like fen
        const cost = freight * 10
        const column = mode === 'balance' ? 'balance_fen' : 'integral_fen'
        const paid = db.prepare(`UPDATE users SET ${column} = ${column} - ? WHERE id = ? AND ${column} >= ?`).run(cost, userId, cost)
        if (paid.changes !== 1) return refuse(mode === 'balance' ? '星石余额不足' : '魔石余额不足')
      }

      // an unpaid earlier request for these goods gives way: its payment page stops working
      for (const orderNo of new Set(items.rows.map((r) => r.pending_order_no).filter((n): n is string => !!n))) {
        cancelPayment(db, orderNo, now)
      }

      const awaitingPayment = freight > 0 && mode !== 'balance' && mode !== 'integral'
      const orderNo = newOrderNo('TH', now)
      const orderId = Number(
        db
          .prepare(
            `INSERT INTO deliver_orders (order_no, user_id, address_id, fullname, mobile, province, city, area, detailed,
               remarks, item_count, freight_fen, paymode, client, status, created_at, paid_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 2, ?, ?, ?)`,
          )
          .run(
            orderNo,
            userId,
            address.id,
            address.fullname,
            address.mobile,
            address.province,
            address.city,
            address.area,
            address.detailed,
            remarks,
            items.rows.length,
            freight,
            mode,
            awaitingPayment ? 0 : 1,
            now,
            awaitingPayment ? null : now,
          ).lastInsertRowid,
      )
      const addItem = db.prepare('INSERT INTO deliver_order_items (order_id, prize_record_id, goods_id) VALUES (?, ?, ?)')
      const takeOut = db.prepare(`UPDATE prize_records SET status = ${PICKED} WHERE id = ? AND user_id = ? AND status = ${IN_WAREHOUSE}`)
      for (const r of items.rows) {
        addItem.run(orderId, r.id, r.goods_id)
        if (takeOut.run(r.id, userId).changes !== 1) throw new Error(`prize record ${r.id} left the warehouse meanwhile`)
      }

      if (!awaitingPayment) return { code: 8, msg: '提货申请已提交', data: { order_no: orderNo } }
      const payment = createPayment(db, { orderNo, userId, kind: 'deliver', paymode: mode, amountFen: freight, now })
      return ok({ pay_data: walletPayData(db, req.origin, payment, now), order_no: orderNo }, '订单已创建')
    })()
  })
}
