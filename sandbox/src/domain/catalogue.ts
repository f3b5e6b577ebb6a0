/*
 * Reads boxes, prize tiers, goods, purchase buttons and draw records with plain selects and shapes
 * them into the objects sent to the app. The row interfaces keep the stored form, with prices in
 * fen and rates as integers. The mapping functions take such rows and convert prices with yuan,
 * rates to percent and picture paths with the caller's origin, so a stored row should go through
 * its mapper before it is sent. boxInfo and drawLogPage query and map in one go. No function here
 * changes the database.
 */
import type { BlindBox, BoxGoods, BoxInfo, BuyOption, DrawLogRow, OddsTier } from '@kestova/contract'
import type { DB } from '../db'
import { absolute } from './images'
import { yuan } from './money'
import { formatTime } from './time'

// Boxes, their prize tiers and their goods, as stored and as sent.
// Tier rates are stored in hundredths of a percent so that a box's tiers add up to
// exactly 10000 and draws can weigh them with integers.

export interface BoxRow {
  id: number
  title: string
  image: string
  type: number
  price_fen: number
  integral2_dikou_rmb_fen: number
  baodi: number
  baodi_name: string
  baodi_zcount: number
  baodi_odds_id: number | null
  status: number
  sort: number
  created_at: number
}

export interface OddsRow {
  id: number
  box_id: number
  title: string
  image: string
  bg_image: string
  /**
   * Sent as a percentage by oddsTier: a stored 1250 goes out as 12.5.
   */
  rate_bp: number
  star_rate_bp: number
  sort: number
}

/** A goods row of a box, joined with its goods and tier. */
export interface BoxGoodsRow {
  id: number
  box_id: number
  odds_id: number
  goods_id: number
  stock: number
  /**
   * The pieces of a full box. Draws lower stock only, and copying a box fills the new box's stock
   * from this value, so it has to survive the draws.
   */
  yfs_stock: number
  is_lord_certificate: number
  /**
   * Anything but 1 makes boxGoods report the row as sold out, whatever its stock.
   */
  status: number
  sort: number
  goods_title: string
  goods_image: string
  goods_price_fen: number
  odds_title: string
  odds_image: string
  odds_bg_image: string
  odds_sort: number
}

export const BOX_TYPES = [1, 3, 4, 5, 7, 8, 9] as const

export function getBox(db: DB, id: number): BoxRow | null {
  return (db.prepare('SELECT * FROM boxes WHERE id = ?').get(id) as BoxRow | undefined) ?? null
}

/** Boxes on sale of one type, in display order; of a run of boxes only its current one. */
export function boxesByType(db: DB, type: number): BoxRow[] {
  // The id settles equal sort values, which keeps the order stable between requests. NOT IN passes
  // no row at all if the subquery yields a NULL, so box_runs_unlisted must give real box ids only.
  return db
    .prepare('SELECT * FROM boxes WHERE type = ? AND status = 1 AND id NOT IN (SELECT box_id FROM box_runs_unlisted) ORDER BY sort, id')
    .all(type) as BoxRow[]
}

export function tiersOf(db: DB, boxId: number): OddsRow[] {
  return db.prepare('SELECT * FROM box_odds WHERE box_id = ? ORDER BY sort, id').all(boxId) as OddsRow[]
}

export function goodsOf(db: DB, boxId: number): BoxGoodsRow[] {
  // Tier order comes first, then the order of goods within the tier, so rows of one tier arrive
  // together. The joins are inner: a row whose goods or tier is gone drops out. goodsRow in
  // boxRuns.ts selects the same columns for a single row, so a column added to BoxGoodsRow belongs
  // in both queries.
  return db
    .prepare(
      `SELECT bg.id, bg.box_id, bg.odds_id, bg.goods_id, bg.stock, bg.yfs_stock, bg.is_lord_certificate,
              bg.status, bg.sort,
              g.title AS goods_title, g.image AS goods_image, g.price_fen AS goods_price_fen,
              o.title AS odds_title, o.image AS odds_image, o.bg_image AS odds_bg_image, o.sort AS odds_sort
       FROM box_goods bg
       JOIN goods g ON g.id = bg.goods_id
       JOIN box_odds o ON o.id = bg.odds_id
       WHERE bg.box_id = ?
       ORDER BY o.sort, o.id, bg.sort, bg.id`,
    )
    .all(boxId) as BoxGoodsRow[]
}

export function buyOptions(db: DB, boxId: number): BuyOption[] {
  return db
    .prepare('SELECT id, title, number FROM box_buy_options WHERE box_id = ? ORDER BY sort, id')
    .all(boxId) as BuyOption[]
}

/** Draws the user has made towards the box's guarantee since it last paid out. */
export function baodiCount(db: DB, userId: number | null, boxId: number): number {
  if (userId === null) return 0
  const row = db.prepare('SELECT count FROM baodi_progress WHERE user_id = ? AND box_id = ?').get(userId, boxId) as
    | { count: number }
    | undefined
  // No progress row means no draws counted so far, hence 0 rather than null.
  return row?.count ?? 0
}

export function boxSummary(box: BoxRow, origin: string): BlindBox {
  return { id: box.id, title: box.title, image: absolute(origin, box.image), price: yuan(box.price_fen), type: box.type }
}

export function oddsTier(row: OddsRow, origin: string): OddsTier & { blind_box_id: number } {
  return {
    id: row.id,
    blind_box_id: row.box_id,
    title: row.title,
    image: absolute(origin, row.image),
    rate: row.rate_bp / 100,
    star_rate: row.star_rate_bp / 100,
  }
}

export function boxGoods(row: BoxGoodsRow, box: BoxRow, origin: string): BoxGoods {
  // A row can be withdrawn while pieces remain: with stock 5 and status 0 it is sent as sold out,
  // yet the stock field still says 5.
  const soldOut = row.stock <= 0 || row.status !== 1
  return {
    id: row.id,
    blind_box_id: row.box_id,
    goods_id: row.goods_id,
    odds_id: row.odds_id,
    goods_image: absolute(origin, row.goods_image),
    goods_title_text: row.goods_title,
    goods_price: yuan(row.goods_price_fen),
    odds_image_text: absolute(origin, row.odds_image),
    odds_image_bg_text: absolute(origin, row.odds_bg_image),
    is_lord_certificate: row.is_lord_certificate,
    status: soldOut ? 0 : 1,
    status_text: soldOut ? '已售罄' : '正常',
    stock: row.stock,
    odds_title_text: row.odds_title,
    odds_sort_text: row.odds_sort,
    blind_box_text: box.title,
    is_lord_certificate_text: row.is_lord_certificate ? '是' : '否',
  }
}

/** The blind_box_info block; the guarantee count is the given user's (0 for nobody). */
export function boxInfo(db: DB, box: BoxRow, origin: string, userId: number | null): BoxInfo & { id: number; type: number } {
  // With baodi 0 the guarantee fields go out as an empty name and zeros, whatever the columns
  // hold, and the user's progress is not looked up.
  return {
    id: box.id,
    type: box.type,
    title: box.title,
    image: absolute(origin, box.image),
    price: yuan(box.price_fen),
    integral2_dikou_rmb: yuan(box.integral2_dikou_rmb_fen),
    buy_data1: buyOptions(db, box.id),
    baodi: box.baodi,
    baodi_name: box.baodi ? box.baodi_name : '',
    baodi_ucount: box.baodi ? baodiCount(db, userId, box.id) : 0,
    baodi_zcount: box.baodi ? box.baodi_zcount : 0,
  }
}

interface DrawLogDbRow {
  id: number
  interval_count: number
  created_at: number
  odds_title: string
  goods_title: string
  goods_image: string
  nickname: string
  avatar: string
}

/**
 * One page of a box's draw log (of one tier, or of all with oddsId 0), newest first. With
 * `run`, the log of all the boxes of a run, the tier standing for its peers in every box.
 */
export function drawLogPage(
  db: DB,
  q: { boxId: number; oddsId: number; page: number; size: number; origin: string; run?: { boxIds: number[]; oddsIds: number[] } },
): { list: (DrawLogRow & { id: number; create_time: string })[]; total: number } {
  // Both queries below share these parameters. oddsId stays in even when the condition has no tier
  // test, so the driver has to accept names the SQL does not use.
  const args: Record<string, number> = { boxId: q.boxId, oddsId: q.oddsId }
  const named = (prefix: string, ids: number[]) => {
    const names = ids.map((id, i) => {
      args[`${prefix}${i}`] = id
      return `@${prefix}${i}`
    })
    // An empty list becomes IN (NULL), which matches no row and is still valid SQL.
    return names.length > 0 ? names.join(', ') : 'NULL'
  }
  // Building these two conditions also fills args, so it must happen before either query runs.
  const boxes = q.run ? `pr.box_id IN (${named('b', q.run.boxIds)})` : 'pr.box_id = @boxId'
  const tiers = q.run ? `pr.odds_id IN (${named('o', q.run.oddsIds)})` : 'pr.odds_id = @oddsId'
  const where = q.oddsId === 0 ? boxes : `${boxes} AND ${tiers}`
  // Counts the whole log, not the page. It skips the joins below, so it agrees with the list as
  // long as every record's tier, goods and user exist.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM prize_records pr WHERE ${where}`).get(args) as { n: number }).n
  // Pages count from 1: page 3 of size 20 skips 40 rows. Records of one multi-draw can share a
  // created_at, and the id then keeps them from moving between pages.
  const rows = db
    .prepare(
      `SELECT pr.id, pr.interval_count, pr.created_at, o.title AS odds_title,
              g.title AS goods_title, g.image AS goods_image, u.nickname, u.image AS avatar
       FROM prize_records pr
       JOIN box_odds o ON o.id = pr.odds_id
       JOIN goods g ON g.id = pr.goods_id
       JOIN users u ON u.id = pr.user_id
       WHERE ${where}
       ORDER BY pr.created_at DESC, pr.id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({ ...args, limit: q.size, offset: (q.page - 1) * q.size }) as DrawLogDbRow[]
  const list = rows.map((r) => ({
    id: r.id,
    member: { image: absolute(q.origin, r.avatar), username: r.nickname },
    odds_title: r.odds_title,
    goods_data: { title: r.goods_title, image: absolute(q.origin, r.goods_image) },
    interval_count: r.interval_count,
    create_time: formatTime(r.created_at),
  }))
  return { list, total }
}
