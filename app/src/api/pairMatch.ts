import type { DrawLogRow, Id, PairGuaranteeRow } from '@kestova/contract'
import { ask, recordOf, type Outcome } from './call'
import { isRecord, list, listOrNull, num, onlyText, text } from './readers'

// Pair collision: the board of the user's game, the wish, pairs, opening a card, the
// box's win records and its guarantee table. Every call here succeeds on code 1 only.

/** A card as the board shows it; `id` is the goods two matching cards share. */
export interface Card {
  id: number | string
  image: string
  title: string
}

export interface Prize {
  image: string
  title: string
}

export interface Board {
  /** empty while no game is being played */
  cards: Card[]
  wishCount: number
  matchCount: number
  /** a game is paid for and waits for its wish */
  wishPending: boolean
}

export interface Move {
  cards: Card[]
  wishCount: number
  /** null when the reply leaves it out (an opened card does not change it) */
  matchCount: number | null
  prize: Prize | null
}

/** The cards of a board; a card without an id cannot be played and drops out. */
export function readCards(v: unknown): Card[] {
  return list(v).flatMap((c) => (text(c.id) === '' ? [] : [{ id: c.id as number | string, image: onlyText(c.image), title: onlyText(c.title) }]))
}

function readPrize(v: unknown): Prize | null {
  return isRecord(v) ? { image: onlyText(v.image), title: onlyText(v.title) } : null
}

function readMove(data: unknown): Move | null {
  const d = recordOf(data)
  if (!d || !Array.isArray(d.goods_data)) return null
  return { cards: readCards(d.goods_data), wishCount: num(d.wish_card_count), matchCount: d.match_count === undefined ? null : num(d.match_count), prize: readPrize(d.prize) }
}

/** The board of the user's game of a box; without a game its cards are empty. */
export function pairBoard(boxId: Id): Promise<Outcome<{ board: Board }>> {
  return ask('pairMatch.board', { url: '/api/blind_box/get_pair_match_box_goods', data: { box_id: boxId } }, (data) => {
    const d = recordOf(data)
    if (!d) return null
    return { board: { cards: readCards(d.goods), wishCount: num(d.wish_card_count), matchCount: num(d.match_count), wishPending: num(d.wish_pending) === 1 } }
  })
}

/** The wish of a paid game; `goodsId` null sends none (the server then asks for one). */
export function chooseWish(boxId: Id, goodsId: Id | null): Promise<Outcome<{ wishCount: number }>> {
  const data = goodsId === null ? { box_id: boxId } : { box_id: boxId, goods_id: goodsId }
  return ask('pairMatch.wish', { url: '/api/blind_box/choose_wish_goods', data }, (d) => (isRecord(d) ? { wishCount: num(d.wish_card_count) } : null))
}

/** A pair, at positions counted from 1, the smaller first; `key` makes a retry of the same tap one pair. */
export function collide(params: { blind_box_id: Id; goods_id: Id; start_idx: number; end_idx: number }, key: string): Promise<Outcome<{ move: Move }>> {
  return ask('pairMatch.pair', { url: '/api/blind_box/pair_box_collision', data: params, header: { 'Idempotency-Key': key } }, (d) => {
    const move = readMove(d)
    return move ? { move } : null
  })
}

/** One card from the deck onto the board. */
export function openWishCard(boxId: Id, key: string): Promise<Outcome<{ move: Move }>> {
  return ask('pairMatch.open', { url: '/api/blind_box/open_wish_card', data: { blind_box_id: boxId }, header: { 'Idempotency-Key': key } }, (d) => {
    const move = readMove(d)
    return move ? { move } : null
  })
}

export interface RecordsPage {
  rows: DrawLogRow[]
  total: number | null
  /** the tier chips, when the reply named them */
  tabs: { id: number | string; title?: string }[] | null
}

/** One page of the box's win records (a POST call, unlike the box details' draw log). */
export function pairRecords(params: { blind_box_id: Id; odds_id: Id; page: number; limit: number }): Promise<Outcome<RecordsPage>> {
  return ask('pairMatch.records', { url: '/api/prize_record/get_prize_records', data: params }, (d) => {
    const data = recordOf(d)
    if (!data) return null
    const total = typeof data.total === 'number' && Number.isFinite(data.total) ? data.total : null
    return { rows: list<DrawLogRow>(data.list), total, tabs: listOrNull<{ id: number; title?: string }>(data.odds_tabs) }
  })
}

/** The guarantee table of a box: which goods a game wins at how many pairs. */
export function guaranteeGoods(boxId: Id): Promise<Outcome<{ rows: PairGuaranteeRow[] }>> {
  return ask('pairMatch.guarantee', { url: '/api/blind_box/box_match_guarantee_goods', data: { blind_box_id: boxId } }, (d) => {
    const rows = listOrNull<PairGuaranteeRow>(d)
    return rows ? { rows } : null
  })
}
