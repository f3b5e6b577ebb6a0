import type { PairCard, PairGuaranteeRow, PairMove, PairPrize } from '@kestova/contract'
import type { DB } from '../db'
import { goodsOf, type BoxGoodsRow, type BoxRow } from './catalogue'
import { absolute } from './images'

// Pair collision. A paid box order of a pair-collision box brings one game per draw; a
// user plays their games of a box one at a time, oldest first. A game waits for its wish,
// is then dealt a board of nine cards from the box's goods, and ends when no card is left
// to open and no two cards on the board match. Its prize is the goods of the guarantee
// table's highest row its pairs reached (the lowest row at least), put into the warehouse.

/** cards dealt when a game starts */
export const BOARD_SIZE = 9
/** cards a game has to open beyond the deal */
export const DECK_CARDS = 6

export const GameStatus = { awaitingWish: 0, playing: 1, over: 2 } as const

interface GameRow {
  id: number
  user_id: number
  box_id: number
  order_no: string
  status: number
  wish_goods_id: number | null
  board: string
  cards_left: number
  match_count: number
}

export type Move<T> = { ok: true; data: T } | { ok: false; msg: string }

export const MSG = {
  noGame: '暂无进行中的游戏',
  wishFirst: '请先许愿',
  noWishOwed: '暂无待许愿的游戏',
  noWishGoods: '许愿商品不存在',
  noGoods: '盲盒暂无商品',
  mismatch: '卡牌不匹配',
  noCardsLeft: '没有剩余卡牌',
} as const

/** Games paid by a box order: one per draw. The order is used up by them, never opened as a draw. */
export function startPairGames(db: DB, o: { userId: number; boxId: number; orderNo: string; games: number; now: number }): void {
  const insert = db.prepare('INSERT INTO pair_match_games (user_id, box_id, order_no, created_at) VALUES (@userId, @boxId, @orderNo, @now)')
  for (let i = 0; i < o.games; i++) insert.run(o)
  db.prepare('UPDATE box_orders SET status = 2, opened_at = @now WHERE order_no = @orderNo AND status = 1').run(o)
}

/** The user's game of a box in the order played: the oldest not over. */
export function currentGame(db: DB, userId: number, boxId: number): GameRow | null {
  return (
    (db
      .prepare('SELECT * FROM pair_match_games WHERE user_id = ? AND box_id = ? AND status IN (0, 1) ORDER BY id LIMIT 1')
      .get(userId, boxId) as GameRow | undefined) ?? null
  )
}

function gameAwaitingWish(db: DB, userId: number, boxId: number): GameRow | null {
  return (
    (db.prepare('SELECT * FROM pair_match_games WHERE user_id = ? AND box_id = ? AND status = 0 ORDER BY id LIMIT 1').get(userId, boxId) as
      | GameRow
      | undefined) ?? null
  )
}

/** The highest row the pairs reach; the lowest row for fewer pairs than any; null for no rows. */
export function guaranteeFor<T extends { match_count: number }>(rows: readonly T[], pairs: number): T | null {
  const sorted = [...rows].sort((a, b) => a.match_count - b.match_count)
  return sorted.filter((r) => r.match_count <= pairs).at(-1) ?? sorted[0] ?? null
}

interface GuaranteeDbRow {
  match_count: number
  box_goods_id: number
}

function guaranteeRows(db: DB, boxId: number): GuaranteeDbRow[] {
  return db.prepare('SELECT match_count, box_goods_id FROM pair_match_guarantees WHERE box_id = ? ORDER BY match_count').all(boxId) as GuaranteeDbRow[]
}

/** The guarantee table as the app lists it, fewest pairs first. */
export function guaranteeTable(db: DB, boxId: number, origin: string): PairGuaranteeRow[] {
  const goods = new Map(goodsOf(db, boxId).map((g) => [g.id, g]))
  return guaranteeRows(db, boxId).flatMap((r) => {
    const g = goods.get(r.box_goods_id)
    return g ? [{ match_count: r.match_count, goods_name: g.goods_title, goods_image: absolute(origin, g.goods_image) }] : []
  })
}

/** Lines up the box_goods ids a user's next cards of a box are (test hook). */
export function planCards(db: DB, userId: number, boxId: number, cards: number[]): void {
  db.prepare(
    `INSERT INTO pair_match_plans (user_id, box_id, cards) VALUES (@userId, @boxId, @cards)
     ON CONFLICT (user_id, box_id) DO UPDATE SET cards = excluded.cards`,
  ).run({ userId, boxId, cards: JSON.stringify(cards) })
}

function readIds(json: string): number[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((n): n is number => Number.isSafeInteger(n)) : []
  } catch {
    return []
  }
}

/**
 * A game being changed: its board and counters, and the box's goods to deal from. Every
 * card dealt is one of the box's goods on sale, picked uniformly (or the next planned
 * one); a card of the wished goods brings one more card to open.
 */
function table(db: DB, game: GameRow, box: BoxRow, random: () => number) {
  const all = goodsOf(db, box.id)
  const byId = new Map(all.map((g) => [g.id, g]))
  const playable = all.filter((g) => g.status === 1)
  const planRow = db.prepare('SELECT cards FROM pair_match_plans WHERE user_id = ? AND box_id = ?').get(game.user_id, box.id) as
    | { cards: string }
    | undefined
  const plan = planRow ? readIds(planRow.cards) : null
  const t = {
    board: readIds(game.board).filter((id) => byId.has(id)),
    left: game.cards_left,
    pairs: game.match_count,
    wish: game.wish_goods_id,
    playable,

    draw(): BoxGoodsRow {
      while (plan && plan.length > 0) {
        const next = plan.shift()
        const planned = playable.find((g) => g.id === next)
        if (planned) return planned
      }
      return playable[Math.min(playable.length - 1, Math.floor(random() * playable.length))]
    },

    place(n: number) {
      for (let i = 0; i < n; i++) {
        const card = t.draw()
        t.board.push(card.id)
        if (card.goods_id === t.wish) t.left += 1
      }
    },

    hasPair(): boolean {
      return new Set(t.board).size < t.board.length
    },

    cards(origin: string): PairCard[] {
      return t.board.map((id) => {
        const g = byId.get(id)!
        return { id, image: absolute(origin, g.goods_image), title: g.goods_title }
      })
    },

    /** No card to open and no pair on the board: the game is over and its prize is won. */
    finishIfDone(now: number, origin: string): PairPrize | undefined {
      if (t.left > 0 || t.hasPair()) return undefined
      const row = guaranteeFor(guaranteeRows(db, box.id), t.pairs)
      // a box without a table still pays out: its cheapest goods
      const goods = (row && byId.get(row.box_goods_id)) || [...all].sort((a, b) => a.goods_price_fen - b.goods_price_fen)[0]
      db.prepare('UPDATE box_goods SET stock = stock - 1 WHERE id = ? AND stock > 0').run(goods.id)
      const record = db
        .prepare(
          `INSERT INTO prize_records (user_id, box_id, odds_id, box_goods_id, goods_id, order_no, created_at)
           VALUES (@userId, @boxId, @oddsId, @boxGoodsId, @goodsId, @orderNo, @now)`,
        )
        .run({ userId: game.user_id, boxId: box.id, oddsId: goods.odds_id, boxGoodsId: goods.id, goodsId: goods.goods_id, orderNo: game.order_no, now })
      db.prepare('UPDATE pair_match_games SET status = 2, prize_record_id = @record, finished_at = @now WHERE id = @id').run({
        record: Number(record.lastInsertRowid),
        now,
        id: game.id,
      })
      return { image: absolute(origin, goods.goods_image), title: goods.goods_title }
    },

    save(status: number) {
      db.prepare(
        'UPDATE pair_match_games SET status = @status, wish_goods_id = @wish, board = @board, cards_left = @left, match_count = @pairs WHERE id = @id',
      ).run({ status, wish: t.wish, board: JSON.stringify(t.board), left: t.left, pairs: t.pairs, id: game.id })
      if (plan === null) return
      if (plan.length === 0) db.prepare('DELETE FROM pair_match_plans WHERE user_id = ? AND box_id = ?').run(game.user_id, box.id)
      else planCards(db, game.user_id, box.id, plan)
    },

    move(now: number, origin: string): PairMove {
      t.save(GameStatus.playing)
      const prize = t.finishIfDone(now, origin)
      const move: PairMove = { goods_data: t.cards(origin), match_count: t.pairs, wish_card_count: t.left }
      return prize ? { ...move, prize } : move
    },
  }
  return t
}

/** What the board shows: the game being played, or none (a paid game waiting for its wish says so). */
export function boardView(
  db: DB,
  userId: number | null,
  box: BoxRow,
  origin: string,
): { goods?: PairCard[]; wish_card_count: number; match_count: number; wish_pending?: number } {
  const game = userId === null ? null : currentGame(db, userId, box.id)
  if (!game) return { wish_card_count: 0, match_count: 0 }
  if (game.status === GameStatus.awaitingWish) return { wish_card_count: 0, match_count: 0, wish_pending: 1 }
  const t = table(db, game, box, () => 0)
  return { goods: t.cards(origin), wish_card_count: t.left, match_count: t.pairs }
}

/** The wish of the user's oldest game that waits for one, which is then dealt. */
export function makeWish(db: DB, p: { userId: number; box: BoxRow; goodsId: number; random: () => number }): Move<{ wish_card_count: number }> {
  return db.transaction((): Move<{ wish_card_count: number }> => {
    const game = gameAwaitingWish(db, p.userId, p.box.id)
    if (!game) return { ok: false, msg: MSG.noWishOwed }
    const t = table(db, game, p.box, p.random)
    if (t.playable.length === 0) return { ok: false, msg: MSG.noGoods }
    if (!t.playable.some((g) => g.goods_id === p.goodsId)) return { ok: false, msg: MSG.noWishGoods }
    t.wish = p.goodsId
    t.left = DECK_CARDS
    t.board = []
    t.place(BOARD_SIZE)
    t.save(GameStatus.playing)
    return { ok: true, data: { wish_card_count: t.left } }
  })()
}

/** The playing game, or why there is none to move in. */
function playing(db: DB, userId: number, boxId: number): GameRow | string {
  const game = currentGame(db, userId, boxId)
  if (!game) return MSG.noGame
  return game.status === GameStatus.awaitingWish ? MSG.wishFirst : game
}

/**
 * Two cards of the same goods, at positions `start` < `end` counted from 1, leave the
 * board. A board left empty with cards still to open is dealt again.
 */
export function pairCards(
  db: DB,
  p: { userId: number; box: BoxRow; goodsId: number; start: number; end: number; random: () => number; now: number; origin: string },
): Move<PairMove> {
  return db.transaction((): Move<PairMove> => {
    const game = playing(db, p.userId, p.box.id)
    if (typeof game === 'string') return { ok: false, msg: game }
    const t = table(db, game, p.box, p.random)
    const [a, b] = [t.board[p.start - 1], t.board[p.end - 1]]
    if (p.start < 1 || p.end <= p.start || a !== p.goodsId || b !== p.goodsId) return { ok: false, msg: MSG.mismatch }
    t.board.splice(p.end - 1, 1)
    t.board.splice(p.start - 1, 1)
    t.pairs += 1
    if (t.board.length === 0 && t.left > 0) {
      const n = Math.min(BOARD_SIZE, t.left)
      t.left -= n
      t.place(n)
    }
    return { ok: true, data: t.move(p.now, p.origin) }
  })()
}

/** One card from the deck onto the board. */
export function openCard(db: DB, p: { userId: number; box: BoxRow; random: () => number; now: number; origin: string }): Move<PairMove> {
  return db.transaction((): Move<PairMove> => {
    const game = playing(db, p.userId, p.box.id)
    if (typeof game === 'string') return { ok: false, msg: game }
    const t = table(db, game, p.box, p.random)
    if (t.left <= 0) return { ok: false, msg: MSG.noCardsLeft }
    t.left -= 1
    t.place(1)
    return { ok: true, data: t.move(p.now, p.origin) }
  })()
}
