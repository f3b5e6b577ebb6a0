import type { ArenaGoods, ArenaPayInfo, ArenaRoom, ArenaSide, BoxGoods, Id } from '@kestova/contract'
import { num, onlyText, text } from '@/api/readers'

// The arena's rules that need no screen.

export type Role = 1 | 2
/** the two join buttons: the red side at the left, the blue side at the right */
export const JOIN_BUTTONS: { role: Role; label: string }[] = [
  { role: 1, label: '加入红方' },
  { role: 2, label: '加入蓝方' },
]

/** The room a join proposes: the first waiting room, in the server's order, whose type is 0; else none. */
export function proposedRoom(rooms: readonly ArenaRoom[]): Id | null {
  const room = rooms.find((r) => (r.type as unknown) === 0 || (r.type as unknown) === '0')
  const id = room ? text(room.id) : ''
  return id === '' ? null : id
}

export function payInfoFor(role: Role, pkId: Id | null): ArenaPayInfo {
  return { is_pk: 1, num: 1, role, pk_id: pkId }
}

/** What is left of the box: draws it holds less draws sold, never below 0. */
export function drawsLeft(inventory: unknown, sales: unknown): number {
  return Math.max(0, num(inventory) - num(sales))
}

/** A battle's status as a number; a missing or empty one is no result at all. */
function statusOf(status: unknown): number {
  if (typeof status === 'number') return status
  if (typeof status === 'string' && status.trim() !== '') return Number(status)
  return NaN
}

/** The badge of a battle side: the red side won with status 1, the blue side with 0; anything else, both lost. */
export function badgeOf(status: unknown, side: 'red' | 'blue'): 'win' | 'lose' {
  return statusOf(status) === (side === 'red' ? 1 : 0) ? 'win' : 'lose'
}

/** A side's player, or null for a side nobody has joined (no record, or no nickname). */
export function playerOf(side: ArenaSide | null | undefined): { nickname: string; image: string } | null {
  const nickname = onlyText(side?.nickname)
  return nickname === '' ? null : { nickname, image: onlyText(side?.image) }
}

export type Winning = { kind: 'goods'; image: string; title: string; tierImage: string } | { kind: 'stones'; number: string }

/** A side's winnings, one entry per element of its list: goods when its type is 1, else magic stones. */
export function winningsOf(side: ArenaSide | null | undefined): Winning[] {
  const info = side?.zjinfo
  const entries = Array.isArray(info?.list) ? info.list.filter((e) => typeof e === 'object' && e !== null) : []
  const goods = num(info?.type) === 1 && info?.type !== null
  return entries.map((e) =>
    goods
      ? { kind: 'goods', image: onlyText(e.goods_info?.image), title: onlyText(e.goods_info?.title), tierImage: onlyText(e.odds_image) }
      : { kind: 'stones', number: text(e.number) },
  )
}

/** A preview tile's goods as the goods popup reads a goods row. */
export function popupRow(g: ArenaGoods): Partial<BoxGoods> {
  return { goods_image: onlyText(g.image), odds_image_text: onlyText(g.odds_image), goods_title_text: onlyText(g.title), goods_price: text(g.price) }
}
