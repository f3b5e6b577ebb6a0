import type { Coupon } from '@kestova/contract'
import type { DB } from '../db'
import { yuan } from './money'
import { DAY_MS, formatTime } from './time'

// Coupon templates (`coupons`) are what users claim; a claimed coupon is a row of
// `user_coupons`, and that row's id is the coupon id the app sends back when it
// pays with it. Discounts are stored as the percentage paid (90 = "9折").

export interface CouponRow {
  id: number
  name: string
  type: number
  amount_fen: number
  discount_pct: number
  threshold_type: number
  join_type: number
  threshold_money_fen: number
  valid_days: number
  a_type: number
  status: number
  /** 1: never handed out at a position, only given (task rewards, ranking prizes) */
  gift_only?: number
}

export interface WalletCouponRow extends CouponRow {
  /** user_coupons.id */
  user_coupon_id: number
  user_id: number
  coupon_id: number
  state: number
  claimed_at: number
  end_at: number
  used_at: number | null
}

export const COUPON_UNUSED = 0
export const COUPON_USED = 1

function fields(c: CouponRow): Omit<Coupon, 'id'> {
  const out: Omit<Coupon, 'id'> = {
    name: c.name,
    type: c.type,
    threshold_type: c.threshold_type,
    join_type: c.join_type,
    threshold_money: yuan(c.threshold_money_fen),
  }
  if (c.type === 2) out.discount = c.discount_pct / 10
  else out.amount = yuan(c.amount_fen)
  return out
}

/** A claimable template. */
export function templateCoupon(c: CouponRow, now: number): Coupon & { valid_days: number } {
  return { id: c.id, ...fields(c), valid_days: c.valid_days, end_time: formatTime(now + c.valid_days * DAY_MS) }
}

/** A coupon in a user's wallet. */
export function walletCoupon(c: WalletCouponRow): Coupon & { coupon_id: number } {
  const out: Coupon & { coupon_id: number } = {
    id: c.user_coupon_id,
    coupon_id: c.coupon_id,
    ...fields(c),
    end_time: formatTime(c.end_at),
  }
  if (c.used_at !== null) out.sy_time = formatTime(c.used_at)
  return out
}

export function walletCoupons(db: DB, userId: number): WalletCouponRow[] {
  return db
    .prepare(
      `SELECT c.*, uc.id AS user_coupon_id, uc.user_id, uc.coupon_id, uc.status AS state,
              uc.claimed_at, uc.end_at, uc.used_at
       FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
       WHERE uc.user_id = ?
       ORDER BY uc.end_at, uc.id`,
    )
    .all(userId) as WalletCouponRow[]
}

/**
 * Whether a coupon's conditions allow it on a box order of this total:
 * no threshold always; "minimum spend" from its threshold; "blind boxes only" on any
 * box order that reaches its threshold; any other kind (mall-only coupons) never.
 */
export function usableForBoxOrder(c: CouponRow, totalFen: number): boolean {
  if (c.threshold_type === 2) return true
  if (c.threshold_type !== 1) return false
  if (c.join_type === 1 || c.join_type === 2) return totalFen >= c.threshold_money_fen
  return false
}

/** The user's unused, unexpired coupons that a box order of this total can use. */
export function usableBoxCoupons(db: DB, userId: number, totalFen: number, now: number): WalletCouponRow[] {
  return walletCoupons(db, userId).filter(
    (c) => c.state === COUPON_UNUSED && c.end_at > now && usableForBoxOrder(c, totalFen),
  )
}

export type ClaimResult = { ok: true; userCouponId: number } | { ok: false; msg: string }

/** Puts a template into the user's wallet; each template once per user. */
export function claimCoupon(db: DB, userId: number, couponId: number, now: number): ClaimResult {
  const c = db.prepare('SELECT * FROM coupons WHERE id = ?').get(couponId) as CouponRow | undefined
  if (!c || c.status !== 1) return { ok: false, msg: '优惠券不存在' }
  const info = db
    .prepare(
      `INSERT INTO user_coupons (user_id, coupon_id, status, claimed_at, end_at)
       VALUES (?, ?, 0, ?, ?) ON CONFLICT (user_id, coupon_id) DO NOTHING`,
    )
    .run(userId, couponId, now, now + c.valid_days * DAY_MS)
  if (info.changes === 0) return { ok: false, msg: '您已领取过该优惠券' }
  return { ok: true, userCouponId: Number(info.lastInsertRowid) }
}

/** Active templates handed out at a position that the user (when known) has not claimed yet. */
export function claimableCoupons(db: DB, aType: number, userId: number | null): CouponRow[] {
  return db
    .prepare(
      `SELECT c.* FROM coupons c
       WHERE c.a_type = @aType AND c.status = 1 AND c.gift_only = 0
         AND (@userId IS NULL OR NOT EXISTS (SELECT 1 FROM user_coupons uc WHERE uc.coupon_id = c.id AND uc.user_id = @userId))
       ORDER BY c.id`,
    )
    .all({ aType, userId }) as CouponRow[]
}

/** Claims every template of a position the user has not claimed yet; the templates claimed. */
export function claimAllAt(db: DB, aType: number, userId: number, now: number): number[] {
  return db.transaction(() => claimableCoupons(db, aType, userId).filter((c) => claimCoupon(db, userId, c.id, now).ok).map((c) => c.id))()
}

/**
 * Gives a user one coupon of a gift template (a task reward, a ranking prize). The wallet
 * holds each template once per user, so every gift is a copy of its template of its own,
 * never claimable anywhere; the user may receive the same gift any number of times.
 */
export function grantCoupon(db: DB, userId: number, templateId: number, now: number): number {
  const c = db.prepare('SELECT * FROM coupons WHERE id = ?').get(templateId) as CouponRow | undefined
  if (!c) throw new Error(`no coupon template ${templateId}`)
  const copy = db
    .prepare(
      `INSERT INTO coupons (name, type, amount_fen, discount_pct, threshold_type, join_type, threshold_money_fen,
                            valid_days, a_type, status, gift_only, created_at)
       VALUES (@name, @type, @amount_fen, @discount_pct, @threshold_type, @join_type, @threshold_money_fen,
               @valid_days, @a_type, 1, 1, @now)`,
    )
    .run({
      name: c.name,
      type: c.type,
      amount_fen: c.amount_fen,
      discount_pct: c.discount_pct,
      threshold_type: c.threshold_type,
      join_type: c.join_type,
      threshold_money_fen: c.threshold_money_fen,
      valid_days: c.valid_days,
      a_type: c.a_type,
      now,
    }).lastInsertRowid
  return Number(
    db
      .prepare('INSERT INTO user_coupons (user_id, coupon_id, status, claimed_at, end_at) VALUES (?, ?, 0, ?, ?)')
      .run(userId, Number(copy), now, now + c.valid_days * DAY_MS).lastInsertRowid,
  )
}
