import type { TowerLevelDetail, TowerLogRow, TowerRankRow, TowerReward } from '@kestova/contract'
import type { DB } from '../db'
import { boxGoods, buyOptions, drawLogPage, getBox, goodsOf, tiersOf } from './catalogue'
import { absolute } from './images'
import { yuan } from './money'

// The tower climb. Every floor has a box; opening an order of the box of the floor the
// user stands on adds its draws to their progress, and once the floor's count is
// reached they move one floor up. Reaching the count on the top floor clears the tower:
// the clear is counted for the roll of honour, one reward is drawn from the published
// list into the warehouse, and the climb starts again from the first floor.

export const TOWER_TOP = 10
export const TOWER_FLOORS = 10

interface LevelRow {
  level: number
  box_id: number | null
  draws_to_climb: number
}

interface ProgressRow {
  user_id: number
  draws: number
  reach_top_count: number
  last_top_at: number | null
  last_box_id: number | null
  last_cleared: number
}

function levelRow(db: DB, level: number): LevelRow | null {
  return (db.prepare('SELECT * FROM tower_levels WHERE level = ?').get(level) as LevelRow | undefined) ?? null
}

function progressOf(db: DB, userId: number): ProgressRow {
  db.prepare('INSERT OR IGNORE INTO tower_progress (user_id) VALUES (?)').run(userId)
  return db.prepare('SELECT * FROM tower_progress WHERE user_id = ?').get(userId) as ProgressRow
}

/** The floor a user stands on, 1 for anyone who never climbed. */
export function floorOf(db: DB, userId: number): number {
  const row = db.prepare('SELECT tower_level FROM users WHERE id = ?').get(userId) as { tower_level: number } | undefined
  return Math.min(TOWER_TOP, Math.max(1, row?.tower_level ?? 1))
}

/** The roll of honour: who cleared the top most often, the earliest first among equals. */
export function towerRank(db: DB, origin: string, limit: number): TowerRankRow[] {
  const rows = db
    .prepare(
      `SELECT u.nickname, u.image, p.reach_top_count
       FROM tower_progress p JOIN users u ON u.id = p.user_id
       WHERE p.reach_top_count > 0 AND u.deleted = 0
       ORDER BY p.reach_top_count DESC, p.last_top_at, p.user_id
       LIMIT ?`,
    )
    .all(limit) as { nickname: string; image: string; reach_top_count: number }[]
  return rows.map((r) => ({ user: { nickname: r.nickname, image: absolute(origin, r.image) }, reach_top_count: r.reach_top_count }))
}

/** A floor's box with its tiers, goods and purchase options; without a box only the floor. */
export function levelDetail(db: DB, level: number, origin: string): TowerLevelDetail {
  const row = levelRow(db, level)
  const box = row?.box_id ? getBox(db, row.box_id) : null
  if (!box) return { level, blind_box_id: 0 }
  return {
    level,
    blind_box_id: box.id,
    blindbox: { image: absolute(origin, box.image), price: yuan(box.price_fen).toFixed(2) },
    buy_method: buyOptions(db, box.id),
    odds: tiersOf(db, box.id).map((t) => ({
      id: t.id,
      title: t.title,
      image: absolute(origin, t.image),
      demo_rate: t.star_rate_bp / 100,
      rate: t.rate_bp / 100,
    })),
    blind_box_goods: goodsOf(db, box.id).map((g) => boxGoods(g, box, origin)),
  }
}

/** The box of a floor, null when the floor has none. */
export function levelBoxId(db: DB, level: number): number | null {
  return levelRow(db, level)?.box_id ?? null
}

/** One page of a floor's draw log (one tier, or all with oddsId 0), newest first. */
export function levelLog(db: DB, q: { boxId: number; oddsId: number; page: number; size: number; origin: string }): TowerLogRow[] {
  return drawLogPage(db, q).list.map((r) => ({
    user_img: r.member?.image,
    username: r.member?.username,
    odds_title: r.odds_title,
    goods_name: r.goods_data?.title,
    goods_image: r.goods_data?.image,
    interval_count: r.interval_count,
  }))
}

interface RewardRow {
  box_goods_id: number
  box_id: number
  odds_id: number
  goods_id: number
  stock: number
  goods_image: string
  goods_title: string
}

function rewardRows(db: DB): RewardRow[] {
  return db
    .prepare(
      `SELECT bg.id AS box_goods_id, bg.box_id, bg.odds_id, bg.goods_id, bg.stock, g.image AS goods_image, g.title AS goods_title
       FROM tower_rewards r JOIN box_goods bg ON bg.id = r.box_goods_id JOIN goods g ON g.id = bg.goods_id
       WHERE bg.status = 1
       ORDER BY r.sort, r.id`,
    )
    .all() as RewardRow[]
}

/** The rewards a cleared tower draws from, those still in stock. */
export function towerRewards(db: DB, origin: string): TowerReward[] {
  return rewardRows(db)
    .filter((r) => r.stock > 0)
    .map((r) => ({ id: r.box_goods_id, goods_image: absolute(origin, r.goods_image), goods_title_text: r.goods_title }))
}

/** One reward drawn uniformly among those in stock, into the user's warehouse; null when none is left. */
function drawReward(db: DB, p: { userId: number; orderNo: string; now: number; random: () => number }): number | null {
  const choices = rewardRows(db).filter((r) => r.stock > 0)
  if (choices.length === 0) return null
  const r = choices[Math.min(choices.length - 1, Math.floor(p.random() * choices.length))]
  db.prepare('UPDATE box_goods SET stock = stock - 1 WHERE id = ? AND stock > 0').run(r.box_goods_id)
  const info = db
    .prepare(
      `INSERT INTO prize_records (user_id, box_id, odds_id, box_goods_id, goods_id, order_no, interval_count, created_at)
       VALUES (@userId, @boxId, @oddsId, @boxGoodsId, @goodsId, @orderNo, 1, @now)`,
    )
    .run({ userId: p.userId, boxId: r.box_id, oddsId: r.odds_id, boxGoodsId: r.box_goods_id, goodsId: r.goods_id, orderNo: p.orderNo, now: p.now })
  return Number(info.lastInsertRowid)
}

export interface Climb {
  /** the floor the user stands on afterwards */
  level: number
  /** this opening cleared the top floor */
  cleared: boolean
  /** the prize record of the reward a clear drew */
  rewardId: number | null
}

/**
 * Counts the draws of an opened order towards the tower, inside the opening's
 * transaction. Only the box of the floor the user stands on counts; boxes that are no
 * floor of the tower leave the tower state alone. Draws beyond a floor's count do not
 * carry over: they were made on the floor left behind.
 */
export function climbTower(
  db: DB,
  p: { userId: number; boxId: number; draws: number; orderNo: string; now: number; random: () => number },
): Climb | null {
  const isFloorBox = db.prepare('SELECT 1 FROM tower_levels WHERE box_id = ?').get(p.boxId)
  if (!isFloorBox) return null
  const level = floorOf(db, p.userId)
  const floor = levelRow(db, level)
  const progress = progressOf(db, p.userId)
  const update = db.prepare(
    `UPDATE tower_progress SET draws = @draws, reach_top_count = @count, last_top_at = @topAt, last_box_id = @boxId, last_cleared = @cleared
     WHERE user_id = @userId`,
  )
  const state = { userId: p.userId, draws: progress.draws, count: progress.reach_top_count, topAt: progress.last_top_at, boxId: p.boxId, cleared: 0 }
  if (!floor || floor.box_id !== p.boxId) {
    // a floor box of another floor: drawn, but it takes nobody anywhere
    update.run(state)
    return { level, cleared: false, rewardId: null }
  }
  state.draws += p.draws
  let next = level
  let rewardId: number | null = null
  if (state.draws >= floor.draws_to_climb) {
    state.draws = 0
    if (level >= TOWER_TOP) {
      state.count += 1
      state.topAt = p.now
      state.cleared = 1
      rewardId = drawReward(db, p)
      next = 1
    } else {
      next = level + 1
    }
    db.prepare('UPDATE users SET tower_level = ? WHERE id = ?').run(next, p.userId)
  }
  update.run(state)
  return { level: next, cleared: state.cleared === 1, rewardId }
}

/** The user's latest tower opening was of this box and cleared the top. */
export function reachedTop(db: DB, userId: number | null, boxId: number): boolean {
  if (userId === null) return false
  const row = db.prepare('SELECT last_box_id, last_cleared FROM tower_progress WHERE user_id = ?').get(userId) as
    | Pick<ProgressRow, 'last_box_id' | 'last_cleared'>
    | undefined
  return row?.last_box_id === boxId && row.last_cleared === 1
}

/** Puts a user on a floor with some draws made there (test set-up). */
export function setTowerState(db: DB, userId: number, level: number, draws: number): void {
  progressOf(db, userId)
  db.prepare('UPDATE users SET tower_level = ? WHERE id = ?').run(level, userId)
  db.prepare('UPDATE tower_progress SET draws = ?, last_box_id = NULL, last_cleared = 0 WHERE user_id = ?').run(draws, userId)
}

/** A user's tower progress as the test hook answers it. */
export function towerState(db: DB, userId: number): { level: number; draws: number; reach_top_count: number } {
  const p = progressOf(db, userId)
  return { level: floorOf(db, userId), draws: p.draws, reach_top_count: p.reach_top_count }
}
