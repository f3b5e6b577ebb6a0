import type { PropCardRow } from '@kestova/contract'
import type { DB } from '../db'
import { absolute } from './images'
import { formatTime } from './time'

// Prop cards: templates in `cards`, the ones a user owns in `user_cards` (0 unused, 1 spent).

export const REDRAW_CARD_TYPE = 1

interface CardDbRow {
  id: number
  created_at: number
  type: number
  title: string
  image: string
  introduce: string
}

/** The user's unused cards, newest first. */
export function unusedCards(db: DB, userId: number, origin: string): PropCardRow[] {
  const rows = db
    .prepare(
      `SELECT uc.id, uc.created_at, c.type, c.title, c.image, c.introduce
       FROM user_cards uc JOIN cards c ON c.id = uc.card_id
       WHERE uc.user_id = ? AND uc.status = 0
       ORDER BY uc.created_at DESC, uc.id DESC`,
    )
    .all(userId) as CardDbRow[]
  return rows.map((r) => ({
    id: r.id,
    card_data: { type: r.type, image: absolute(origin, r.image), title: r.title, introduce: r.introduce },
    create_time: formatTime(r.created_at),
    introduce: r.type === REDRAW_CARD_TYPE ? '在仓库中选择商品即可使用' : '购买盲盒时自动抵扣',
  }))
}

/** Whether this is an unused card of the user's of that type. */
export function hasUnusedCard(db: DB, userId: number, userCardId: number, type: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM user_cards uc JOIN cards c ON c.id = uc.card_id
       WHERE uc.id = @userCardId AND uc.user_id = @userId AND uc.status = 0 AND c.type = @type`,
    )
    .get({ userCardId, userId, type })
}

export function spendCard(db: DB, userCardId: number, now: number): void {
  db.prepare('UPDATE user_cards SET status = 1, used_at = @now WHERE id = @userCardId').run({ now, userCardId })
}

/** Gives a user one card of a type; the id of their new card, or null when no such card exists. */
export function giveCard(db: DB, userId: number, type: number, now: number): number | null {
  const card = db.prepare('SELECT id FROM cards WHERE type = ? ORDER BY id LIMIT 1').get(type) as { id: number } | undefined
  if (!card) return null
  return Number(
    db.prepare('INSERT INTO user_cards (user_id, card_id, created_at) VALUES (@userId, @cardId, @now)').run({ userId, cardId: card.id, now })
      .lastInsertRowid,
  )
}
