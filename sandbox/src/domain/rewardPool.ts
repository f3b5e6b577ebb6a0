import type { BoxGoods, PoolPrize, RewardPool, RewardPoolDetail } from '@kestova/contract'
import type { DB } from '../db'
import { boxGoods, buyOptions, getBox, goodsOf, type BoxGoodsRow, type BoxRow } from './catalogue'
import { absolute } from './images'
import { yuan } from './money'
import { newOrderNo } from './payments'
import { shopDayStart } from './time'

// Reward pools: a user claims draws of a pool's box without paying. Each pool holds its
// own pieces of the box's goods; a claim draws that many pieces, each weighed by the
// pieces left of every goods, into the user's warehouse. The claim rules are the
// pool's: the claims a user may make a shop day, and the spending of that day a claim
// needs.

interface PoolRow {
  id: number
  box_id: number
  pool_name: string
  status: number
  daily_limit: number
  min_spend_fen: number
  sort: number
}

interface PoolGoodsRow {
  id: number
  pool_id: number
  box_goods_id: number
  yfs_stock: number
  buy_count: number
}

function openPool(db: DB, id: number): PoolRow | null {
  return (db.prepare('SELECT * FROM welfare_pools WHERE id = ? AND status = 1').get(id) as PoolRow | undefined) ?? null
}

function piecesOf(db: DB, poolId: number): PoolGoodsRow[] {
  return db.prepare('SELECT * FROM welfare_pool_goods WHERE pool_id = ? ORDER BY sort, id').all(poolId) as PoolGoodsRow[]
}

/** Open pools in display order, with their box's picture. */
export function poolPage(db: DB, q: { page: number; size: number; origin: string }): { list: RewardPool[]; total: number } {
  const rows = db
    .prepare(
      `SELECT p.id, p.box_id, p.pool_name, b.image FROM welfare_pools p JOIN boxes b ON b.id = p.box_id
       WHERE p.status = 1 ORDER BY p.sort, p.id LIMIT @limit OFFSET @offset`,
    )
    .all({ limit: q.size, offset: (q.page - 1) * q.size }) as { id: number; box_id: number; pool_name: string; image: string }[]
  const total = (db.prepare('SELECT COUNT(*) AS n FROM welfare_pools WHERE status = 1').get() as { n: number }).n
  return { list: rows.map((r) => ({ id: r.id, box_id: r.box_id, pool_name: r.pool_name, box_info: { image: absolute(q.origin, r.image) } })), total }
}

/** A pool's box and its goods, with the pool's own pieces; null for no open pool. */
export function poolDetail(db: DB, id: number, origin: string): RewardPoolDetail | null {
  const pool = openPool(db, id)
  const box = pool ? getBox(db, pool.box_id) : null
  if (!pool || !box) return null
  const goods = new Map(goodsOf(db, box.id).map((g) => [g.id, g]))
  const goods_list: BoxGoods[] = []
  for (const piece of piecesOf(db, pool.id)) {
    const row = goods.get(piece.box_goods_id)
    if (!row) continue
    goods_list.push({
      ...boxGoods(row, box, origin),
      yfs_stock: piece.yfs_stock,
      buy_count: piece.buy_count,
      is_use: piece.buy_count >= piece.yfs_stock ? 1 : 0,
    })
  }
  return {
    id: pool.id,
    pool_name: pool.pool_name,
    box_info: { title: box.title, image: absolute(origin, box.image), price: yuan(box.price_fen).toFixed(2), buy_method: buyOptions(db, box.id) },
    goods_list,
  }
}

/** Paid box orders of the shop day `now` falls in, in fen. */
function spentToday(db: DB, userId: number, now: number): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(price_fen), 0) AS fen FROM box_orders WHERE user_id = ? AND status IN (1, 2) AND paid_at >= ?')
    .get(userId, shopDayStart(now)) as { fen: number }
  return row.fen
}

function claimsToday(db: DB, userId: number, poolId: number, now: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM welfare_pool_claims WHERE user_id = ? AND pool_id = ? AND created_at >= ?')
    .get(userId, poolId, shopDayStart(now)) as { n: number }
  return row.n
}

export type Claim = { ok: true; prizes: PoolPrize[] } | { ok: false; msg: string }

/**
 * One claim of `num` draws from a pool for a user, checked against the pool's rules in
 * order; runs in the caller's transaction.
 */
export function claimPool(db: DB, p: { poolId: number; userId: number; num: number; now: number; random: () => number; origin: string }): Claim {
  const pool = openPool(db, p.poolId)
  const box = pool ? getBox(db, pool.box_id) : null
  if (!pool || !box) return { ok: false, msg: '福利池不存在' }
  if (!buyOptions(db, box.id).some((o) => o.number === p.num)) return { ok: false, msg: '领取次数不正确' }
  if (pool.min_spend_fen > 0 && spentToday(db, p.userId, p.now) < pool.min_spend_fen) {
    return { ok: false, msg: `今日消费满${yuan(pool.min_spend_fen)}元才可领取` }
  }
  if (claimsToday(db, p.userId, pool.id, p.now) >= pool.daily_limit) return { ok: false, msg: '今日领取次数已用完，明天再来吧' }
  const pieces = piecesOf(db, pool.id)
  if (pieces.reduce((s, g) => s + g.yfs_stock - g.buy_count, 0) < p.num) return { ok: false, msg: '福利池库存不足' }

  const orderNo = newOrderNo(db, 'FL', p.now)
  db.prepare('INSERT INTO welfare_pool_claims (pool_id, user_id, order_no, num, created_at) VALUES (?, ?, ?, ?, ?)').run(
    pool.id,
    p.userId,
    orderNo,
    p.num,
    p.now,
  )
  const goods = new Map(goodsOf(db, box.id).map((g) => [g.id, g]))
  const takePiece = db.prepare('UPDATE welfare_pool_goods SET buy_count = buy_count + 1 WHERE id = ? AND buy_count < yfs_stock')
  const insert = db.prepare(
    `INSERT INTO prize_records (user_id, box_id, odds_id, box_goods_id, goods_id, order_no, interval_count, created_at)
     VALUES (@userId, @boxId, @oddsId, @boxGoodsId, @goodsId, @orderNo, 1, @now)`,
  )
  const prizes: PoolPrize[] = []
  for (let n = 0; n < p.num; n++) {
    const piece = pickPiece(pieces, p.random())
    const row = goods.get(piece.box_goods_id)
    if (!row || takePiece.run(piece.id).changes !== 1) throw new Error(`pool ${pool.id}: piece ${piece.id} could not be taken`)
    piece.buy_count += 1
    const id = Number(
      insert.run({ userId: p.userId, boxId: box.id, oddsId: row.odds_id, boxGoodsId: row.id, goodsId: row.goods_id, orderNo, now: p.now }).lastInsertRowid,
    )
    prizes.push(poolPrize(id, row, box, p.origin))
  }
  return { ok: true, prizes }
}

/** A piece by one uniform number in [0, 1), each goods weighed by its pieces left. */
function pickPiece(pieces: PoolGoodsRow[], u: number): PoolGoodsRow {
  const left = pieces.map((g) => g.yfs_stock - g.buy_count)
  let pick = u * left.reduce((s, n) => s + n, 0)
  for (let i = 0; i < pieces.length; i++) {
    if (left[i] <= 0) continue
    pick -= left[i]
    if (pick < 0) return pieces[i]
  }
  return pieces.filter((g, i) => left[i] > 0).at(-1) as PoolGoodsRow
}

function poolPrize(id: number, row: BoxGoodsRow, box: BoxRow, origin: string): PoolPrize {
  const g = boxGoods(row, box, origin)
  return { id, odds_image: g.odds_image_text, image: g.goods_image, name: g.goods_title_text, price: g.goods_price }
}
