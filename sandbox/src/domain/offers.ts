import type { WeekOffer } from '@kestova/contract'
import type { DB } from '../db'
import { boxGoods, getBox, goodsOf } from './catalogue'
import { absolute } from './images'
import { yuan } from './money'
import { shopDayStart, shopWeekDay } from './time'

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
 * box and source. Given the time, a weekday offer is on sale on its own weekday only.
 */
export function findOffer(db: DB, boxId: number, source: number, zid: number | null, now?: number): OfferRow | null {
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
  if (now !== undefined && !onSaleOn(db, row.id, shopWeekDay(now))) return null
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

// ---- weekday offers ---------------------------------------------------------------
// A daily offer with a row in week_offers is on sale on that weekday only; the row
// holds what its card shows (the price line's type and its terms).

/** Whether an offer is on sale on a shop weekday: every day, unless it is a weekday offer of another day. */
function onSaleOn(db: DB, offerId: number, weekDay: number): boolean {
  const row = db.prepare('SELECT week_day FROM week_offers WHERE offer_id = ?').get(offerId) as { week_day: number } | undefined
  return !row || row.week_day === weekDay
}

interface WeekOfferRow extends OfferRow {
  line_type: number
  beishu: number
  buy_num: number
  zsbuy_num: number
}

/** The offers of a weekday (1 Monday … 7 Sunday) whose box is on sale, in display order. */
export function weekOffers(db: DB, weekDay: number, origin: string): WeekOffer[] {
  const rows = db
    .prepare(
      `SELECT o.*, w.type AS line_type, w.beishu, w.buy_num, w.zsbuy_num
       FROM week_offers w JOIN box_offers o ON o.id = w.offer_id JOIN boxes b ON b.id = o.box_id
       WHERE w.week_day = @weekDay AND o.status = 1 AND b.status = 1
       ORDER BY w.sort, o.id`,
    )
    .all({ weekDay }) as WeekOfferRow[]
  return rows.map((o) => {
    const box = getBox(db, o.box_id)!
    const offer: WeekOffer = {
      id: o.id,
      bindboxid: box.id,
      type: o.line_type,
      title: o.title,
      sub_title: o.sub_title,
      box_limit_num: o.per_user_limit,
      blind_box: {
        image: absolute(origin, box.image),
        price: yuan(box.price_fen),
        goods_list: goodsOf(db, box.id).map((g) => ({ goods_image: boxGoods(g, box, origin).goods_image })),
      },
      source_info: { price: yuan(o.price_fen), old_price: String(yuan(box.price_fen)) },
    }
    if (o.line_type === 3) offer.beishu = o.beishu
    if (o.line_type === 4) offer.first_beishu = yuan(o.price_fen)
    if (o.line_type === 5) Object.assign(offer, { zsnum: o.num, buy_num: o.buy_num, zsbuy_num: o.zsbuy_num })
    return offer
  })
}
