import { BoxType, type BoxGoods, type Challenger, type LordInfo, type LordRecord, type LordStanding } from '@kestova/contract'
import type { DB } from '../db'
import type { BoxRow } from './catalogue'
import { absolute } from './images'
import { Currency, credit } from './ledger'

// Lord boxes. Whoever draws a goods with the lord certificate takes the title of the
// box from the lord before them. While they hold it, every draw of the box counts to
// their reign, and every draw someone else makes earns them a share of its price in
// magic stones (through the ledger). Those drawing during a reign are its challengers.

/** the lord's share of a challenger's draw: 5% of its price, at ten magic stones to the yuan */
export const LORD_SHARE_PERCENT = 5
export const UNRANKED = '未上榜'

interface ReignRow {
  id: number
  box_id: number
  user_id: number
  started_at: number
  ended_at: number | null
  draws: number
  earnings_fen: number
  nickname: string
  image: string
}

const REIGN_SELECT = `SELECT r.*, u.nickname, u.image FROM lord_reigns r JOIN users u ON u.id = r.user_id`

function currentReign(db: DB, boxId: number): ReignRow | null {
  return (db.prepare(`${REIGN_SELECT} WHERE r.box_id = ? AND r.ended_at IS NULL ORDER BY r.id DESC LIMIT 1`).get(boxId) as ReignRow | undefined) ?? null
}

/** Magic stones (hundredths) a lord earns from one draw of the box by someone else. */
export function lordShare(box: Pick<BoxRow, 'price_fen'>): number {
  // price in fen × 10 stones to the yuan = stone hundredths
  return Math.round((box.price_fen * 10 * LORD_SHARE_PERCENT) / 100)
}

/** Hours since the reign began (to its end, when it ended), to a tenth. */
function tenureHours(r: ReignRow, now: number): number {
  return Math.floor(((r.ended_at ?? now) - r.started_at) / 360_000) / 10
}

/** The reigning lord of a box, null while nobody holds the title. */
export function lordInfo(db: DB, boxId: number, origin: string): LordInfo | null {
  const r = currentReign(db, boxId)
  if (!r) return null
  return { avatar: absolute(origin, r.image), nickname: r.nickname, total_purchases_after_lord: r.draws, earnings: r.earnings_fen / 100 }
}

/**
 * Counts the draws of an opened lord-box order, in draw order, inside the opening's
 * transaction: each draw counts to the reign it was made under, and a certificate hands
 * the title to the drawer (a lord drawing one keeps reigning). The certificate is issued
 * anew, so that the title can change hands again.
 */
export function lordAfterDraws(db: DB, p: { userId: number; box: BoxRow; items: readonly BoxGoods[]; orderNo: string; now: number }): void {
  if (p.box.type !== BoxType.lordReward) return
  const share = lordShare(p.box)
  const countDraw = db.prepare('UPDATE lord_reigns SET draws = draws + 1, earnings_fen = earnings_fen + @earned WHERE id = @id')
  const challenge = db.prepare(
    `INSERT INTO lord_challenges (reign_id, user_id, draws, last_at) VALUES (@reignId, @userId, 1, @now)
     ON CONFLICT (reign_id, user_id) DO UPDATE SET draws = draws + 1, last_at = excluded.last_at`,
  )
  const endReign = db.prepare('UPDATE lord_reigns SET ended_at = @now WHERE id = @id')
  const startReign = db.prepare('INSERT INTO lord_reigns (box_id, user_id, started_at) VALUES (@boxId, @userId, @now)')
  const reissue = db.prepare('UPDATE box_goods SET stock = stock + 1 WHERE id = ?')
  const earned = new Map<number, number>()

  let reign = currentReign(db, p.box.id)
  for (const item of p.items) {
    if (reign) {
      const challenger = reign.user_id !== p.userId
      countDraw.run({ id: reign.id, earned: challenger ? share : 0 })
      if (challenger) {
        challenge.run({ reignId: reign.id, userId: p.userId, now: p.now })
        earned.set(reign.user_id, (earned.get(reign.user_id) ?? 0) + share)
      }
    }
    if (item.is_lord_certificate) {
      reissue.run(item.id)
      if (reign?.user_id === p.userId) continue
      if (reign) endReign.run({ id: reign.id, now: p.now })
      startReign.run({ boxId: p.box.id, userId: p.userId, now: p.now })
      reign = currentReign(db, p.box.id)
    }
  }
  for (const [lord, amount] of earned) {
    if (amount > 0) credit(db, { userId: lord, currency: Currency.magicStones, amount, remarks: '领主收益', now: p.now, ref: p.orderNo })
  }
}

/** A user's own line: their position in an ordered list of user ids, or "未上榜". */
function standing(
  db: DB,
  ranked: readonly { user_id: number; draws: number }[],
  userId: number,
  origin: string,
): LordStanding {
  const u = db.prepare('SELECT nickname, image FROM users WHERE id = ?').get(userId) as { nickname: string; image: string } | undefined
  const at = ranked.findIndex((r) => r.user_id === userId)
  return {
    rank: at < 0 ? UNRANKED : at + 1,
    avatar: absolute(origin, u?.image ?? ''),
    nickname: u?.nickname ?? '',
    draw_count: at < 0 ? 0 : ranked[at].draws,
  }
}

/** The lords of a box, the present one first, and the viewer's standing among them by draws held. */
export function lordRecords(
  db: DB,
  q: { boxId: number; page: number; size: number; viewer: number | null; now: number; origin: string },
): { records: LordRecord[]; total: number; current_user: LordStanding | null } {
  const rows = db
    .prepare(`${REIGN_SELECT} WHERE r.box_id = @boxId ORDER BY r.started_at DESC, r.id DESC LIMIT @limit OFFSET @offset`)
    .all({ boxId: q.boxId, limit: q.size, offset: (q.page - 1) * q.size }) as ReignRow[]
  const total = (db.prepare('SELECT COUNT(*) AS n FROM lord_reigns WHERE box_id = ?').get(q.boxId) as { n: number }).n
  const ranked = db
    .prepare(
      `SELECT user_id, SUM(draws) AS draws FROM lord_reigns WHERE box_id = ?
       GROUP BY user_id ORDER BY SUM(draws) DESC, MIN(started_at), user_id`,
    )
    .all(q.boxId) as { user_id: number; draws: number }[]
  return {
    records: rows.map((r) => ({
      avatar: absolute(q.origin, r.image),
      nickname: r.nickname,
      tenure_duration: tenureHours(r, q.now),
      earnings: r.earnings_fen / 100,
    })),
    total,
    current_user: q.viewer === null ? null : standing(db, ranked, q.viewer, q.origin),
  }
}

/** Who draws against the reigning lord, most draws first, and the viewer's standing among them. */
export function challengers(
  db: DB,
  q: { boxId: number; page: number; size: number; viewer: number | null; origin: string },
): { challengers_list: Challenger[]; total: number; current_user: LordStanding | null } {
  const reign = currentReign(db, q.boxId)
  const ranked = reign
    ? (db
        .prepare(
          `SELECT c.user_id, c.draws, u.nickname, u.image FROM lord_challenges c JOIN users u ON u.id = c.user_id
           WHERE c.reign_id = ? ORDER BY c.draws DESC, c.last_at, c.user_id`,
        )
        .all(reign.id) as { user_id: number; draws: number; nickname: string; image: string }[])
    : []
  const pageRows = ranked.slice((q.page - 1) * q.size, q.page * q.size)
  return {
    challengers_list: pageRows.map((r) => ({ image: absolute(q.origin, r.image), nickname: r.nickname })),
    total: ranked.length,
    current_user: q.viewer === null ? null : standing(db, ranked, q.viewer, q.origin),
  }
}
