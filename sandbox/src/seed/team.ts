import type { DB } from '../db'
import { toFen } from '../domain/money'
import { DAY_MS } from '../domain/time'
import { seededUserId } from './users'

// The commission rate, and the earnings the seeded team already made: the second
// account, invited by the first, brought all of the first account's team income.

/** percent of an invited user's paid box order that their inviter earns */
export const COMMISSION_RATE_PCT = '5'

export const COMMISSIONS = [{ inviter: '13800000001', member: '13800000002', amount: 128.8, ref: 'SEED-TEAM-1' }]

export function seedTeam(db: DB, now: number): void {
  db.prepare("INSERT INTO settings (key, value, public, is_image) VALUES ('commission_rate_pct', ?, 0, 0)").run(COMMISSION_RATE_PCT)
  const ins = db.prepare(
    `INSERT INTO team_commissions (inviter_id, member_id, order_no, amount_fen, created_at)
     VALUES (@inviter, @member, @ref, @amount, @at)`,
  )
  for (const c of COMMISSIONS) {
    ins.run({ inviter: seededUserId(db, c.inviter), member: seededUserId(db, c.member), ref: c.ref, amount: toFen(c.amount), at: now - 3 * DAY_MS })
  }
}
