import type { DB } from '../db'
import { lordShare } from '../domain/lord'
import { getBox } from '../domain/catalogue'
import { seededBoxId } from './catalogue'
import { playerMobile, seededUserId } from './users'

// The lords a fresh database starts with: box lz1 has had two lords before the one
// reigning now, who is challenged by players and the second account.

const HOUR_MS = 3600 * 1000

interface ReignSeed {
  mobile: string
  /** hours ago it began, and ended (none: it lasts) */
  from: number
  to?: number
  /** draws made under it, of which by others */
  draws: number
  challenged: number
  challengers: [mobile: string, draws: number][]
}

const LZ1_REIGNS: ReignSeed[] = [
  { mobile: playerMobile(0), from: 130, to: 70, draws: 86, challenged: 80, challengers: [[playerMobile(1), 50], [playerMobile(3), 30]] },
  { mobile: playerMobile(1), from: 70, to: 20, draws: 64, challenged: 60, challengers: [[playerMobile(2), 35], [playerMobile(0), 25]] },
  {
    mobile: playerMobile(2),
    from: 20,
    draws: 42,
    challenged: 40,
    challengers: [[playerMobile(4), 18], [playerMobile(5), 12], ['13800000002', 6], [playerMobile(0), 4]],
  },
]

export function seedLords(db: DB, now: number): void {
  const boxId = seededBoxId(db, 'lz1')
  const box = getBox(db, boxId)
  if (!box) throw new Error('no lord box lz1')
  const insReign = db.prepare(
    `INSERT INTO lord_reigns (box_id, user_id, started_at, ended_at, draws, earnings_fen)
     VALUES (@boxId, @userId, @startedAt, @endedAt, @draws, @earnings)`,
  )
  const insChallenge = db.prepare('INSERT INTO lord_challenges (reign_id, user_id, draws, last_at) VALUES (@reignId, @userId, @draws, @lastAt)')
  for (const r of LZ1_REIGNS) {
    const reignId = Number(
      insReign.run({
        boxId,
        userId: seededUserId(db, r.mobile),
        startedAt: now - r.from * HOUR_MS,
        endedAt: r.to === undefined ? null : now - r.to * HOUR_MS,
        draws: r.draws,
        earnings: r.challenged * lordShare(box),
      }).lastInsertRowid,
    )
    r.challengers.forEach(([mobile, draws], i) =>
      insChallenge.run({ reignId, userId: seededUserId(db, mobile), draws, lastAt: now - (r.to ?? 0) * HOUR_MS - (i + 1) * 60_000 }),
    )
  }
}
