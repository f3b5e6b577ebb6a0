import type { DB } from '../db'
import { getBox } from './catalogue'
import { shopDayStart } from './time'

// Event offers built on boxes: newcomer event (source 5), buy one get one (6), free
// order (7) and the daily limited offer (8, addressed by its id). An offer sells `num`
// draws for `price_fen` in one order; each user may buy it `per_user_limit` times (per
// shop day for daily offers). Uses are the orders placed with it; cancelled orders give
// the use back.

export const DAILY_OFFER_SOURCE = 8

export interface OfferRow {
  id: number
  source: number
  box_id: number
  title: string
  sub_title: string
  price_fen: number
  num: number
  per_user_limit: number
  daily: number
  present_box_id: number | null
  present_num: number
  status: number
}

/**
 * The offer on sale of an existing box: the daily offer by its id (zid), the others by
 * box and source.
 */
export function findOffer(db: DB, boxId: number, source: number, zid: number | null): OfferRow | null {
  let row: OfferRow | undefined
  if (source === DAILY_OFFER_SOURCE) {
    if (zid === null) return null
    row = db
      .prepare('SELECT * FROM box_offers WHERE id = @zid AND source = @source AND box_id = @boxId AND status = 1')
      .get({ zid, source, boxId }) as OfferRow | undefined
  } else {
    row = db
      .prepare('SELECT * FROM box_offers WHERE box_id = @boxId AND source = @source AND status = 1 ORDER BY id LIMIT 1')
      .get({ boxId, source }) as OfferRow | undefined
  }
  if (!row) return null
  const box = getBox(db, row.box_id)
  return box && box.status === 1 ? row : null
}

/** Uses of an offer by a user that still count: not cancelled, and today's for daily offers. */
export function usesOf(db: DB, offer: OfferRow, userId: number, now: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM box_offer_uses u JOIN box_orders o ON o.order_no = u.order_no
       WHERE u.offer_id = @offerId AND u.user_id = @userId AND u.created_at >= @since AND o.status != 3`,
    )
    .get({ offerId: offer.id, userId, since: offer.daily ? shopDayStart(now) : 0 }) as { n: number }
  return row.n
}

export function recordOfferUse(db: DB, use: { offerId: number; userId: number; orderNo: string; now: number }): void {
  db.prepare('INSERT INTO box_offer_uses (offer_id, user_id, order_no, created_at) VALUES (@offerId, @userId, @orderNo, @now)').run(use)
}
