import type { BoxGoods, YfsBoxInfo } from '@kestova/contract'
import { BoxType } from '@kestova/contract'
import type { DB } from '../db'
import { PENDING_ORDER_MS } from './boxOrders'
import { boxGoods, getBox, goodsOf, tiersOf, type BoxRow } from './catalogue'
import { DrawRefused, rarestTier, type DrawOutcome } from './draws'
import { drawPiece, goodsRow, openNextWhenEmpty, piecesOf, recordWin, runPlace, stepInRun } from './boxRuns'
import { absolute, imagePath } from './images'
import { yuan } from './money'

// The ticket lottery: a run of boxes, each holding a fixed number of tickets (the pieces
// of its goods) and one final prize that goes with the box's last ticket. A draw takes a
// ticket at random from those left; a purchase may not take more tickets than are left
// once the orders still to be opened have theirs.

export const FINAL_PRIZE_TIER = '终极赏'

/** A ticket-lottery box by id; null for any other box. */
export function lotteryBox(db: DB, boxId: number): BoxRow | null {
  const box = getBox(db, boxId)
  return box && box.type === BoxType.ticketLottery ? box : null
}

/** Tickets of the box's open orders: paid and not opened yet, or waiting for their payment. */
function heldTickets(db: DB, boxId: number, now: number): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(num), 0) AS n FROM box_orders WHERE box_id = @boxId AND (status = 1 OR (status = 0 AND created_at > @since))')
    .get({ boxId, since: now - PENDING_ORDER_MS }) as { n: number }
  return row.n
}

/** Tickets still for sale: those left in the box less those the open orders will draw. */
export function ticketsForSale(db: DB, boxId: number, now: number): number {
  const { lastGoodsId } = runPlace(db, boxId)
  return piecesOf(db, boxId, lastGoodsId).left - heldTickets(db, boxId, now)
}

/** The detail of the box `direction` leads to from `boxId` (see Direction). */
export function lotteryDetail(db: DB, boxId: number, direction: number, origin: string, now: number): { box_info: YfsBoxInfo; goods_list: BoxGoods[] } | null {
  const box = lotteryBox(db, stepInRun(db, boxId, direction, now))
  if (!box) return null
  const place = runPlace(db, box.id)
  const pieces = piecesOf(db, box.id, place.lastGoodsId)
  const final = place.lastGoodsId === null ? null : goodsRow(db, place.lastGoodsId)
  const goods = goodsOf(db, box.id).filter((g) => g.id !== place.lastGoodsId)
  return {
    box_info: {
      id: box.id,
      title: box.title,
      image: absolute(origin, box.image),
      price: yuan(box.price_fen),
      sales: pieces.left - heldTickets(db, box.id, now),
      yfs_count: pieces.total,
      count: place.count,
      rownumber: place.rownumber,
      last_goods_info: final && {
        id: final.id,
        goods_id: final.goods_id,
        title: final.goods_title,
        image: absolute(origin, final.goods_image),
        price: yuan(final.goods_price_fen),
        odds_title: final.odds_title,
        is_use: final.stock > 0 ? 0 : 1,
      },
    },
    goods_list: goods.map((g) => ({ ...boxGoods(g, box, origin), yfs_stock: g.yfs_stock, buy_count: g.yfs_stock - g.stock, is_use: g.stock > 0 ? 0 : 1 })),
  }
}

/**
 * Draws `num` tickets of a lottery box for a user and records them in the warehouse,
 * inside the caller's transaction. The draw that takes the box's last ticket also wins
 * the final prize, which follows it in the list. A top opening has a win from the rarest
 * tier or the final prize. Refused (DrawRefused) when the box has fewer tickets left.
 */
export function drawTickets(db: DB, p: { userId: number; box: BoxRow; num: number; orderNo: string; random: () => number; now: number; origin: string }): DrawOutcome {
  const { lastGoodsId } = runPlace(db, p.box.id)
  const rarest = rarestTier(tiersOf(db, p.box.id))
  const items: BoxGoods[] = []
  let top = false
  const win = (id: number) => {
    const row = goodsRow(db, id)!
    recordWin(db, { userId: p.userId, box: p.box, row, orderNo: p.orderNo, now: p.now })
    items.push(boxGoods(row, p.box, p.origin))
    return row
  }
  for (let n = 0; n < p.num; n++) {
    const ticket = drawPiece(db, p.box.id, lastGoodsId, p.random)
    if (ticket === null) throw new DrawRefused('奖品库存不足')
    if (win(ticket).odds_id === rarest?.id) top = true
    if (lastGoodsId !== null && piecesOf(db, p.box.id, lastGoodsId).left === 0) {
      const taken = db.prepare('UPDATE box_goods SET stock = stock - 1 WHERE id = ? AND stock > 0').run(lastGoodsId)
      if (taken.changes === 1) {
        win(lastGoodsId)
        top = true
      }
    }
  }
  openNextWhenEmpty(db, p.box.id, p.now)
  return { items, top }
}

/**
 * Gives a lottery box its final prize: a tier of its own, listed first, that no draw picks
 * by rate, and one goods row of it. Answers the goods row's id.
 */
export function addFinalPrize(db: DB, f: { boxId: number; key: string; goodsId: number }): number {
  const oddsId = Number(
    db
      .prepare(
        `INSERT INTO box_odds (box_id, title, image, bg_image, rate_bp, star_rate_bp, sort)
         VALUES (@boxId, @title, @image, @bg, 0, 0, -1)`,
      )
      .run({
        boxId: f.boxId,
        title: FINAL_PRIZE_TIER,
        image: imagePath('tier', `${f.key}-final`, FINAL_PRIZE_TIER),
        bg: imagePath('tierbg', `${f.key}-final`, FINAL_PRIZE_TIER),
      }).lastInsertRowid,
  )
  return Number(
    db
      .prepare('INSERT INTO box_goods (box_id, odds_id, goods_id, stock, yfs_stock, sort) VALUES (@boxId, @oddsId, @goodsId, 1, 1, 0)')
      .run({ boxId: f.boxId, oddsId, goodsId: f.goodsId }).lastInsertRowid,
  )
}
