import type { DB } from '../db'
import type { BoxGoodsRow, BoxRow } from './catalogue'

// Runs of physical boxes. A ticket lottery and an arena box are sold box by box: every box
// of a run is a box of its own (its own tiers, goods and stock) with the same contents,
// and the run says which box follows which. box_goods.yfs_stock holds the pieces of a
// goods in one box and box_goods.stock what is left of them; a new box starts full.
// A run knows how many boxes it sells; the next box is opened (a full copy of the first)
// when someone steps to it or the one before it is drawn empty. Only the run's current box
// (the first with anything left) is listed on the home tab.

/** the `type` of a detail request: the box given, the one before it, the one after it */
export const Direction = { same: 0, previous: 1, next: 2 } as const

export interface RunPlace {
  /** the run's first box */
  runId: number
  /** from 1 */
  rownumber: number
  count: number
  /** ticket lottery: the goods row of the box's final prize */
  lastGoodsId: number | null
}

interface RunRow {
  box_id: number
  run_id: number
  rownumber: number
  last_goods_id: number | null
  listed: number
  /** boxes the run sells */
  boxes: number
}

function runRow(db: DB, boxId: number): RunRow | null {
  return (db.prepare('SELECT * FROM box_runs WHERE box_id = ?').get(boxId) as RunRow | undefined) ?? null
}

/** Where a box stands in its run; a box outside any run is a run of one. */
export function runPlace(db: DB, boxId: number): RunPlace {
  const row = runRow(db, boxId)
  if (!row) return { runId: boxId, rownumber: 1, count: 1, lastGoodsId: null }
  return { runId: row.run_id, rownumber: row.rownumber, count: row.boxes, lastGoodsId: row.last_goods_id }
}

/** The boxes of the run a box belongs to, in run order. */
export function runBoxIds(db: DB, boxId: number): number[] {
  const row = runRow(db, boxId)
  if (!row) return [boxId]
  return (db.prepare('SELECT box_id FROM box_runs WHERE run_id = ? ORDER BY rownumber').all(row.run_id) as { box_id: number }[]).map((r) => r.box_id)
}

function boxAt(db: DB, runId: number, rownumber: number): number | null {
  const row = db.prepare('SELECT box_id FROM box_runs WHERE run_id = ? AND rownumber = ?').get(runId, rownumber) as { box_id: number } | undefined
  return row?.box_id ?? null
}

/**
 * The box after `boxId` in its run, opened now if the run has not reached it yet; null
 * after the run's last box.
 */
export function nextInRun(db: DB, boxId: number, now: number): number | null {
  const row = runRow(db, boxId)
  if (!row || row.rownumber >= row.boxes) return null
  return boxAt(db, row.run_id, row.rownumber + 1) ?? extendRun(db, row.run_id, now)
}

/** The box a direction leads to from `boxId`; at either end of the run it stays where it is. */
export function stepInRun(db: DB, boxId: number, direction: number, now: number): number {
  if (direction === Direction.same) return boxId
  if (direction === Direction.next) return nextInRun(db, boxId, now) ?? boxId
  const row = runRow(db, boxId)
  return (row && boxAt(db, row.run_id, row.rownumber - 1)) ?? boxId
}

/**
 * The tiers of the run's boxes that stand where `oddsId` stands in its own box (every box
 * has the same tiers in the same order), so that one tier filter serves the whole run.
 */
export function sameTierInRun(db: DB, boxIds: readonly number[], oddsId: number): number[] {
  const tier = db.prepare('SELECT sort, title FROM box_odds WHERE id = ?').get(oddsId) as { sort: number; title: string } | undefined
  if (!tier || boxIds.length === 0) return []
  const marks = boxIds.map(() => '?').join(', ')
  return (
    db.prepare(`SELECT id FROM box_odds WHERE box_id IN (${marks}) AND sort = ? AND title = ?`).all(...boxIds, tier.sort, tier.title) as { id: number }[]
  ).map((r) => r.id)
}

/** Goods rows of a box that are drawn one piece at a time (a final prize is not one of them). */
export function pieceRows(db: DB, boxId: number, lastGoodsId: number | null): Pick<BoxGoodsRow, 'id' | 'goods_id' | 'odds_id' | 'stock' | 'yfs_stock'>[] {
  return db
    .prepare('SELECT id, goods_id, odds_id, stock, yfs_stock FROM box_goods WHERE box_id = ? AND id IS NOT ? ORDER BY id')
    .all(boxId, lastGoodsId) as Pick<BoxGoodsRow, 'id' | 'goods_id' | 'odds_id' | 'stock' | 'yfs_stock'>[]
}

/** Pieces a box holds in all and pieces not drawn yet. */
export function piecesOf(db: DB, boxId: number, lastGoodsId: number | null): { total: number; left: number } {
  const rows = pieceRows(db, boxId, lastGoodsId)
  return { total: rows.reduce((s, r) => s + r.yfs_stock, 0), left: rows.reduce((s, r) => s + r.stock, 0) }
}

/**
 * Draws one piece of a box, every piece left equally likely, and takes it from the stock.
 * Null when the box is empty.
 */
export function drawPiece(db: DB, boxId: number, lastGoodsId: number | null, random: () => number): number | null {
  const rows = pieceRows(db, boxId, lastGoodsId).filter((r) => r.stock > 0)
  const left = rows.reduce((s, r) => s + r.stock, 0)
  if (left === 0) return null
  let pick = Math.min(left - 1, Math.floor(random() * left))
  const row = rows.find((r) => (pick -= r.stock) < 0) ?? rows[rows.length - 1]
  db.prepare('UPDATE box_goods SET stock = stock - 1 WHERE id = ? AND stock > 0').run(row.id)
  return row.id
}

/** A goods row of a box with its goods and tier, as the catalogue joins it. */
export function goodsRow(db: DB, boxGoodsId: number): BoxGoodsRow | null {
  return (
    (db
      .prepare(
        `SELECT bg.id, bg.box_id, bg.odds_id, bg.goods_id, bg.stock, bg.yfs_stock, bg.is_lord_certificate,
                bg.status, bg.sort,
                g.title AS goods_title, g.image AS goods_image, g.price_fen AS goods_price_fen,
                o.title AS odds_title, o.image AS odds_image, o.bg_image AS odds_bg_image, o.sort AS odds_sort
         FROM box_goods bg JOIN goods g ON g.id = bg.goods_id JOIN box_odds o ON o.id = bg.odds_id
         WHERE bg.id = ?`,
      )
      .get(boxGoodsId) as BoxGoodsRow | undefined) ?? null
  )
}

/**
 * Records a won goods row in the user's warehouse (prize_records, status 0). The interval
 * is the user's draws of the box since their last win of the same tier, this one included.
 */
export function recordWin(db: DB, w: { userId: number; box: BoxRow; row: Pick<BoxGoodsRow, 'id' | 'goods_id' | 'odds_id'>; orderNo: string; now: number }): void {
  const args = { userId: w.userId, boxId: w.box.id, oddsId: w.row.odds_id }
  const last = (db.prepare('SELECT MAX(id) AS id FROM prize_records WHERE user_id = @userId AND box_id = @boxId AND odds_id = @oddsId').get(args) as { id: number | null }).id ?? 0
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM prize_records WHERE user_id = @userId AND box_id = @boxId AND id > @after').get({ ...args, after: last }) as { n: number }
  db.prepare(
    `INSERT INTO prize_records (user_id, box_id, odds_id, box_goods_id, goods_id, order_no, interval_count, created_at)
     VALUES (@userId, @boxId, @oddsId, @boxGoodsId, @goodsId, @orderNo, @interval, @now)`,
  ).run({ ...args, boxGoodsId: w.row.id, goodsId: w.row.goods_id, orderNo: w.orderNo, interval: n + 1, now: w.now })
}

/**
 * Copies a box with its purchase buttons, tiers and goods, full: every goods row starts
 * with its pieces (yfs_stock) in stock. Answers the new box's id and the new id of each
 * copied goods row.
 */
function copyBox(db: DB, fromId: number, now: number): { boxId: number; goods: Map<number, number> } {
  const boxId = Number(
    db
      .prepare(
        `INSERT INTO boxes (title, image, type, price_fen, integral2_dikou_rmb_fen, baodi, baodi_name, baodi_zcount, status, sort, created_at)
         SELECT title, image, type, price_fen, integral2_dikou_rmb_fen, baodi, baodi_name, baodi_zcount, status, sort, @now FROM boxes WHERE id = @fromId`,
      )
      .run({ fromId, now }).lastInsertRowid,
  )
  db.prepare('INSERT INTO box_buy_options (box_id, title, number, sort) SELECT @boxId, title, number, sort FROM box_buy_options WHERE box_id = @fromId ORDER BY sort, id').run({
    boxId,
    fromId,
  })
  const tiers = new Map<number, number>()
  const copyTier = db.prepare(
    'INSERT INTO box_odds (box_id, title, image, bg_image, rate_bp, star_rate_bp, sort) SELECT @boxId, title, image, bg_image, rate_bp, star_rate_bp, sort FROM box_odds WHERE id = @id',
  )
  for (const t of db.prepare('SELECT id FROM box_odds WHERE box_id = ? ORDER BY sort, id').all(fromId) as { id: number }[]) {
    tiers.set(t.id, Number(copyTier.run({ boxId, id: t.id }).lastInsertRowid))
  }
  const goods = new Map<number, number>()
  const copyGoods = db.prepare(
    `INSERT INTO box_goods (box_id, odds_id, goods_id, stock, yfs_stock, is_lord_certificate, status, sort)
     SELECT @boxId, @oddsId, goods_id, yfs_stock, yfs_stock, is_lord_certificate, status, sort FROM box_goods WHERE id = @id`,
  )
  for (const g of db.prepare('SELECT id, odds_id FROM box_goods WHERE box_id = ? ORDER BY id').all(fromId) as { id: number; odds_id: number }[]) {
    goods.set(g.id, Number(copyGoods.run({ boxId, oddsId: tiers.get(g.odds_id), id: g.id }).lastInsertRowid))
  }
  return { boxId, goods }
}

/** Makes `boxId` the first box of a run of `boxes` (its stock as it stands). */
export function startRun(db: DB, boxId: number, r: { boxes: number; lastGoodsId?: number | null; listed?: boolean }): void {
  db.prepare('INSERT INTO box_runs (box_id, run_id, rownumber, last_goods_id, listed, boxes) VALUES (@boxId, @boxId, 1, @last, @listed, @boxes)').run({
    boxId,
    last: r.lastGoodsId ?? null,
    listed: r.listed === false ? 0 : 1,
    boxes: r.boxes,
  })
}

/** Adds a full copy of the run's first box at the end of the run; answers the new box's id. */
function extendRun(db: DB, runId: number, now: number): number {
  const lead = runRow(db, runId)
  if (!lead || lead.run_id !== runId) throw new Error(`box ${runId} starts no run`)
  const { boxId, goods } = copyBox(db, runId, now)
  const { n } = db.prepare('SELECT MAX(rownumber) AS n FROM box_runs WHERE run_id = ?').get(runId) as { n: number }
  db.prepare(
    'INSERT INTO box_runs (box_id, run_id, rownumber, last_goods_id, listed, boxes) VALUES (@boxId, @runId, @row, @last, @listed, @boxes)',
  ).run({
    boxId,
    runId,
    row: n + 1,
    last: lead.last_goods_id === null ? null : (goods.get(lead.last_goods_id) ?? null),
    listed: lead.listed,
    boxes: lead.boxes,
  })
  return boxId
}

/** When a box has nothing left, the next box of its run is opened, so that the home tab moves on to it. */
export function openNextWhenEmpty(db: DB, boxId: number, now: number): void {
  const left = db.prepare('SELECT COALESCE(SUM(stock), 0) AS n FROM box_goods WHERE box_id = ?').get(boxId) as { n: number }
  if (left.n === 0) nextInRun(db, boxId, now)
}

/**
 * A new run of `boxes` full copies of `fromId`, all opened at once (the test hooks' boxes, kept
 * off the home tab unless `listed`). `pieces`, when given, sets the pieces of the goods in row
 * order (the final prize is no piece). Answers the ids of the run's boxes in order.
 */
export function copyRun(
  db: DB,
  r: { fromId: number; boxes: number; pieces?: readonly number[]; listed?: boolean; now: number },
): number[] {
  const from = runPlace(db, r.fromId)
  const { boxId, goods } = copyBox(db, r.fromId, r.now)
  const last = from.lastGoodsId === null ? null : (goods.get(from.lastGoodsId) ?? null)
  if (r.pieces) {
    const set = db.prepare('UPDATE box_goods SET stock = @n, yfs_stock = @n WHERE id = @id')
    pieceRows(db, boxId, last).forEach((row, i) => set.run({ id: row.id, n: r.pieces![i] ?? 0 }))
  }
  startRun(db, boxId, { boxes: r.boxes, lastGoodsId: last, listed: r.listed ?? false })
  const ids = [boxId]
  for (let i = 1; i < r.boxes; i++) ids.push(extendRun(db, boxId, r.now))
  return ids
}

/** the longest run a test hook makes, and the most pieces it gives a goods */
const MAX_TEST_BOXES = 5
const MAX_TEST_PIECES = 1000

/** The test hooks' run options (`boxes`, `pieces`), or the message refusing them. */
export function testRunOptions(params: Record<string, unknown>): { boxes: number; pieces?: number[] } | string {
  const boxes = params.boxes === undefined ? 2 : Number(params.boxes)
  if (!Number.isSafeInteger(boxes) || boxes < 1 || boxes > MAX_TEST_BOXES) return `boxes 必须是 1 到 ${MAX_TEST_BOXES} 的整数`
  if (params.pieces === undefined) return { boxes }
  const pieces = Array.isArray(params.pieces) ? params.pieces.map(Number) : null
  if (!pieces || pieces.some((n) => !Number.isSafeInteger(n) || n < 0 || n > MAX_TEST_PIECES)) return 'pieces 必须是非负整数列表'
  return { boxes, pieces }
}
