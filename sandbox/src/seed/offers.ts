import type { DB } from '../db'
import { toFen } from '../domain/money'
import { findSeededBox } from './catalogue'

// Event offers: the daily offer (source 8), the newcomer event (5), buy one get one (6)
// and the free order (7).

export interface OfferSeed {
  /** fixed: the home banner links to the daily offer as z_id 1 */
  id: number
  source: 5 | 6 | 7 | 8
  /** the box's seed key */
  box: string
  title: string
  subTitle: string
  /** yuan */
  price: number
  num: number
  perUserLimit: number
  daily: boolean
  /** buy one get one: the box (seed key) and draws given with it */
  present?: { box: string; num: number }
}

export const OFFERS: OfferSeed[] = [
  { id: 1, source: 8, box: 'fd1', title: '今日限定 超值福袋', subTitle: '每日限购1次 手慢无', price: 19.9, num: 1, perUserLimit: 1, daily: true },
  { id: 2, source: 5, box: 'wx2', title: '新人活动', subTitle: '新人专享', price: 9.9, num: 1, perUserLimit: 1, daily: false },
  { id: 3, source: 6, box: 'wx3', title: '买1送1', subTitle: '新人福利', price: 59, num: 2, perUserLimit: 1, daily: false, present: { box: 'wx3', num: 1 } },
  { id: 4, source: 7, box: 'wx1', title: '免单白嫖', subTitle: '幸运免单', price: 0, num: 1, perUserLimit: 1, daily: false },
]

export function seedOffers(db: DB): void {
  const ins = db.prepare(
    `INSERT INTO box_offers (id, source, box_id, title, sub_title, price_fen, num, per_user_limit, daily, present_box_id, present_num)
     VALUES (@id, @source, @box_id, @title, @sub_title, @price_fen, @num, @per_user_limit, @daily, @present_box_id, @present_num)`,
  )
  for (const o of OFFERS) {
    // an older database may lack the box: the offer is left out
    const boxId = findSeededBox(db, o.box)
    if (boxId === null) continue
    ins.run({
      id: o.id,
      source: o.source,
      box_id: boxId,
      title: o.title,
      sub_title: o.subTitle,
      price_fen: toFen(o.price),
      num: o.num,
      per_user_limit: o.perUserLimit,
      daily: o.daily ? 1 : 0,
      present_box_id: o.present ? findSeededBox(db, o.present.box) : null,
      present_num: o.present?.num ?? 0,
    })
  }
}
