import type { DB } from '../db'
import { setting } from './content'
import { imagePath } from './images'
import { mallGoods } from './mall'
import { newOrderNo } from './payments'
import { IN_WAREHOUSE } from './warehouse'

// The trade-up: won goods from the warehouse, valued at their magic stones, given up for
// one mall goods, which arrives in the warehouse in their place. A won item belongs to a
// box, so traded-up goods come from a box of their own that is never on sale, through an
// opened order whose source marks them as traded up: they cannot be traded up again nor
// redrawn into that box.

/** prize_records.status of goods given up in a trade-up */
export const TRADED_IN = 60
/** the sources of won goods that may be traded in, as the trade-up screen lists them */
export const TRADABLE_SOURCES = [0, 2, 7, 8] as const
/** box_orders.source of a traded-up goods */
export const TRADE_UP_SOURCE = 9
const TRADE_UP_BOX_KEY = 'trade_up_box_id'

/** The box traded-up goods come from, made the first time it is needed. */
function tradeUpBox(db: DB): { boxId: number; oddsId: number } {
  const known = Number(setting(db, TRADE_UP_BOX_KEY, '0'))
  const odds = known ? (db.prepare('SELECT id FROM box_odds WHERE box_id = ? ORDER BY id LIMIT 1').get(known) as { id: number } | undefined) : undefined
  if (odds) return { boxId: known, oddsId: odds.id }
  const boxId = Number(
    db
      .prepare(
        `INSERT INTO boxes (title, image, type, price_fen, status, sort, created_at)
         VALUES ('进阶兑换', @image, 7, 1, 0, 9999, 0)`,
      )
      .run({ image: imagePath('box', 'trade-up', '进阶兑换') }).lastInsertRowid,
  )
  const oddsId = Number(
    db
      .prepare(
        `INSERT INTO box_odds (box_id, title, image, bg_image, rate_bp, star_rate_bp, sort)
         VALUES (@boxId, '进阶', @image, @bg, 0, 0, 0)`,
      )
      .run({ boxId, image: imagePath('tier', 'trade-up', '进阶'), bg: imagePath('tierbg', 'trade-up', '进阶') }).lastInsertRowid,
  )
  db.prepare('INSERT INTO settings (key, value, public) VALUES (@key, @value, 0) ON CONFLICT (key) DO UPDATE SET value = @value').run({
    key: TRADE_UP_BOX_KEY,
    value: String(boxId),
  })
  return { boxId, oddsId }
}

/** The trade-up box's slot for a goods (no stock: it is never drawn). */
function slotFor(db: DB, box: { boxId: number; oddsId: number }, goodsId: number): number {
  const found = db.prepare('SELECT id FROM box_goods WHERE box_id = ? AND goods_id = ?').get(box.boxId, goodsId) as { id: number } | undefined
  if (found) return found.id
  return Number(
    db
      .prepare('INSERT INTO box_goods (box_id, odds_id, goods_id, stock, status) VALUES (?, ?, ?, 0, 0)')
      .run(box.boxId, box.oddsId, goodsId).lastInsertRowid,
  )
}

export type TradedUp = { ok: true; prizeId: number } | { ok: false; msg: string }

/**
 * Gives up the named won goods for one mall goods: every one must be the user's, in the
 * warehouse outside the safe box and of a tradable source, and together worth at least the
 * goods' stone price. All or nothing, in one transaction.
 */
export function tradeUp(db: DB, t: { userId: number; prizeIds: number[]; mallGoodsId: number; now: number }): TradedUp {
  return db.transaction((): TradedUp => {
    const target = mallGoods(db, t.mallGoodsId)
    if (!target) return { ok: false, msg: '商品不存在或已下架' }
    const marks = t.prizeIds.map(() => '?').join(',')
    const rows = db
      .prepare(
        `SELECT pr.id, pr.in_safe_box, g.exchange_integral_fen, COALESCE(bo.source, 0) AS source
         FROM prize_records pr JOIN goods g ON g.id = pr.goods_id
         LEFT JOIN box_orders bo ON bo.order_no = pr.order_no AND bo.user_id = pr.user_id
         WHERE pr.user_id = ? AND pr.status = ${IN_WAREHOUSE} AND pr.id IN (${marks})`,
      )
      .all(t.userId, ...t.prizeIds) as { id: number; in_safe_box: number; exchange_integral_fen: number; source: number }[]
    // another user's goods read as absent, like goods already gone
    if (rows.length !== t.prizeIds.length) return { ok: false, msg: '商品不存在或已处理' }
    if (rows.some((r) => r.in_safe_box === 1)) return { ok: false, msg: '保险柜中的商品请先移出保险柜' }
    if (rows.some((r) => !(TRADABLE_SOURCES as readonly number[]).includes(r.source))) return { ok: false, msg: '所选商品不支持进阶' }
    const worth = rows.reduce((sum, r) => sum + r.exchange_integral_fen, 0)
    if (worth < target.integral_fen) return { ok: false, msg: '所选商品价值不足，请继续选择' }
    if (db.prepare('UPDATE mall_goods SET stock = stock - 1 WHERE id = ? AND stock >= 1').run(target.id).changes !== 1) {
      return { ok: false, msg: '库存不足' }
    }

    const given = db.prepare(`UPDATE prize_records SET status = ${TRADED_IN} WHERE id IN (${marks}) AND user_id = ? AND status = ${IN_WAREHOUSE}`)
    if (given.run(...t.prizeIds, t.userId).changes !== t.prizeIds.length) throw new Error('trade-up goods left the warehouse meanwhile')

    const box = tradeUpBox(db)
    const orderNo = newOrderNo(db, 'JJ', t.now)
    db.prepare(
      `INSERT INTO box_orders (order_no, user_id, box_id, num, price_fen, paymode, source, source_text, status, created_at, paid_at, opened_at)
       VALUES (@orderNo, @userId, @boxId, 1, 0, 'exchange', @source, '进阶兑换', 2, @now, @now, @now)`,
    ).run({ orderNo, userId: t.userId, boxId: box.boxId, source: TRADE_UP_SOURCE, now: t.now })
    const prizeId = Number(
      db
        .prepare(
          `INSERT INTO prize_records (user_id, box_id, odds_id, box_goods_id, goods_id, order_no, status, in_safe_box, created_at)
           VALUES (@userId, @boxId, @oddsId, @slot, @goodsId, @orderNo, ${IN_WAREHOUSE}, 0, @now)`,
        )
        .run({ userId: t.userId, boxId: box.boxId, oddsId: box.oddsId, slot: slotFor(db, box, target.goods_id), goodsId: target.goods_id, orderNo, now: t.now })
        .lastInsertRowid,
    )
    return { ok: true, prizeId }
  })()
}
