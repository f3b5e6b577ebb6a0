import type { Id } from '@kestova/contract'
import type { Card, Move } from '@/api/pairMatch'

// The game screen's rules that need no screen: which taps select, what a pair sends,
// when a prize is announced, and which boxes can be played.

/** a box needs this many goods before a game can be bought */
export const MIN_GOODS = 11
export const TOO_FEW_GOODS = '当前对对碰盲盒商品数量少于11件，不可游戏!'
/** the pause between the second card of a pair and the pair's request */
export const PAIR_STEP_MS = 500
/** the wish is sent this long after the last tap on its button */
export const WISH_DELAY_MS = 500
/** an opened card's prize is announced this long after its reply */
export const PRIZE_DELAY_MS = 500
/** card backs drawn while there is no board */
export const BLANK_CARDS = 9

/** What a tap on the card at position `p` leaves selected, and whether it completes a pair. */
export type Tap = { selected: number[]; pair: boolean }

/**
 * A tap on a card: nothing while a pair is being made or on a card already selected;
 * the first card is selected; a second of the same goods completes a pair, any other
 * card becomes the only one selected.
 */
export function tapCard(board: readonly Card[], selected: readonly number[], p: number, busy: boolean): Tap | null {
  if (busy || selected.includes(p) || !board[p]) return null
  if (selected.length === 0) return { selected: [p], pair: false }
  const first = selected[0]
  if (board[first] && String(board[first].id) === String(board[p].id)) return { selected: [first, p], pair: true }
  return { selected: [p], pair: false }
}

/** The pair request of two selected positions: the goods and the positions counted from 1, the smaller first. */
export function pairRequest(
  board: readonly Card[],
  selected: readonly number[],
  boxId: Id,
): { blind_box_id: Id; goods_id: Id; start_idx: number; end_idx: number } | null {
  if (selected.length !== 2) return null
  const [a, b] = [...selected].sort((x, y) => x - y)
  const card = board[a]
  if (!card) return null
  return { blind_box_id: boxId, goods_id: card.id, start_idx: a + 1, end_idx: b + 1 }
}

/** A pair's prize is announced only once no card is left to open. */
export function announcesPairPrize(move: Pick<Move, 'prize' | 'wishCount'>): boolean {
  return move.prize !== null && move.wishCount <= 0
}

export function canBuy(goodsCount: number): boolean {
  return goodsCount >= MIN_GOODS
}
