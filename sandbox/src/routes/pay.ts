import type { DB } from '../db'
import { absolute, api, int, num, ok, refuse, str, toFen, yuan, type ApiRequest, type ApiResult, type SandboxContext } from '../http'
import { getBox, type BoxRow } from '../domain/catalogue'
import { setting } from '../domain/content'
import { COUPON_UNUSED, usableForBoxOrder, type CouponRow } from '../domain/coupons'
import {
  cancelPayment,
  createPayment,
  findPayment,
  newOrderNo,
  registerPaymentKind,
  type PaymentRow,
} from '../domain/payments'
import { formatTime } from '../domain/time'
import { findUser } from '../domain/users'
import { walletPayData } from './wallet'

const BAD_PARAMS = '参数错误'
const MAX_DRAWS = 100
/** an unpaid order holds its coupon this long before it lapses */
export const PENDING_ORDER_MS = 30 * 60 * 1000

export const STONE_MODES = ['integral', 'balance'] as const
export const WALLET_MODES = ['wechat', 'alipay', 'alipay2', 'juhepay'] as const
const MODE_SWITCH: Record<string, string> = {
  wechat: 'app_wxpay_status',
  alipay: 'app_alipay_status',
  alipay2: 'app_alipay2_status',
  juhepay: 'app_juhepay_status',
}

interface UserCouponRow extends CouponRow {
  user_coupon_id: number
  user_id: number
  state: number
  end_at: number
}

function userCoupon(db: DB, userId: number, userCouponId: number): UserCouponRow | null {
  return (
    (db
      .prepare(
        `SELECT c.*, uc.id AS user_coupon_id, uc.user_id, uc.status AS state, uc.end_at
         FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
         WHERE uc.id = ? AND uc.user_id = ?`,
      )
      .get(userCouponId, userId) as UserCouponRow | undefined) ?? null
  )
}

/** What the coupon takes off a total, in fen. */
export function couponDiscountFen(c: CouponRow, totalFen: number): number {
  if (c.type === 1) return Math.min(totalFen, c.amount_fen)
  if (c.type === 2) return totalFen - Math.round((totalFen * c.discount_pct) / 100)
  return 0
}

export type PriceResult =
  | { ok: true; totalFen: number; payFen: number; discountFen: number; coupon: UserCouponRow | null }
  | { ok: false; msg: string }

/** The price of `num` draws of a box with an optional coupon, computed here and never taken from the app. */
export function priceOrder(db: DB, userId: number, box: BoxRow, draws: number, couponParam: unknown, now: number): PriceResult {
  const totalFen = box.price_fen * draws
  if (couponParam === undefined || couponParam === null || couponParam === '' || couponParam === 0 || couponParam === '0') {
    return { ok: true, totalFen, payFen: totalFen, discountFen: 0, coupon: null }
  }
  const id = int(couponParam)
  if (id === null) return { ok: false, msg: BAD_PARAMS }
  expireStaleOrders(db, userId, now)
  const c = userCoupon(db, userId, id)
  if (!c || c.state !== COUPON_UNUSED || c.end_at <= now || c.status !== 1 || !usableForBoxOrder(c, totalFen)) {
    return { ok: false, msg: '优惠券不可用' }
  }
  const discountFen = couponDiscountFen(c, totalFen)
  return { ok: true, totalFen, payFen: totalFen - discountFen, discountFen, coupon: c }
}

/** Unpaid orders past their time give their coupon back. */
export function expireStaleOrders(db: DB, userId: number, now: number): void {
  const stale = db
    .prepare(
      `SELECT p.order_no FROM payments p
       WHERE p.user_id = ? AND p.kind = 'box' AND p.status = 'pending' AND p.created_at < ?`,
    )
    .all(userId, now - PENDING_ORDER_MS) as { order_no: string }[]
  for (const s of stale) cancelPayment(db, s.order_no, now)
}

export interface PlaceOrder {
  box: BoxRow
  num: number
  paymode: string
  /** what the user pays, in fen */
  payFen: number
  couponId: number | null
  /** 0 a plain purchase; 5..8 an event offer */
  source: number
  sourceText: string
  /** runs inside the order's transaction once it exists (an offer counting its use) */
  onCreated?: (orderNo: string) => void
}

/** Marks a box order paid: the money counts towards the member grade, the coupon is spent. */
function markPaid(db: DB, orderNo: string, now: number): void {
  const order = db.prepare('SELECT * FROM box_orders WHERE order_no = ?').get(orderNo) as
    | { user_id: number; price_fen: number; user_coupon_id: number | null; status: number }
    | undefined
  if (!order || order.status !== 0) return
  db.prepare('UPDATE box_orders SET status = 1, paid_at = ? WHERE order_no = ?').run(now, orderNo)
  db.prepare('UPDATE users SET total_consumption_fen = total_consumption_fen + ? WHERE id = ?').run(order.price_fen, order.user_id)
  if (order.user_coupon_id !== null) {
    db.prepare('UPDATE user_coupons SET used_at = ? WHERE id = ? AND order_no = ?').run(now, order.user_coupon_id, orderNo)
  }
}

/**
 * Creates a box order and takes the payment: stones are debited at once (code 8);
 * a wallet or the aggregated page gets a pending payment and its page (code 1).
 * Everything happens in one transaction, so a refusal leaves nothing behind.
 */
export function placeBoxOrder(ctx: SandboxContext, req: ApiRequest, o: PlaceOrder): ApiResult {
  const { db } = ctx
  const userId = req.user!.id
  const now = ctx.now()
  const isStone = (STONE_MODES as readonly string[]).includes(o.paymode)
  const isWallet = (WALLET_MODES as readonly string[]).includes(o.paymode)
  if (!isStone && !isWallet) return refuse('支付方式错误')
  if (isWallet && setting(db, MODE_SWITCH[o.paymode]) !== '1') return refuse('该支付方式暂未开放')

  return db.transaction((): ApiResult => {
    const user = findUser(db, userId)
    if (!user) return refuse('用户不存在')
    // one yuan is ten stones; stones are kept in hundredths, money in fen
    const stones = o.payFen * 10
    if (isStone) {
      const column = o.paymode === 'integral' ? 'integral_fen' : 'balance_fen'
      const have = o.paymode === 'integral' ? user.integral_fen : user.balance_fen
      if (have < stones) return refuse(o.paymode === 'integral' ? '魔石余额不足' : '星石余额不足')
      const debit = db.prepare(`UPDATE users SET ${column} = ${column} - ? WHERE id = ? AND ${column} >= ?`).run(stones, userId, stones)
      if (debit.changes !== 1) return refuse(o.paymode === 'integral' ? '魔石余额不足' : '星石余额不足')
    }
    const orderNo = newOrderNo('BX', now)
    if (o.couponId !== null) {
      // the coupon is held by this order from now on; a cancelled or lapsed payment gives it back
      const reserved = db
        .prepare('UPDATE user_coupons SET status = 1, used_at = ?, order_no = ? WHERE id = ? AND user_id = ? AND status = 0')
        .run(now, orderNo, o.couponId, userId)
      if (reserved.changes !== 1) throw new CouponTaken()
    }
    db.prepare(
      `INSERT INTO box_orders (order_no, user_id, box_id, num, price_fen, paymode, user_coupon_id, source, source_text, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    ).run(orderNo, userId, o.box.id, o.num, o.payFen, o.paymode, o.couponId, o.source, o.sourceText, now)
    o.onCreated?.(orderNo)

    if (isStone || o.payFen === 0) {
      markPaid(db, orderNo, now)
      return { code: 8, msg: '支付成功', data: { order_no: orderNo } }
    }
    const payment = createPayment(db, { orderNo, userId, kind: 'box', paymode: o.paymode, amountFen: o.payFen, now })
    const pay_data = walletPayData(db, req.origin, payment, now)
    return ok({ order_no: orderNo, pay_data }, '订单已创建')
  })()
}

class CouponTaken extends Error {}

/** Runs placeBoxOrder, answering a coupon lost to a concurrent order as a refusal. */
export function placeOrRefuse(ctx: SandboxContext, req: ApiRequest, o: PlaceOrder): ApiResult {
  try {
    return placeBoxOrder(ctx, req, o)
  } catch (e) {
    if (e instanceof CouponTaken) return refuse('优惠券不可用')
    throw e
  }
}

export function juhepayStatus(p: PaymentRow): string {
  if (p.status === 'paid') return 'SUCCESS'
  if (p.status === 'cancelled') return 'CLOSED'
  return 'NOTPAY'
}

// Box purchases: pricing with coupons, the order with its payment, and the result
// poll of the aggregated payment page.
export default function pay(ctx: SandboxContext): void {
  const { db } = ctx

  registerPaymentKind(
    'box',
    (tx, payment, now) => markPaid(tx, payment.order_no, now),
    (tx, payment) => {
      tx.prepare('UPDATE box_orders SET status = 3 WHERE order_no = ? AND status = 0').run(payment.order_no)
      tx.prepare("UPDATE user_coupons SET status = 0, used_at = NULL, order_no = NULL WHERE order_no = ? AND user_id = ?").run(
        payment.order_no,
        payment.user_id,
      )
    },
  )

  const readOrder = (req: ApiRequest): { box: BoxRow; draws: number } | { error: string } => {
    const boxId = int(req.params.boxid)
    const draws = req.params.num === undefined || req.params.num === '' ? 1 : int(req.params.num)
    if (boxId === null || draws === null || draws < 1 || draws > MAX_DRAWS) return { error: BAD_PARAMS }
    const box = getBox(db, boxId)
    if (!box || box.status !== 1) return { error: '盲盒不存在' }
    return { box, draws }
  }

  api(ctx, '/api/pay/get_box_price', { auth: true }, (req) => {
    const order = readOrder(req)
    if ('error' in order) return refuse(order.error)
    const priced = priceOrder(db, req.user!.id, order.box, order.draws, req.params.currentCoupon_id, ctx.now())
    if (!priced.ok) return refuse(priced.msg)
    return ok({
      price: yuan(priced.payFen),
      offer_remarks: priced.discountFen > 0 ? `-￥${yuan(priced.discountFen)}` : '',
    })
  })

  api(ctx, '/api/pay/go_pay', { auth: true, idempotent: true }, (req) => {
    const order = readOrder(req)
    if ('error' in order) return refuse(order.error)
    const paymode = str(req.params.paymode).trim()
    const priced = priceOrder(db, req.user!.id, order.box, order.draws, req.params.currentCoupon_id, ctx.now())
    if (!priced.ok) return refuse(priced.msg)
    // the app sends the total it showed; a different one means the price moved under the user
    const shown = num(req.params.price)
    if (shown !== null && toFen(shown) !== priced.payFen) return refuse('订单金额已变动，请重新确认')
    return placeOrRefuse(ctx, req, {
      box: order.box,
      num: order.draws,
      paymode,
      payFen: priced.payFen,
      couponId: priced.coupon?.user_coupon_id ?? null,
      source: 0,
      sourceText: '盲盒购买',
    })
  })

  api(ctx, '/api/pay/juhepay_query', { auth: true }, (req) => {
    const orderNo = str(req.params.order_no).trim()
    if (!orderNo) return refuse(BAD_PARAMS)
    const payment = findPayment(db, orderNo)
    if (!payment || payment.user_id !== req.user!.id) return refuse('订单不存在')
    const status = juhepayStatus(payment)
    return { code: 1, msg: status === 'SUCCESS' ? '支付成功' : '等待支付', data: { mchOrderNo: payment.order_no, status }, status }
  })

  api(ctx, '/api/common/get_news', {}, (req) => {
    const id = int(req.params.id)
    if (id === null) return refuse(BAD_PARAMS)
    const row = db.prepare('SELECT id, title, image, content, created_at FROM news WHERE id = ?').get(id) as
      | { id: number; title: string; image: string; content: string; created_at: number }
      | undefined
    if (!row) return refuse('文章不存在')
    return ok({
      info: {
        id: row.id,
        title: row.title,
        image: absolute(req.origin, row.image),
        content: row.content,
        create_time: formatTime(row.created_at),
      },
    })
  })
}
