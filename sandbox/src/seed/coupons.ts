/*
 * Fills the coupon template table and the seeded users' wallets from two literal lists. Templates
 * go in first, and the id the database gives each one is remembered under its key. Each wallet row
 * then finds its template by that key and its user by mobile number, so the users have to be
 * seeded before this runs. Claim, expiry and use times are all offsets from the single time passed
 * in.
 */
import type { DB } from '../db'
import { toFen } from '../domain/money'
import { DAY_MS } from '../domain/time'
import { seededUserId } from './users'

// Coupon templates of every label kind, handed out at position 1 (the coupon card of the
// home and box screens), and the seeded users' wallets.

export interface CouponSeed {
  key: string
  name: string
  /** 1 amount off, 2 discount */
  type: 1 | 2
  /** yuan off */
  amount?: number
  /** "9折" is 9 */
  discount?: number
  /**
   * 1 in the rows that give a threshold (box3 gives 0), 2 in those that leave it out.
   */
  threshold_type: number
  join_type: number
  /** yuan */
  threshold?: number
  /** days it stays valid once claimed */
  days: number
}

export const COUPON_SEEDS: CouponSeed[] = [
  { key: 'free5', name: '新人无门槛券', type: 1, amount: 5, threshold_type: 2, join_type: 0, days: 7 },
  { key: 'm50', name: '满50减8', type: 1, amount: 8, threshold_type: 1, join_type: 1, threshold: 50, days: 15 },
  { key: 'box3', name: '盲盒专享券', type: 1, amount: 3, threshold_type: 1, join_type: 2, threshold: 0, days: 15 },
  { key: 'd9', name: '满30享9折', type: 2, discount: 9, threshold_type: 1, join_type: 1, threshold: 30, days: 30 },
  { key: 'd88', name: '全场8.8折券', type: 2, discount: 8.8, threshold_type: 2, join_type: 0, days: 30 },
  { key: 'mall10', name: '商城满99减10', type: 1, amount: 10, threshold_type: 1, join_type: 3, threshold: 99, days: 30 },
  { key: 'wk2', name: '周末狂欢券', type: 1, amount: 2, threshold_type: 2, join_type: 0, days: 3 },
]

export interface WalletSeed {
  mobile: string
  coupon: string
  /** unused and valid, used a while ago, or expired */
  state: 'unused' | 'used' | 'expired'
}

export const WALLETS: WalletSeed[] = [
  ...['free5', 'm50', 'box3', 'd9', 'mall10'].map((coupon) => ({ mobile: '13800000001', coupon, state: 'unused' as const })),
  { mobile: '13800000001', coupon: 'd88', state: 'expired' },
  { mobile: '13800000001', coupon: 'wk2', state: 'used' },
  { mobile: '13800000002', coupon: 'free5', state: 'unused' },
  { mobile: '13800000002', coupon: 'd9', state: 'unused' },
]

/** the seeded order a used coupon went to */
const USED_ON_ORDER = 'BX20260100001'

export function seedCoupons(db: DB, now: number): void {
  const insCoupon = db.prepare(
    `INSERT INTO coupons (name, type, amount_fen, discount_pct, threshold_type, join_type, threshold_money_fen,
                          valid_days, a_type, created_at)
     VALUES (@name, @type, @amount_fen, @discount_pct, @threshold_type, @join_type, @threshold_money_fen, @valid_days, 1, @created_at)`,
  )
  const ids = new Map<string, number>()
  for (const c of COUPON_SEEDS) {
    // The discount is stored as the percentage still paid: 9 becomes 90, 8.8 becomes 88, and an
    // amount-off coupon gets 100, which takes nothing off. Rounding keeps the result whole despite
    // floating-point multiplication.
    const id = insCoupon.run({
      name: c.name,
      type: c.type,
      amount_fen: toFen(c.amount ?? 0),
      discount_pct: c.discount === undefined ? 100 : Math.round(c.discount * 10),
      threshold_type: c.threshold_type,
      join_type: c.join_type,
      threshold_money_fen: toFen(c.threshold ?? 0),
      valid_days: c.days,
      created_at: now,
    }).lastInsertRowid
    ids.set(c.key, Number(id))
  }

  const insWallet = db.prepare(
    `INSERT INTO user_coupons (user_id, coupon_id, status, claimed_at, end_at, used_at, order_no)
     VALUES (@user_id, @coupon_id, @status, @claimed_at, @end_at, @used_at, @order_no)`,
  )
  for (const w of WALLETS) {
    // A wallet naming a key with no template stops the seeding with a TypeError when c is read
    // below.
    const c = COUPON_SEEDS.find((s) => s.key === w.coupon)!
    // An expired coupon is claimed its whole validity plus five days ago: d88 lasts 30 days, so it
    // is claimed 35 days back and ended 5 days ago. The others are claimed yesterday, which leaves
    // room for a use half a day ago.
    const claimed = w.state === 'expired' ? now - (c.days + 5) * DAY_MS : now - DAY_MS
    // Expired rows keep status 0 like unused ones, so only end_at tells them apart.
    insWallet.run({
      user_id: seededUserId(db, w.mobile),
      coupon_id: ids.get(c.key),
      status: w.state === 'used' ? 1 : 0,
      claimed_at: claimed,
      end_at: claimed + c.days * DAY_MS,
      used_at: w.state === 'used' ? now - DAY_MS / 2 : null,
      order_no: w.state === 'used' ? USED_ON_ORDER : null,
    })
  }
}
