import type { DB } from '../db'
import { DAY_MS } from '../domain/time'

// Prop cards (1 redraw, 2 discount) and the ones the first account owns.

export interface CardSeed {
  key: string
  type: number
  title: string
  image: string
  introduce: string
}

export const CARDS: CardSeed[] = [
  { key: 'redraw', type: 1, title: '重抽卡', image: '/sandbox/img/card/redraw.svg', introduce: '可将仓库中的一件商品重新抽取一次' },
  { key: 'discount', type: 2, title: '折扣卡', image: '/sandbox/img/card/discount.svg', introduce: '购买盲盒时可享受一次九折优惠' },
]

/** cards owned, by mobile number, with the days since they were received */
export const CARD_GRANTS: { mobile: string; card: string; daysAgo: number }[] = [
  { mobile: '13800000001', card: 'redraw', daysAgo: 3 },
  { mobile: '13800000001', card: 'redraw', daysAgo: 1 },
  { mobile: '13800000001', card: 'discount', daysAgo: 2 },
]

export function seedCards(db: DB, now: number): void {
  const insCard = db.prepare('INSERT INTO cards (type, title, image, introduce) VALUES (@type, @title, @image, @introduce)')
  const ids = new Map(CARDS.map((c) => [c.key, Number(insCard.run(c).lastInsertRowid)]))
  const user = db.prepare('SELECT id FROM users WHERE mobile = ?')
  const give = db.prepare('INSERT INTO user_cards (user_id, card_id, created_at) VALUES (@user_id, @card_id, @created_at)')
  for (const g of CARD_GRANTS) {
    // an older database may not hold the account any more
    const owner = user.get(g.mobile) as { id: number } | undefined
    if (owner) give.run({ user_id: owner.id, card_id: ids.get(g.card), created_at: now - g.daysAgo * DAY_MS })
  }
}
