import type { DB } from '../db'
import { toFen } from '../domain/money'
import { newOrderNo } from '../domain/payments'
import { GIFT_COUPONS } from './benefits'
import { findSeededBox } from './catalogue'
import { playerMobile, PLAYERS } from './users'

// The prizes of the ranking places, and the other players' spending of the day the
// database was made, so that a fresh sandbox shows a list.

export type PrizeSeed =
  | { type: 1; coupon: string; num: number }
  | { type: 2; num: number }
  | { type: 3; box: string; num: number }
  /** star stones, in stones */
  | { type: 4; stones: number }

/** places from..to of a period's list, and what each of them gets */
export interface PlaceSeed {
  interval: 'daily' | 'weekly'
  from: number
  to: number
  prizes: PrizeSeed[]
}

export const PLACES: PlaceSeed[] = [
  { interval: 'daily', from: 1, to: 1, prizes: [{ type: 3, box: 'wx4', num: 1 }, { type: 4, stones: 50 }] },
  { interval: 'daily', from: 2, to: 2, prizes: [{ type: 3, box: 'wx1', num: 2 }, { type: 4, stones: 20 }] },
  { interval: 'daily', from: 3, to: 3, prizes: [{ type: 2, num: 2 }, { type: 4, stones: 10 }] },
  { interval: 'daily', from: 4, to: 5, prizes: [{ type: 1, coupon: 'gift3', num: 1 }] },
  { interval: 'weekly', from: 1, to: 1, prizes: [{ type: 3, box: 'wx4', num: 3 }, { type: 4, stones: 300 }, { type: 2, num: 3 }] },
  { interval: 'weekly', from: 2, to: 2, prizes: [{ type: 3, box: 'wx4', num: 2 }, { type: 4, stones: 150 }] },
  { interval: 'weekly', from: 3, to: 3, prizes: [{ type: 3, box: 'wx4', num: 1 }, { type: 4, stones: 80 }] },
  { interval: 'weekly', from: 4, to: 10, prizes: [{ type: 1, coupon: 'gift10', num: 1 }, { type: 4, stones: 10 }] },
]

/** yuan each other player paid, minutes before the database was made */
export const PLAYER_SPENDING: { player: number; yuan: number; minutesAgo: number }[] = [
  { player: 0, yuan: 1280, minutesAgo: 50 },
  { player: 1, yuan: 596, minutesAgo: 40 },
  { player: 2, yuan: 297, minutesAgo: 30 },
  { player: 3, yuan: 128, minutesAgo: 20 },
  { player: 4, yuan: 49, minutesAgo: 10 },
]

export function seedRankings(db: DB, now: number): void {
  const couponId = (key: string) => {
    const name = GIFT_COUPONS.find((c) => c.key === key)?.name
    const row = db.prepare('SELECT id FROM coupons WHERE name = ? AND gift_only = 1 ORDER BY id LIMIT 1').get(name) as { id: number } | undefined
    return row?.id ?? null
  }
  const insPrize = db.prepare(
    `INSERT INTO rank_prizes (interval, rank, type, coupon_id, box_id, amount_fen, num, sort)
     VALUES (@interval, @rank, @type, @coupon_id, @box_id, @amount_fen, @num, @sort)`,
  )
  for (const place of PLACES) {
    for (let rank = place.from; rank <= place.to; rank++) {
      place.prizes.forEach((p, sort) => {
        const boxId = p.type === 3 ? findSeededBox(db, p.box) : null
        const coupon = p.type === 1 ? couponId(p.coupon) : null
        // an older database may lack the box or the coupon: the prize is left out
        if ((p.type === 3 && boxId === null) || (p.type === 1 && coupon === null)) return
        insPrize.run({
          interval: place.interval,
          rank,
          type: p.type,
          coupon_id: coupon,
          box_id: boxId,
          amount_fen: p.type === 4 ? toFen(p.stones) : 0,
          num: p.type === 4 ? 1 : p.num,
          sort,
        })
      })
    }
  }

  const boxId = findSeededBox(db, 'wx1')
  if (boxId === null) return
  const insOrder = db.prepare(
    `INSERT INTO box_orders (order_no, user_id, box_id, num, price_fen, paymode, source, source_text, status, created_at, paid_at, opened_at)
     VALUES (@order_no, @user_id, @box_id, 1, @price_fen, 'balance', 0, '', 2, @at, @at, @at)`,
  )
  for (const s of PLAYER_SPENDING) {
    const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(playerMobile(s.player)) as { id: number } | undefined
    if (!user || s.player >= PLAYERS.length) continue
    const at = now - s.minutesAgo * 60_000
    insOrder.run({ order_no: newOrderNo(db, 'BX', at), user_id: user.id, box_id: boxId, price_fen: toFen(s.yuan), at })
  }
}
