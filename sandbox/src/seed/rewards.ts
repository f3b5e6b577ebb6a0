import type { DB } from '../db'
import { imagePath } from '../domain/images'
import { toFen } from '../domain/money'

// The sign-in cycle, the coupon templates only rewards hand out, the shop's red-packet
// pass phrases and gift codes, and the settings of the users' own red packets.

export type RewardSeed = { reward: 'stones'; stones: number } | { reward: 'points'; points: number } | { reward: 'coupon'; coupon: string }

/** Coupon templates handed out by rewards only (position 0: no coupon card offers them). */
export const REWARD_COUPONS = [
  { key: 'gift10', name: '礼包专享满50减10', type: 1, amount: 10, threshold_type: 1, join_type: 1, threshold: 50, days: 15 },
] as const

/**
 * A seven-day cycle: a streak that passes day 7 starts again at day 1. Stones and points
 * only: a coupon template is held once per user, so it could not come again next round.
 */
export const SIGN_IN_DAYS: ({ day: number; title: string } & RewardSeed)[] = [
  { day: 1, title: '10积分', reward: 'points', points: 10 },
  { day: 2, title: '20积分', reward: 'points', points: 20 },
  { day: 3, title: '0.5星石', reward: 'stones', stones: 0.5 },
  { day: 4, title: '30积分', reward: 'points', points: 30 },
  { day: 5, title: '1星石', reward: 'stones', stones: 1 },
  { day: 6, title: '50积分', reward: 'points', points: 50 },
  { day: 7, title: '2星石', reward: 'stones', stones: 2 },
]

export interface CodeSeed {
  kind: 'red_packet' | 'gift'
  code: string
  maxUses: number
  reward: RewardSeed
}

export const CODES: CodeSeed[] = [
  // the shop's red packet of the season: every user once
  { kind: 'red_packet', code: 'KESTOVA888', maxUses: 100_000, reward: { reward: 'stones', stones: 8.88 } },
  // a gift code for everyone, and single-use gift cards
  { kind: 'gift', code: 'KSVIP2026', maxUses: 100_000, reward: { reward: 'points', points: 100 } },
  { kind: 'gift', code: 'KSCOUPON50', maxUses: 100_000, reward: { reward: 'coupon', coupon: 'gift10' } },
  ...[1, 2, 3, 4, 5].map((i): CodeSeed => ({ kind: 'gift', code: `KSCARD000${i}`, maxUses: 1, reward: { reward: 'stones', stones: 5 } })),
]

/** A user's own red packet: what each friend gets, how many friends, for how long. */
export const RED_PACKET_SETTINGS = [
  { key: 'red_packet_stones', value: String(toFen(1.88)) },
  { key: 'red_packet_claims', value: '10' },
  { key: 'red_packet_days', value: '7' },
]

export function seedRewards(db: DB, now: number): void {
  const couponIds = new Map<string, number>()
  const insCoupon = db.prepare(
    `INSERT INTO coupons (name, type, amount_fen, threshold_type, join_type, threshold_money_fen, valid_days, a_type, created_at)
     VALUES (@name, @type, @amount_fen, @threshold_type, @join_type, @threshold_money_fen, @valid_days, 0, @now)`,
  )
  for (const c of REWARD_COUPONS) {
    const id = insCoupon.run({
      name: c.name,
      type: c.type,
      amount_fen: toFen(c.amount),
      threshold_type: c.threshold_type,
      join_type: c.join_type,
      threshold_money_fen: toFen(c.threshold),
      valid_days: c.days,
      now,
    }).lastInsertRowid
    couponIds.set(c.key, Number(id))
  }
  const reward = (r: RewardSeed) => ({
    reward: r.reward,
    amount: r.reward === 'stones' ? toFen(r.stones) : r.reward === 'points' ? r.points : 0,
    coupon_id: r.reward === 'coupon' ? couponIds.get(r.coupon) : null,
  })

  const insDay = db.prepare(
    'INSERT INTO sign_in_days (day, title, image, reward, amount, coupon_id) VALUES (@day, @title, @image, @reward, @amount, @coupon_id)',
  )
  // the picture shows the kind of reward; the label says how much
  const pictureText = { stones: '星石', points: '积分', coupon: '优惠券' } as const
  for (const d of SIGN_IN_DAYS) insDay.run({ day: d.day, title: d.title, image: imagePath('card', `sign-${d.reward}`, pictureText[d.reward]), ...reward(d) })

  const insCode = db.prepare(
    `INSERT INTO reward_codes (kind, code, reward, amount, coupon_id, max_uses, created_at)
     VALUES (@kind, @code, @reward, @amount, @coupon_id, @max_uses, @now)`,
  )
  for (const c of CODES) insCode.run({ kind: c.kind, code: c.code, max_uses: c.maxUses, now, ...reward(c.reward) })

  const insSetting = db.prepare('INSERT INTO settings (key, value, public, is_image) VALUES (@key, @value, 0, 0)')
  for (const s of RED_PACKET_SETTINGS) insSetting.run(s)
}
