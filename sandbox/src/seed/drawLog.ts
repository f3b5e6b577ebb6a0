import type { DB } from '../db'
import { DAY_MS } from '../domain/time'
import { BOX_SEEDS, seededBoxId } from './catalogue'
import { PLAYERS, playerMobile, seededUserId } from './users'

// The draw log every box starts with (which is also the seeded users' warehouse): the
// players and the first two accounts have been playing for three days. The rows come
// from a fixed pseudo-random sequence, so every new database holds the same log.

/** seed of the sequence the log is drawn from */
export const DRAW_LOG_SEED = 20260101
/** who drew, by mobile number: the players twice as often as each account */
export const DRAWERS = [...PLAYERS.map((_, i) => playerMobile(i)), ...PLAYERS.map((_, i) => playerMobile(i)), '13800000001', '13800000002']
/** draws towards a guarantee already made: the first account is 37 draws into box wx1's */
export const GUARANTEE_PROGRESS: { mobile: string; box: string; count: number }[] = [{ mobile: '13800000001', box: 'wx1', count: 37 }]

/** Deterministic pseudo-random sequence (mulberry32). */
export function sequence(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

interface Drawable {
  oddsId: number
  rateBp: number
  rows: { id: number; goods_id: number }[]
}

function drawable(db: DB, boxId: number): Drawable[] {
  const tiers = db.prepare('SELECT id, rate_bp FROM box_odds WHERE box_id = ? ORDER BY sort, id').all(boxId) as { id: number; rate_bp: number }[]
  const goods = db.prepare('SELECT id, goods_id FROM box_goods WHERE odds_id = ? ORDER BY sort, id')
  return tiers.map((t) => ({ oddsId: t.id, rateBp: t.rate_bp, rows: goods.all(t.id) as { id: number; goods_id: number }[] }))
}

export function seedDrawLog(db: DB, now: number): void {
  const rand = sequence(DRAW_LOG_SEED)
  const drawers = DRAWERS.map((mobile) => seededUserId(db, mobile))
  const insPrize = db.prepare(
    `INSERT INTO prize_records (user_id, box_id, odds_id, box_goods_id, goods_id, order_no, interval_count, created_at)
     VALUES (@user_id, @box_id, @odds_id, @box_goods_id, @goods_id, @order_no, @interval_count, @created_at)`,
  )
  let orderNo = 0
  for (const box of BOX_SEEDS) {
    const boxId = seededBoxId(db, box.key)
    const tiers = drawable(db, boxId)
    const n = 12 + Math.floor(rand() * 18)
    let at = now - 3 * DAY_MS
    for (let i = 0; i < n; i++) {
      // rare tiers turn up more often in a log than their rate says: that is what people remember
      const weights = tiers.map((t) => Math.sqrt(t.rateBp))
      let pick = rand() * weights.reduce((s, w) => s + w, 0)
      let tier = tiers[tiers.length - 1]
      for (let k = 0; k < tiers.length; k++) {
        pick -= weights[k]
        if (pick < 0) {
          tier = tiers[k]
          break
        }
      }
      const row = tier.rows[Math.floor(rand() * tier.rows.length)]
      const rare = tier.rateBp <= 500
      const interval = rare ? 20 + Math.floor(rand() * 80) : 1 + Math.floor(rand() * 10)
      orderNo += 1
      at += Math.floor(rand() * (3 * DAY_MS)) / n
      insPrize.run({
        user_id: drawers[Math.floor(rand() * drawers.length)],
        box_id: boxId,
        odds_id: tier.oddsId,
        box_goods_id: row.id,
        goods_id: row.goods_id,
        order_no: `BX${String(20260100000 + orderNo)}`,
        interval_count: interval,
        created_at: Math.floor(at),
      })
    }
  }

  const progress = db.prepare('INSERT INTO baodi_progress (user_id, box_id, count) VALUES (@user_id, @box_id, @count)')
  for (const p of GUARANTEE_PROGRESS) progress.run({ user_id: seededUserId(db, p.mobile), box_id: seededBoxId(db, p.box), count: p.count })
}
