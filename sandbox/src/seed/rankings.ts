import type { DB } from '../db'
import { toFen } from '../domain/money'
import { newOrderNo } from '../domain/payments'
import { rewardColumns, type RewardSeed } from './benefits'
import { findSeededBox } from './catalogue'
import { playerMobile, PLAYERS } from './users'

// The prizes of the ranking places, and the other players' spending of the day the
// database was made, so that a fresh sandbox shows a list.

/** places from..to of a period's list, and what each of them gets */
export interface PlaceSeed {
  interval: 'daily' | 'weekly'
  from: number
  to: number
  prizes: RewardSeed[]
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
  const insPrize = db.prepare(
    `INSERT INTO rank_prizes (interval, rank, type, coupon_id, box_id, amount_fen, num, sort)
     VALUES (@interval, @rank, @type, @coupon_id, @box_id, @amount_fen, @num, @sort)`,
  )
  for (const place of PLACES) {
    for (let rank = place.from; rank <= place.to; rank++) {
      place.prizes.forEach((p, sort) => {
        // an older database may lack the box or the coupon: the prize is left out
        const columns = rewardColumns(db, p)
        if (columns) insPrize.run({ interval: place.interval, rank, sort, ...columns })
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
