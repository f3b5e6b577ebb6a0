/*
 * Inserts a fixed list of articles and finds their database ids again by seed key. The key itself
 * is not stored, so the lookup goes from key to title to row, and works only once the articles are
 * inserted.
 */
import type { DB } from '../db'
import { imagePath } from '../domain/images'
import { DAY_MS } from '../domain/time'

// News articles, as rich text, that adverts link to.

export interface NewsSeed {
  key: string
  title: string
  /** the caption of its picture */
  caption: string
  content: string
  /** published this many days ago */
  daysAgo: number
}

export const NEWS: NewsSeed[] = [
  {
    key: 'summer',
    title: '夏日狂欢季 全场无限赏限时加赠',
    caption: '夏日狂欢季',
    content: `<p>夏日狂欢季正式开启！活动期间购买任意<strong>无限赏</strong>十连抽，即赠一张重抽卡。</p>
<ul><li>活动时间：每日10:00-24:00</li><li>赠品将在开盒后自动发放至您的账户</li></ul>
<p>盲盒存在概率性，请理性消费。</p>`,
    daysAgo: 2,
  },
  {
    key: 'shipping',
    title: '关于春节期间发货安排的公告',
    caption: '发货公告',
    content: `<p>尊敬的用户：春节期间物流运力紧张，提货申请将于节后按申请顺序依次发出。</p>
<p>商品满6件包邮，不满6件需支付10元运费，配送地区为中国大陆（港澳台除外）。</p>`,
    daysAgo: 10,
  },
]

/** The id a seeded article got, by its key. */
export function seededNewsId(db: DB, key: string): number {
  const seed = NEWS.find((n) => n.key === key)
  // Titles must stay distinct, and editing one here makes the lookup miss in a database seeded
  // with the old wording.
  const row = seed ? (db.prepare('SELECT id FROM news WHERE title = ?').get(seed.title) as { id: number } | undefined) : undefined
  if (!row) throw new Error(`no seeded article ${key}`)
  return row.id
}

export function seedNews(db: DB, now: number): void {
  const insNews = db.prepare('INSERT INTO news (title, image, content, created_at) VALUES (@title, @image, @content, @created_at)')
  // Pictures are numbered by list position from n1, so reordering the articles changes their image
  // paths.
  NEWS.forEach((n, i) =>
    insNews.run({ title: n.title, image: imagePath('news', `n${i + 1}`, n.caption), content: n.content, created_at: now - n.daysAgo * DAY_MS }),
  )
}
