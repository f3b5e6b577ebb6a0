import type { DB } from '../db'
import { imagePath } from '../domain/images'
import { seededBoxId } from './catalogue'
import { seededNewsId } from './news'

// Adverts at positions 3 (mall banner), 5 (home banner), 6 (home pop-up) and 7 (rooms
// banner), covering every link type.

/** Where an advert leads, by link type. */
export type AdvertLink =
  | { box: string } // 1: a box, by its seed key
  | { url: string } // 2: a web page
  | { func: number } // 3: an app function by its code
  | { news: string } // 4: a news article, by its seed key
  | { eventBox: string; source: number; zid?: number } // 5: an event offer of a box

export interface AdvertSeed {
  position: 3 | 5 | 6 | 7
  title: string
  kind: 'banner' | 'popup'
  link: AdvertLink
}

export const ADVERTS: AdvertSeed[] = [
  { position: 5, title: '宇航熊 无限赏 新品上市', kind: 'banner', link: { box: 'wx1' } },
  { position: 5, title: '夏日狂欢季', kind: 'banner', link: { news: 'summer' } },
  // the daily offer is offer 1, its zid
  { position: 5, title: '今日限定 超值福袋', kind: 'banner', link: { eventBox: 'fd1', source: 8, zid: 1 } },
  { position: 5, title: '品牌故事', kind: 'banner', link: { url: 'https://kestova.example.com/brand/story' } },
  { position: 5, title: '每周限定 好物上新', kind: 'banner', link: { func: 2003 } },
  { position: 6, title: '新人专享 首抽福利', kind: 'popup', link: { eventBox: 'wx2', source: 5 } },
  { position: 6, title: '机甲少女 一番赏 火热开抽', kind: 'popup', link: { box: 'yfs1' } },
  { position: 6, title: '每周限定 不容错过', kind: 'popup', link: { func: 2003 } },
  { position: 3, title: '商城好物 限时直降', kind: 'banner', link: { url: 'https://kestova.example.com/mall/sale' } },
  { position: 3, title: '春节发货安排', kind: 'banner', link: { news: 'shipping' } },
  { position: 7, title: '福利房间 天天开奖', kind: 'banner', link: { func: 2000 } },
  { position: 7, title: '买一送一 限时开启', kind: 'banner', link: { eventBox: 'wx3', source: 6 } },
]

/** The columns a link fills: its type, the link value (JSON) and the ids it names. */
function linkColumns(db: DB, link: AdvertLink) {
  const none = { link_url_json: 'null', news_id: null, box_id: null, source: null, z_id: null }
  if ('box' in link) return { ...none, link_url_type: 1, link_url_json: JSON.stringify(seededBoxId(db, link.box)) }
  if ('url' in link) return { ...none, link_url_type: 2, link_url_json: JSON.stringify(link.url) }
  if ('func' in link) return { ...none, link_url_type: 3, link_url_json: JSON.stringify(link.func) }
  if ('news' in link) return { ...none, link_url_type: 4, news_id: seededNewsId(db, link.news) }
  return { ...none, link_url_type: 5, box_id: seededBoxId(db, link.eventBox), source: link.source, z_id: link.zid ?? null }
}

export function seedAdverts(db: DB): void {
  const insAd = db.prepare(
    `INSERT INTO adverts (type, title, image, link_url_type, link_url_json, news_id, box_id, source, z_id, sort)
     VALUES (@type, @title, @image, @link_url_type, @link_url_json, @news_id, @box_id, @source, @z_id, @sort)`,
  )
  ADVERTS.forEach((a, i) =>
    insAd.run({ type: a.position, title: a.title, image: imagePath(a.kind, `ad${i + 1}`, a.title), sort: i, ...linkColumns(db, a.link) }),
  )
}
