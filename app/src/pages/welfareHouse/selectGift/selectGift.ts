import type { PrizeRecord, SelectGift } from '@kestova/contract'
import { amount, text } from '@/api/readers'

// The gift picker's rules: a chosen gift built from a won item, the same gift found
// again, the ten-gift limit and the value of the selection.

/** gifts one room takes */
export const MAX_GIFTS = 10
/** Said when an eleventh is tapped; a room takes ten whoever opens it, promoters too. */
export const LIMIT_MESSAGE = '最多只能选择十个商品'

export function giftEntry(row: PrizeRecord): SelectGift {
  return {
    id: row.id,
    goods_id: row.goods_id as number,
    goods_name: row.goods_data?.title,
    goods_value: row.goods_data?.price,
    goods_data: row.goods_data,
    exchange_integral: row.exchange_integral,
  }
}

/** Two entries are the same gift when both the record id and the goods id agree. */
export function sameGift(a: { id?: unknown; goods_id?: unknown }, b: { id?: unknown; goods_id?: unknown }): boolean {
  return text(a.id) === text(b.id) && text(a.goods_id) === text(b.goods_id)
}

export type Toggled = { selection: SelectGift[]; refused: null } | { selection: SelectGift[]; refused: string }

/** A tap on a row: a chosen one leaves the selection; another joins it unless ten are chosen. */
export function toggleGift(selection: readonly SelectGift[], row: PrizeRecord): Toggled {
  const at = selection.findIndex((g) => sameGift(g, row))
  if (at >= 0) return { selection: selection.filter((_, i) => i !== at), refused: null }
  if (selection.length >= MAX_GIFTS) return { selection: [...selection], refused: LIMIT_MESSAGE }
  return { selection: [...selection, giftEntry(row)], refused: null }
}

/** The selection's worth in magic stones; a value that is absent or no number counts 0. */
export function selectionValue(selection: readonly SelectGift[]): number {
  return selection.reduce((sum, g) => sum + (amount(g.exchange_integral) ?? 0), 0)
}
