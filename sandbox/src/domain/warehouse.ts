import type { PrizeRecord } from '@kestova/contract'
import type { DB } from '../db'
import { createPaidOrder } from './boxOrders'
import { hasUnusedCard, REDRAW_CARD_TYPE, spendCard } from './cards'
import { setting } from './content'
import { absolute } from './images'
import { yuan } from './money'
import { formatTime } from './time'

// The warehouse: won goods (prize_records with status 0, in or out of the safe box),
// moves into and out of the safe box, and the redraw that spends a redraw card to turn
// a won item back into an unopened box.

/** prize_records.status: in the warehouse, and turned into a box by a redraw */
export const IN_WAREHOUSE = 0
const REDRAWN = 3
/** box_orders.source of the box a redraw gives */
const REDRAW_SOURCE = 100
/** box types whose goods are never redrawn: ticket lottery, pair collision and event boxes */
const NOT_REDRAWABLE_BOX_TYPES = [1, 4, 10]

interface PrizeDbRow {
  id: number
  goods_id: number
  box_id: number
  order_no: string | null
  in_safe_box: number
  created_at: number
  title: string
  image: string
  price_fen: number
  goods_type: number
  freight_fen: number
  exchange_integral_fen: number
  box_title: string
  box_type: number
  odds_title: string
  source: number
}

// every record's source is the source of the box order it was won from; goods won
// before orders were kept (the seeded draw log) count as plain purchases
const PRIZE_SELECT = `
  SELECT pr.id, pr.goods_id, pr.box_id, pr.order_no, pr.in_safe_box, pr.created_at,
         g.title, g.image, g.price_fen, g.goods_type, g.freight_fen, g.exchange_integral_fen,
         b.title AS box_title, b.type AS box_type, o.title AS odds_title,
         COALESCE(bo.source, 0) AS source
  FROM prize_records pr
  JOIN goods g ON g.id = pr.goods_id
  JOIN boxes b ON b.id = pr.box_id
  JOIN box_odds o ON o.id = pr.odds_id
  LEFT JOIN box_orders bo ON bo.order_no = pr.order_no AND bo.user_id = pr.user_id`

/** A warehouse row as the list sends it. */
export type WarehouseRow = PrizeRecord & {
  blind_box_id: number
  order_no: string
  in_safe_box: number
  odds_title: string
  blind_box_title: string
  create_time: string
}

function warehouseRow(r: PrizeDbRow, origin: string): WarehouseRow {
  return {
    id: r.id,
    goods_id: r.goods_id,
    blind_box_id: r.box_id,
    order_no: r.order_no ?? '',
    in_safe_box: r.in_safe_box,
    odds_title: r.odds_title,
    blind_box_title: r.box_title,
    exchange_integral: yuan(r.exchange_integral_fen),
    create_time: formatTime(r.created_at),
    goods_data: {
      title: r.title,
      image: absolute(origin, r.image),
      price: yuan(r.price_fen),
      goods_type: r.goods_type,
      freight_value: yuan(r.freight_fen),
    },
  }
}

export interface PrizeQuery {
  userId: number
  inSafeBox: 0 | 1
  /** box-order sources to keep; empty keeps all */
  sources: number[]
  /** box types to leave out */
  exceptBoxTypes: number[]
  page: number
  size: number
  origin: string
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(',')

/** A page of the user's won goods still in the warehouse, newest first, and how many there are. */
export function prizePage(db: DB, q: PrizeQuery): { list: WarehouseRow[]; total: number } {
  const where = ['pr.user_id = ?', `pr.status = ${IN_WAREHOUSE}`, 'pr.in_safe_box = ?']
  const args: number[] = [q.userId, q.inSafeBox]
  if (q.sources.length) {
    where.push(`COALESCE(bo.source, 0) IN (${marks(q.sources.length)})`)
    args.push(...q.sources)
  }
  if (q.exceptBoxTypes.length) {
    where.push(`b.type NOT IN (${marks(q.exceptBoxTypes.length)})`)
    args.push(...q.exceptBoxTypes)
  }
  const sql = `${PRIZE_SELECT} WHERE ${where.join(' AND ')}`
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${sql})`).get(...args) as { n: number }).n
  const rows = db.prepare(`${sql} ORDER BY pr.id DESC LIMIT ? OFFSET ?`).all(...args, q.size, (q.page - 1) * q.size) as PrizeDbRow[]
  return { list: rows.map((r) => warehouseRow(r, q.origin)), total }
}

/** The free-shipping rule as the notice bar of the warehouse words it. */
export function freightRuleText(db: DB): string {
  const freeFrom = Number(setting(db, 'delivery_free_count', '6'))
  const freight = yuan(Number(setting(db, 'delivery_freight_fen', '1000')))
  return `温馨提示：满${freeFrom}件包邮，不满${freeFrom}件需支付运费${freight}元，卡密类商品无需运费`
}

/**
 * Moves all the named records to the other side of the safe box, or none: every one
 * must be the user's, in the warehouse and on the side the move starts from.
 */
export function moveAcrossSafeBox(db: DB, userId: number, ids: number[], from: 0 | 1): boolean {
  const unique = [...new Set(ids)]
  return db.transaction(() => {
    const found = (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM prize_records
           WHERE user_id = ? AND status = ${IN_WAREHOUSE} AND in_safe_box = ? AND id IN (${marks(unique.length)})`,
        )
        .get(userId, from, ...unique) as { n: number }
    ).n
    if (found !== unique.length) return false
    db.prepare(`UPDATE prize_records SET in_safe_box = ? WHERE user_id = ? AND id IN (${marks(unique.length)})`).run(
      1 - from,
      userId,
      ...unique,
    )
    return true
  })()
}

export type Redrawn = { ok: true; orderNo: string; boxId: number } | { ok: false; msg: string }

/**
 * Spends one of the user's unused redraw cards on one of their goods outside the safe
 * box that came from a plain purchase of a redrawable box: the record leaves the
 * warehouse, its goods go back into the box's stock, and a paid one-draw order of the
 * same box takes its place.
 */
export function redraw(db: DB, r: { userId: number; cardId: number; prizeId: number; now: number }): Redrawn {
  return db.transaction((): Redrawn => {
    if (!hasUnusedCard(db, r.userId, r.cardId, REDRAW_CARD_TYPE)) return { ok: false, msg: '重抽卡不存在或已使用' }
    const prize = db
      .prepare(`${PRIZE_SELECT} WHERE pr.id = @prizeId AND pr.user_id = @userId AND pr.status = ${IN_WAREHOUSE}`)
      .get({ prizeId: r.prizeId, userId: r.userId }) as PrizeDbRow | undefined
    if (!prize) return { ok: false, msg: '商品不存在或已处理' }
    if (prize.in_safe_box === 1) return { ok: false, msg: '保险柜中的商品不能重抽' }
    if (prize.source !== 0 || NOT_REDRAWABLE_BOX_TYPES.includes(prize.box_type)) return { ok: false, msg: '该商品不支持重抽' }

    spendCard(db, r.cardId, r.now)
    db.prepare(`UPDATE prize_records SET status = ${REDRAWN} WHERE id = ?`).run(prize.id)
    // the goods go back into the box they came from
    db.prepare('UPDATE box_goods SET stock = stock + 1 WHERE id = (SELECT box_goods_id FROM prize_records WHERE id = ?)').run(prize.id)
    const orderNo = createPaidOrder(db, {
      userId: r.userId,
      boxId: prize.box_id,
      num: 1,
      paymode: 'redraw',
      source: REDRAW_SOURCE,
      sourceText: '重抽',
      prefix: 'CX',
      now: r.now,
    })
    return { ok: true, orderNo, boxId: prize.box_id }
  })()
}

/**
 * Puts `count` won goods of a box into a user's warehouse without playing, taken in turn
 * from the box's goods (of one goods type when given). Answers the new records' ids.
 */
export function givePrizes(db: DB, g: { userId: number; boxId: number; count: number; goodsType: 1 | 2 | null; now: number; origin: string }): WarehouseRow[] | null {
  const pool = db
    .prepare(
      `SELECT bg.id, bg.odds_id, bg.goods_id FROM box_goods bg JOIN goods gd ON gd.id = bg.goods_id
       WHERE bg.box_id = @boxId AND (@goodsType IS NULL OR gd.goods_type = @goodsType) ORDER BY bg.id`,
    )
    .all({ boxId: g.boxId, goodsType: g.goodsType }) as { id: number; odds_id: number; goods_id: number }[]
  if (pool.length === 0) return null
  const insert = db.prepare(
    `INSERT INTO prize_records (user_id, box_id, odds_id, box_goods_id, goods_id, order_no, status, in_safe_box, created_at)
     VALUES (@userId, @boxId, @oddsId, @boxGoodsId, @goodsId, 'TEST', 0, 0, @now)`,
  )
  const ids = db.transaction(() =>
    Array.from({ length: g.count }, (_, i) => {
      const row = pool[i % pool.length]
      return Number(
        insert.run({ userId: g.userId, boxId: g.boxId, oddsId: row.odds_id, boxGoodsId: row.id, goodsId: row.goods_id, now: g.now })
          .lastInsertRowid,
      )
    }),
  )()
  const read = db.prepare(`${PRIZE_SELECT} WHERE pr.id = ?`)
  return ids.map((id) => warehouseRow(read.get(id) as PrizeDbRow, g.origin))
}
