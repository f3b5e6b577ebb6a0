import crypto from 'node:crypto'
import type { Coupon, MyCoupons, SignInDay, SignInRecord } from '@kestova/contract'
import type { DB } from '../db'
import { setting } from './content'
import { claimCoupon, COUPON_UNUSED, walletCoupon, walletCoupons } from './coupons'
import { absolute } from './images'
import { Currency, credit } from './ledger'
import { yuan } from './money'
import { DAY_MS, shopDayStart } from './time'

// Rewards: the coupon wallet by state, the daily sign-in with its streak, and reward
// codes (pass-phrase red packets, gift codes) that pay each user once. Every payout
// goes through the ledger or the coupon wallet inside the transaction that takes it.

export type RewardKind = 'stones' | 'points' | 'coupon'

export interface Reward {
  reward: RewardKind
  /** star stones in hundredths, or whole points */
  amount: number
  coupon_id: number | null
}

export type Paid = { ok: true; text: string } | { ok: false; msg: string }

/**
 * Pays a reward to a user, inside the caller's transaction; answers what was given
 * ("1.88星石"), or why nothing was (a coupon template the user holds already).
 */
export function payReward(db: DB, userId: number, r: Reward, m: { remarks: string; now: number; ref: string }): Paid {
  if (r.reward === 'coupon') {
    if (r.coupon_id === null) return { ok: false, msg: '奖励不存在' }
    const claimed = claimCoupon(db, userId, r.coupon_id, m.now)
    if (!claimed.ok) return { ok: false, msg: claimed.msg === '您已领取过该优惠券' ? '您已拥有该优惠券' : claimed.msg }
    const name = (db.prepare('SELECT name FROM coupons WHERE id = ?').get(r.coupon_id) as { name: string }).name
    return { ok: true, text: `优惠券「${name}」` }
  }
  if (r.amount <= 0) return { ok: false, msg: '奖励不存在' }
  const stones = r.reward === 'stones'
  credit(db, { userId, currency: stones ? Currency.starStones : Currency.points, amount: r.amount, remarks: m.remarks, now: m.now, ref: m.ref })
  return { ok: true, text: stones ? `${yuan(r.amount)}星石` : `${r.amount}积分` }
}

// ---- coupon wallet -------------------------------------------------------------

/** The user's coupons: usable (soonest to end first), used (latest first), expired (latest first). */
export function couponWallet(db: DB, userId: number, now: number): MyCoupons {
  const rows = walletCoupons(db, userId)
  const usable = rows.filter((c) => c.state === COUPON_UNUSED && c.end_at > now)
  const used = rows.filter((c) => c.state !== COUPON_UNUSED).sort((a, b) => (b.used_at ?? 0) - (a.used_at ?? 0) || b.user_coupon_id - a.user_coupon_id)
  const expired = rows.filter((c) => c.state === COUPON_UNUSED && c.end_at <= now).sort((a, b) => b.end_at - a.end_at)
  const out = (list: typeof rows): Coupon[] => list.map(walletCoupon)
  return { type_1: out(usable), type_2: out(used), type_3: out(expired) }
}

// ---- daily sign-in -------------------------------------------------------------

interface SignInDayRow extends Reward {
  day: number
  title: string
  image: string
}

function cycle(db: DB): SignInDayRow[] {
  return db.prepare('SELECT * FROM sign_in_days ORDER BY day').all() as SignInDayRow[]
}

/** The streak as it stands today: kept while the last sign-in was today or yesterday. */
function currentStreak(db: DB, userId: number, now: number): { streak: number; today: boolean } {
  const last = db.prepare('SELECT day_start, streak FROM sign_ins WHERE user_id = ? ORDER BY day_start DESC LIMIT 1').get(userId) as
    | { day_start: number; streak: number }
    | undefined
  const today = shopDayStart(now)
  if (!last || last.day_start < today - DAY_MS) return { streak: 0, today: false }
  return { streak: last.streak, today: last.day_start === today }
}

/** A streak's place in the cycle: day 8 of a streak is day 1 of the next round. */
function cycleDay(streak: number, length: number): number {
  return streak <= 0 || length <= 0 ? 0 : ((streak - 1) % length) + 1
}

export function signInRecord(db: DB, userId: number, now: number, origin: string): SignInRecord {
  const days = cycle(db)
  const { streak, today } = currentStreak(db, userId, now)
  const set: SignInDay[] = days.map((d) => ({ day: d.day, title: d.title, image: absolute(origin, d.image) }))
  return { sign_day: cycleDay(streak, days.length), qiandao_set: set, is_sign: today ? 1 : 0 }
}

/** Signs the user in for today and pays the day's reward; once per shop day. */
export function signIn(db: DB, userId: number, now: number): { ok: true; signDay: number; text: string } | { ok: false; msg: string } {
  return db.transaction(() => {
    const { streak, today } = currentStreak(db, userId, now)
    if (today) return { ok: false as const, msg: '今日已签到' }
    const days = cycle(db)
    const next = streak + 1
    const day = cycleDay(next, days.length)
    const entry = days.find((d) => d.day === day)
    db.prepare('INSERT INTO sign_ins (user_id, day_start, streak, created_at) VALUES (?, ?, ?, ?)').run(userId, shopDayStart(now), next, now)
    if (!entry) return { ok: true as const, signDay: day, text: '' }
    const paid = payReward(db, userId, entry, { remarks: '每日签到', now, ref: `sign-${day}` })
    // a coupon the user still holds from the last round: the day counts, the coupon is not doubled
    return { ok: true as const, signDay: day, text: paid.ok ? paid.text : '' }
  })()
}

// ---- reward codes --------------------------------------------------------------

export type CodeKind = 'red_packet' | 'gift'

interface CodeRow extends Reward {
  id: number
  kind: CodeKind
  code: string
  owner_id: number | null
  max_uses: number
  uses: number
  expires_at: number | null
}

/** Longest code looked up; anything longer is no code of ours. */
export const MAX_CODE = 32

/** What users type, as codes are stored: no spaces around it, upper case. */
export function normalCode(typed: string): string {
  return typed.trim().toUpperCase()
}

const WORDS: Record<CodeKind, { missing: string; expired: string; again: string; gone: string; done: string; remarks: string }> = {
  red_packet: {
    missing: '红包口令不存在',
    expired: '红包已过期',
    again: '您已领取过该红包',
    gone: '红包已被领完',
    done: '领取成功，获得',
    remarks: '口令红包',
  },
  gift: {
    missing: '礼包码不存在',
    expired: '礼包码已过期',
    again: '您已兑换过该礼包码',
    gone: '礼包码已被使用',
    done: '兑换成功，获得',
    remarks: '礼包码兑换',
  },
}

/**
 * Takes the reward of a code for a user: each user once, the code at most its
 * `max_uses` times, a red packet never by its owner. A refusal changes nothing.
 */
export function redeemCode(db: DB, userId: number, kind: CodeKind, typed: string, now: number): Redeemed {
  const words = WORDS[kind]
  const code = normalCode(typed)
  if (code === '' || code.length > MAX_CODE) return { ok: false, msg: words.missing }
  const take = db.transaction((): Redeemed => {
    const row = db.prepare('SELECT * FROM reward_codes WHERE kind = @kind AND code = @code').get({ kind, code }) as CodeRow | undefined
    if (!row) return { ok: false, msg: words.missing }
    if (row.owner_id === userId) return { ok: false, msg: '不能领取自己的红包' }
    if (db.prepare('SELECT 1 FROM reward_code_uses WHERE code_id = ? AND user_id = ?').get(row.id, userId)) return { ok: false, msg: words.again }
    if (row.expires_at !== null && row.expires_at <= now) return { ok: false, msg: words.expired }
    const taken = db.prepare('UPDATE reward_codes SET uses = uses + 1 WHERE id = ? AND uses < max_uses').run(row.id)
    if (taken.changes !== 1) return { ok: false, msg: words.gone }
    db.prepare('INSERT INTO reward_code_uses (code_id, user_id, created_at) VALUES (?, ?, ?)').run(row.id, userId, now)
    const paid = payReward(db, userId, row, { remarks: words.remarks, now, ref: `${kind}-${row.id}` })
    // nothing paid: the use is undone with the rest of the transaction
    if (!paid.ok) throw new Refused(paid.msg)
    return { ok: true, msg: words.done + paid.text }
  })
  try {
    return take()
  } catch (e) {
    if (e instanceof Refused) return { ok: false, msg: e.message }
    throw e
  }
}

type Redeemed = { ok: true; msg: string } | { ok: false; msg: string }

class Refused extends Error {}

/** Characters of generated codes: no 0/O or 1/I to misread. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function newCode(db: DB, kind: CodeKind, length = 8): string {
  const taken = db.prepare('SELECT 1 FROM reward_codes WHERE kind = ? AND code = ?')
  for (;;) {
    const code = Array.from(crypto.randomBytes(length), (b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('')
    if (!taken.get(kind, code)) return code
  }
}

export interface NewCode extends Reward {
  kind: CodeKind
  ownerId: number | null
  maxUses: number
  expiresAt: number | null
  now: number
  code?: string
}

export function createCode(db: DB, c: NewCode): string {
  const code = c.code ? normalCode(c.code) : newCode(db, c.kind)
  db.prepare(
    `INSERT INTO reward_codes (kind, code, owner_id, reward, amount, coupon_id, max_uses, expires_at, created_at)
     VALUES (@kind, @code, @ownerId, @reward, @amount, @coupon_id, @maxUses, @expiresAt, @now)`,
  ).run({ ...c, code })
  return code
}

/**
 * The pass phrase of the user's own red packet: the live one (friends still to claim,
 * not expired), or a fresh one made from the red-packet settings.
 */
export function ownRedPacket(db: DB, userId: number, now: number): string {
  return db.transaction(() => {
    const live = db
      .prepare(
        `SELECT code FROM reward_codes WHERE kind = 'red_packet' AND owner_id = @userId AND uses < max_uses
           AND (expires_at IS NULL OR expires_at > @now) ORDER BY id DESC LIMIT 1`,
      )
      .get({ userId, now }) as { code: string } | undefined
    if (live) return live.code
    const intSetting = (key: string, fallback: number) => {
      const n = Number(setting(db, key))
      return Number.isSafeInteger(n) && n > 0 ? n : fallback
    }
    return createCode(db, {
      kind: 'red_packet',
      ownerId: userId,
      reward: 'stones',
      amount: intSetting('red_packet_stones', 188),
      coupon_id: null,
      maxUses: intSetting('red_packet_claims', 10),
      expiresAt: now + intSetting('red_packet_days', 7) * DAY_MS,
      now,
    })
  })()
}
