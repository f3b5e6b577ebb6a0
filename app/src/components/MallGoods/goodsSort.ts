import { GOODS_ORDER, type GoodsOrderBy } from '@kestova/contract'

// The sort tabs of the mall grid and the query they make: overall, price, magic stones,
// the last two with a direction that flips on every tap of either.

export const SORT_TABS: readonly { label: string; order: GoodsOrderBy }[] = [
  { label: '综合', order: GOODS_ORDER.overall },
  { label: '价格', order: GOODS_ORDER.price },
  { label: '魔石', order: GOODS_ORDER.stones },
]

/** rows of a full page */
export const GOODS_PAGE_SIZE = 10

export interface GoodsQuery {
  order: GoodsOrderBy
  /** category; 0 lists every goods */
  pid: number | string
  /** "" for the overall sort; for the others true high to low */
  type: '' | boolean
}

/**
 * The query after a tap on a sort tab. The direction flag alternates on every tap of
 * "价格" or "魔石", whichever of the two: true after "" or false, false after true.
 */
export function tapSort(q: GoodsQuery, order: GoodsOrderBy): GoodsQuery {
  if (order === GOODS_ORDER.overall) return { ...q, order, type: '' }
  return { ...q, order, type: q.type !== true }
}

/** Which arrow of a tab is lit: on the current tab, up for false and down for true. */
export function litArrow(q: GoodsQuery, order: GoodsOrderBy): 'up' | 'down' | null {
  if (order !== q.order || q.type === '') return null
  return q.type ? 'down' : 'up'
}
