import type { RankInterval, RankPrize, RankProfile, RankRow } from '@kestova/contract'
import type { DB } from '../db'
import { grantReward, REWARD_TEXT, type RewardRow } from './benefits'
import { absolute, imagePath } from './images'
import { yuan } from './money'
import { CST_OFFSET_MS, DAY_MS, shopDayStart, shopWeekStart } from './time'
import { DEFAULT_AVATAR } from './users'

// Glory-point rankings of the shop day and of the week (Monday to Sunday). A user's glory
// points of a period are the yuan they paid for box orders in it; the list is the best
// RANK_LIST_SIZE, ties going to whoever got there first. Once a period has ended its
// places' prizes are given, the first time the rankings are read after it, once.

export const INTERVALS = ['daily', 'weekly'] as const

/** rows of a period's list */
export const RANK_LIST_SIZE = 20

/** box_orders.source of a box given as a ranking prize */
export const RANK_BOX_SOURCE = 102

const LABEL: Record<RankInterval, string> = { daily: '日榜', weekly: '周榜' }

export function isInterval(v: string): v is RankInterval {
  return (INTERVALS as readonly string[]).includes(v)
}

/** The period of an interval that `now` falls in: [start, end). */
export function periodOf(interval: RankInterval, now: number): { start: number; end: number } {
  const start = interval === 'daily' ? shopDayStart(now) : shopWeekStart(now)
  return { start, end: start + (interval === 'daily' ? DAY_MS : 7 * DAY_MS) }
}

interface StandingRow {
  user_id: number
  score_fen: number
  nickname: string
  image: string
}

const SPENT_IN_PERIOD = `o.status IN (1, 2) AND o.price_fen > 0 AND o.paid_at >= @start AND o.paid_at < @end`

/** The best `limit` users of a period, best first. */
function standings(db: DB, period: { start: number; end: number }, limit: number): StandingRow[] {
  return db
    .prepare(
      `SELECT o.user_id, SUM(o.price_fen) AS score_fen, u.nickname, u.image
       FROM box_orders o JOIN users u ON u.id = o.user_id
       WHERE ${SPENT_IN_PERIOD} AND u.deleted = 0
       GROUP BY o.user_id
       ORDER BY score_fen DESC, MAX(o.paid_at) ASC, o.user_id ASC
       LIMIT @limit`,
    )
    .all({ ...period, limit }) as StandingRow[]
}

function scoreOf(db: DB, userId: number, period: { start: number; end: number }): number {
  const row = db
    .prepare(`SELECT COALESCE(SUM(o.price_fen), 0) AS fen FROM box_orders o WHERE o.user_id = @userId AND ${SPENT_IN_PERIOD}`)
    .get({ userId, ...period }) as { fen: number }
  return row.fen
}

interface PrizeRow extends RewardRow {
  rank: number
  coupon_name: string | null
  box_title: string | null
  box_image: string | null
  card_image: string | null
}

function prizesOf(db: DB, interval: RankInterval): PrizeRow[] {
  return db
    .prepare(
      `SELECT p.rank, p.type, p.coupon_id, p.box_id, p.amount_fen, p.num,
              c.name AS coupon_name, b.title AS box_title, b.image AS box_image,
              (SELECT image FROM cards WHERE type = 1 ORDER BY id LIMIT 1) AS card_image
       FROM rank_prizes p
       LEFT JOIN coupons c ON c.id = p.coupon_id
       LEFT JOIN boxes b ON b.id = p.box_id
       WHERE p.interval = ?
       ORDER BY p.rank, p.sort, p.id`,
    )
    .all(interval) as PrizeRow[]
}

/** A prize as the popup lists it: its picture, name and how many. */
function wirePrize(p: PrizeRow, origin: string): Required<RankPrize> {
  switch (p.type) {
    case 1:
      return { image: absolute(origin, imagePath('card', 'gift-coupon', '优惠券')), name: p.coupon_name ?? REWARD_TEXT[1], number: p.num }
    case 2:
      return { image: absolute(origin, p.card_image ?? imagePath('card', 'redraw', '重抽卡')), name: REWARD_TEXT[2], number: p.num }
    case 3:
      return { image: absolute(origin, p.box_image), name: p.box_title ?? REWARD_TEXT[3], number: p.num }
    default:
      return { image: absolute(origin, imagePath('logo', 'star-stone', '星石')), name: REWARD_TEXT[4], number: yuan(p.amount_fen * p.num) }
  }
}

/** Every place with prizes, in rank order (a place without any between two that have some gets an empty entry). */
export function prizeList(db: DB, interval: RankInterval, origin: string): { rank: number; prizes: RankPrize[] }[] {
  const prizes = prizesOf(db, interval)
  const last = prizes.reduce((m, p) => Math.max(m, p.rank), 0)
  return Array.from({ length: last }, (_, i) => ({
    rank: i + 1,
    prizes: prizes.filter((p) => p.rank === i + 1).map((p) => wirePrize(p, origin)),
  }))
}

/** The list of the period `now` falls in and the viewer's own line (signed out: null). */
export function ranking(db: DB, q: { interval: RankInterval; viewer: number | null; now: number; origin: string }): { list: RankRow[]; profile: RankProfile } {
  const period = periodOf(q.interval, q.now)
  const top = standings(db, period, RANK_LIST_SIZE)
  const prizes = prizesOf(db, q.interval)
  const list: RankRow[] = top.map((r, i) => ({
    userId: r.user_id,
    avatar: absolute(q.origin, r.image || DEFAULT_AVATAR),
    nickname: r.nickname,
    score: yuan(r.score_fen),
    prizes: prizes
      .filter((p) => p.rank === i + 1)
      .map((p) => {
        const w = wirePrize(p, q.origin)
        return { rankId: i + 1, name: `${w.name}*${w.number}` }
      }),
  }))

  const at = q.viewer === null ? -1 : top.findIndex((r) => r.user_id === q.viewer)
  const own = q.viewer === null ? 0 : at >= 0 ? top[at].score_fen : scoreOf(db, q.viewer, period)
  const viewer = q.viewer === null ? null : (db.prepare('SELECT image FROM users WHERE id = ?').get(q.viewer) as { image: string } | undefined)
  // off the list: what it takes to pass the last place (or any spending while the list has room)
  const missingFen = at >= 0 ? 0 : top.length < RANK_LIST_SIZE ? 1 : top[top.length - 1].score_fen - own + 1
  return {
    list,
    profile: {
      rank: at >= 0 ? at + 1 : '未上榜',
      difference: yuan(missingFen),
      score: yuan(own),
      avatar: absolute(q.origin, viewer?.image || DEFAULT_AVATAR),
    },
  }
}

/**
 * Gives the prizes of every period that ended before `now` and has not been settled:
 * the users at the prized places get their prizes, each period once.
 */
export function settleEndedPeriods(db: DB, now: number): void {
  for (const interval of INTERVALS) {
    const current = periodOf(interval, now).start
    const days = db
      .prepare(
        `SELECT DISTINCT CAST((o.paid_at + @offset) / @day AS INTEGER) AS day FROM box_orders o
         WHERE o.status IN (1, 2) AND o.price_fen > 0 AND o.paid_at < @current`,
      )
      .all({ offset: CST_OFFSET_MS, day: DAY_MS, current }) as { day: number }[]
    const settled = new Set(
      (db.prepare('SELECT period_start FROM rank_settlements WHERE interval = ?').all(interval) as { period_start: number }[]).map((r) => r.period_start),
    )
    // a day number d is the shop day holding d * DAY_MS
    const starts = new Set(days.map((d) => periodOf(interval, d.day * DAY_MS).start))
    for (const start of [...starts].sort((a, b) => a - b)) {
      if (!settled.has(start)) settle(db, interval, start, now)
    }
  }
}

function settle(db: DB, interval: RankInterval, start: number, now: number): void {
  db.transaction(() => {
    const claimed = db
      .prepare('INSERT INTO rank_settlements (interval, period_start, settled_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(interval, start, now)
    if (claimed.changes === 0) return
    const prizes = prizesOf(db, interval)
    const last = prizes.reduce((m, p) => Math.max(m, p.rank), 0)
    if (last === 0) return
    const top = standings(db, periodOf(interval, start), last)
    const award = db.prepare(
      'INSERT INTO rank_awards (interval, period_start, rank, user_id, score_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    top.forEach((row, i) => {
      const rank = i + 1
      const mine = prizes.filter((p) => p.rank === rank)
      if (mine.length === 0) return
      for (const p of mine) {
        grantReward(db, row.user_id, p, { remarks: `${LABEL[interval]}第${rank}名奖励`, source: RANK_BOX_SOURCE, sourceText: '排行榜奖励' }, now)
      }
      award.run(interval, start, rank, row.user_id, row.score_fen, now)
    })
  })()
}
