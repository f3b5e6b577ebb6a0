import { BoxType, type BoxOrder } from '@kestova/contract'
import type { DB } from '../db'
import { getBox, type BoxRow } from './catalogue'
import { setting } from './content'
import { COUPON_UNUSED, usableForBoxOrder, type CouponRow } from './coupons'
import { absolute } from './images'
import { stonesFor, yuan } from './money'
import { cancelStalePayments, createPayment, newOrderNo, registerPaymentKind } from './payments'
import { Currency, debit } from './ledger'
import { startPairGames } from './pairMatch'
import { formatTime } from './time'
import { findUser } from './users'
import { payCommission } from './team'
import { walletPayData } from './wallet'

// Box orders: bought, given by an event offer or by a redraw. An order is created
// awaiting payment (0), becomes paid and unopened (1), opened (2) or cancelled (3).
// A stone payment settles at once; a wallet payment leaves a pending payment whose
// settling marks the order paid and whose cancelling gives the coupon back.

/** an unpaid order holds its coupon this long before it lapses */
export const PENDING_ORDER_MS = 30 * 60 * 1000

export const STONE_MODES = ['integral', 'balance'] as const
export const WALLET_MODES = ['wechat', 'alipay', 'alipay2', 'juhepay'] as const
export type StoneMode = (typeof STONE_MODES)[number]
export type WalletMode = (typeof WALLET_MODES)[number]

/** the general setting that switches each wallet mode on ("1") */
const MODE_SWITCH: Record<WalletMode, string> = {
  wechat: 'app_wxpay_status',
  alipay: 'app_alipay_status',
  alipay2: 'app_alipay2_status',
  juhepay: 'app_juhepay_status',
}

export function isStoneMode(mode: string): mode is StoneMode {
  return (STONE_MODES as readonly string[]).includes(mode)
}

export function isWalletMode(mode: string): mode is WalletMode {
  return (WALLET_MODES as readonly string[]).includes(mode)
}

/** Whether a wallet mode is switched on in the general settings. */
export function walletModeOpen(db: DB, mode: WalletMode): boolean {
  return setting(db, MODE_SWITCH[mode]) === '1'
}

/**
 * Takes `fen` worth of stones of a mode from a user, only when they have enough, with its
 * ledger row. Answers the refusal message when they do not.
 */
export function debitStones(db: DB, d: { userId: number; mode: StoneMode; fen: number; remarks: string; now: number }): string | null {
  if (d.fen <= 0) return null
  const paid = debit(db, {
    userId: d.userId,
    currency: d.mode === 'integral' ? Currency.magicStones : Currency.starStones,
    amount: stonesFor(d.fen),
    remarks: d.remarks,
    now: d.now,
  })
  if (paid) return null
  return d.mode === 'integral' ? '魔石余额不足' : '星石余额不足'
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
         WHERE uc.id = @userCouponId AND uc.user_id = @userId`,
      )
      .get({ userCouponId, userId }) as UserCouponRow | undefined) ?? null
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

/**
 * The price of `draws` draws of a box with an optional coupon (the user's coupon id, as
 * already read: null for none), computed here and never taken from the app.
 */
export function priceOrder(db: DB, userId: number, box: BoxRow, draws: number, couponId: number | null, now: number): PriceResult {
  const totalFen = box.price_fen * draws
  if (couponId === null) return { ok: true, totalFen, payFen: totalFen, discountFen: 0, coupon: null }
  expireStaleOrders(db, userId, now)
  const c = userCoupon(db, userId, couponId)
  if (!c || c.state !== COUPON_UNUSED || c.end_at <= now || c.status !== 1 || !usableForBoxOrder(c, totalFen)) {
    return { ok: false, msg: '优惠券不可用' }
  }
  const discountFen = couponDiscountFen(c, totalFen)
  return { ok: true, totalFen, payFen: totalFen - discountFen, discountFen, coupon: c }
}

/** Unpaid orders past their time give their coupon back. */
export function expireStaleOrders(db: DB, userId: number, now: number): void {
  cancelStalePayments(db, { userId, kind: 'box', before: now - PENDING_ORDER_MS, now })
}

type PaidHook = (db: DB, orderNo: string, now: number) => void
const paidHooks: PaidHook[] = []

/** What a game mode does once one of its box orders is paid, inside the payment's transaction. */
export function onBoxOrderPaid(hook: PaidHook): void {
  if (!paidHooks.includes(hook)) paidHooks.push(hook)
}

/** Marks a box order paid: the money counts towards the member grade, the coupon is spent. */
function markPaid(db: DB, orderNo: string, now: number): void {
  const order = db.prepare('SELECT user_id, box_id, num, price_fen, user_coupon_id, status FROM box_orders WHERE order_no = ?').get(orderNo) as
    | { user_id: number; box_id: number; num: number; price_fen: number; user_coupon_id: number | null; status: number }
    | undefined
  if (!order || order.status !== 0) return
  db.prepare('UPDATE box_orders SET status = 1, paid_at = @now WHERE order_no = @orderNo').run({ now, orderNo })
  db.prepare('UPDATE users SET total_consumption_fen = total_consumption_fen + @fen WHERE id = @userId').run({
    fen: order.price_fen,
    userId: order.user_id,
  })
  // the buyer's inviter earns a commission on it
  payCommission(db, { buyerId: order.user_id, orderNo, paidFen: order.price_fen, now })
  if (order.user_coupon_id !== null) {
    db.prepare('UPDATE user_coupons SET used_at = @now WHERE id = @id AND order_no = @orderNo').run({
      now,
      id: order.user_coupon_id,
      orderNo,
    })
  }
  // a pair-collision box is bought to be played: each draw is a game on its screen
  if (getBox(db, order.box_id)?.type === BoxType.pairCollision) {
    startPairGames(db, { userId: order.user_id, boxId: order.box_id, orderNo, games: order.num, now })
  }
  for (const hook of paidHooks) hook(db, orderNo, now)
}

registerPaymentKind(
  'box',
  (db, payment, now) => markPaid(db, payment.order_no, now),
  (db, payment) => {
    db.prepare('UPDATE box_orders SET status = 3 WHERE order_no = ? AND status = 0').run(payment.order_no)
    db.prepare('UPDATE user_coupons SET status = 0, used_at = NULL, order_no = NULL WHERE order_no = @orderNo AND user_id = @userId').run({
      orderNo: payment.order_no,
      userId: payment.user_id,
    })
  },
)

export interface PlaceOrder {
  userId: number
  box: BoxRow
  num: number
  paymode: string
  /** what the user pays, in fen */
  payFen: number
  /** the user's coupon the order spends */
  couponId: number | null
  /** 0 a plain purchase; 5..8 an event offer */
  source: number
  sourceText: string
  /** scheme://host the payment page address is made for */
  origin: string
  now: number
  /** runs inside the order's transaction once it exists (an offer counting its use) */
  onCreated?: (orderNo: string) => void
}

/** A placed order: settled at once (payData null), or waiting for its wallet payment page. */
export type Placed = { ok: true; orderNo: string; payData: string | null } | { ok: false; msg: string }

class CouponTaken extends Error {}

function insertOrder(db: DB, o: PlaceOrder, orderNo: string): void {
  db.prepare(
    `INSERT INTO box_orders (order_no, user_id, box_id, num, price_fen, paymode, user_coupon_id, source, source_text, status, created_at)
     VALUES (@orderNo, @userId, @boxId, @num, @payFen, @paymode, @couponId, @source, @sourceText, 0, @now)`,
  ).run({
    orderNo,
    userId: o.userId,
    boxId: o.box.id,
    num: o.num,
    payFen: o.payFen,
    paymode: o.paymode,
    couponId: o.couponId,
    source: o.source,
    sourceText: o.sourceText,
    now: o.now,
  })
}

/**
 * Creates a box order and takes the payment: stones are debited at once; a wallet or the
 * aggregated page gets a pending payment and its page. Everything happens in one
 * transaction, so a refusal leaves nothing behind.
 */
export function placeBoxOrder(db: DB, o: PlaceOrder): Placed {
  const stone = isStoneMode(o.paymode)
  if (!stone && !isWalletMode(o.paymode)) return { ok: false, msg: '支付方式错误' }
  if (!stone && !walletModeOpen(db, o.paymode as WalletMode)) return { ok: false, msg: '该支付方式暂未开放' }
  try {
    return db.transaction((): Placed => {
      if (!findUser(db, o.userId)) return { ok: false, msg: '用户不存在' }
      if (stone) {
        const short = debitStones(db, { userId: o.userId, mode: o.paymode as StoneMode, fen: o.payFen, remarks: '购买盲盒', now: o.now })
        if (short) return { ok: false, msg: short }
      }
      const orderNo = newOrderNo(db, 'BX', o.now)
      if (o.couponId !== null) {
        // the coupon is held by this order from now on; a cancelled or lapsed payment gives it back
        const reserved = db
          .prepare('UPDATE user_coupons SET status = 1, used_at = @now, order_no = @orderNo WHERE id = @id AND user_id = @userId AND status = 0')
          .run({ now: o.now, orderNo, id: o.couponId, userId: o.userId })
        if (reserved.changes !== 1) throw new CouponTaken()
      }
      insertOrder(db, o, orderNo)
      o.onCreated?.(orderNo)
      if (stone || o.payFen === 0) {
        markPaid(db, orderNo, o.now)
        return { ok: true, orderNo, payData: null }
      }
      const payment = createPayment(db, { orderNo, userId: o.userId, kind: 'box', paymode: o.paymode, amountFen: o.payFen, now: o.now })
      return { ok: true, orderNo, payData: walletPayData(db, o.origin, payment, o.now) }
    })()
  } catch (e) {
    // a coupon lost to a concurrent order: the whole order is rolled back
    if (e instanceof CouponTaken) return { ok: false, msg: '优惠券不可用' }
    throw e
  }
}

/** A paid, unopened order that no payment stands behind (a redraw's box, a test hook's). */
export function createPaidOrder(
  db: DB,
  o: { userId: number; boxId: number; num: number; paymode: string; source: number; sourceText: string; prefix: string; now: number },
): string {
  const orderNo = newOrderNo(db, o.prefix, o.now)
  db.prepare(
    `INSERT INTO box_orders (order_no, user_id, box_id, num, price_fen, paymode, source, source_text, status, created_at, paid_at)
     VALUES (@orderNo, @userId, @boxId, @num, 0, @paymode, @source, @sourceText, 1, @now, @now)`,
  ).run({ orderNo, userId: o.userId, boxId: o.boxId, num: o.num, paymode: o.paymode, source: o.source, sourceText: o.sourceText, now: o.now })
  return orderNo
}

export interface BoxOrderRow {
  id: number
  order_no: string
  user_id: number
  box_id: number
  num: number
  status: number
}

/** One of the user's own orders; another user's order reads as absent. */
export function ownOrder(db: DB, userId: number, orderNo: string): BoxOrderRow | null {
  return (
    (db
      .prepare('SELECT id, order_no, user_id, box_id, num, status FROM box_orders WHERE order_no = @orderNo AND user_id = @userId')
      .get({ orderNo, userId }) as BoxOrderRow | undefined) ?? null
  )
}

/** Paid and unopened → opened; false when it was not paid and unopened any more. */
export function markOpened(db: DB, orderId: number, now: number): boolean {
  return db.prepare('UPDATE box_orders SET status = 2, opened_at = @now WHERE id = @orderId AND status = 1').run({ now, orderId }).changes === 1
}

interface UnopenedDbRow {
  id: number
  order_no: string
  box_id: number
  num: number
  price_fen: number
  source: number
  source_text: string
  created_at: number
  paid_at: number | null
  box_title: string
  box_image: string
}

/** A page of the user's paid boxes not opened yet, newest first. */
export function unopenedOrders(db: DB, q: { userId: number; page: number; size: number; origin: string }): (BoxOrder & { source: number })[] {
  const rows = db
    .prepare(
      `SELECT bo.id, bo.order_no, bo.box_id, bo.num, bo.price_fen, bo.source, bo.source_text, bo.created_at, bo.paid_at,
              b.title AS box_title, b.image AS box_image
       FROM box_orders bo JOIN boxes b ON b.id = bo.box_id
       WHERE bo.user_id = @userId AND bo.status = 1
       ORDER BY bo.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ userId: q.userId, limit: q.size, offset: (q.page - 1) * q.size }) as UnopenedDbRow[]
  return rows.map((r) => ({
    id: r.id,
    order_no: r.order_no,
    blind_box_id: r.box_id,
    blind_box_data: { title: r.box_title, image: absolute(q.origin, r.box_image) },
    price: yuan(r.price_fen),
    source: r.source,
    source_text: r.source_text || '购买',
    num: r.num,
    create_time: formatTime(r.paid_at ?? r.created_at),
  }))
}

/**
 * What a user has bought: purchases counted from their box orders (paid or opened) and
 * the orders behind their won items, and the money spent on box orders.
 */
export function purchaseStats(db: DB, userId: number): { purchases: number; spentFen: number } {
  const orders = db
    .prepare(
      `SELECT order_no FROM box_orders WHERE user_id = @userId AND status IN (1, 2)
       UNION
       SELECT order_no FROM prize_records WHERE user_id = @userId AND order_no IS NOT NULL`,
    )
    .all({ userId }) as { order_no: string }[]
  const spent = db
    .prepare('SELECT COALESCE(SUM(price_fen), 0) AS fen FROM box_orders WHERE user_id = ? AND status IN (1, 2)')
    .get(userId) as { fen: number }
  return { purchases: orders.length, spentFen: spent.fen }
}
