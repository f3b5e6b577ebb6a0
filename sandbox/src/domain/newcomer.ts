import type { IndexRow } from '@kestova/contract'
import type { DB } from '../db'
import { absolute } from './images'

// The index sections of event offers. Section 4, the newcomer list, carries every offer on
// sale built on a box on sale, in the shop's order; the app keeps the newcomer event (5)
// and buy one get one (6) of it.

export const NEWCOMER_SECTION = 4

interface OfferBoxRow {
  source: number
  title: string
  price_fen: number
  box_id: number
  box_title: string
  box_image: string
  box_price_fen: number
}

/** Fen as the shop's price text: yuan with two decimals ("9.90"). */
export function priceText(fen: number): string {
  return (fen / 100).toFixed(2)
}

export function indexRows(db: DB, section: number, origin: string): IndexRow[] {
  if (section !== NEWCOMER_SECTION) return []
  const rows = db
    .prepare(
      `SELECT o.source, o.title, o.price_fen, b.id AS box_id, b.title AS box_title, b.image AS box_image, b.price_fen AS box_price_fen
       FROM box_offers o JOIN boxes b ON b.id = o.box_id
       WHERE o.status = 1 AND b.status = 1
       ORDER BY o.id`,
    )
    .all() as OfferBoxRow[]
  return rows.map((r) => ({
    title: `${r.title} ${r.box_title}`,
    price: priceText(r.price_fen),
    box_info: { title: r.box_title, image: absolute(origin, r.box_image), price: priceText(r.box_price_fen) },
    box_id: r.box_id,
    source: r.source,
  }))
}
