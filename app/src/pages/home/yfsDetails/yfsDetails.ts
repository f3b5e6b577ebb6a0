import type { BoxGoods, YfsFinalPrize } from '@kestova/contract'
import { num, text } from '@/api/readers'

// The ticket lottery's rules that need no screen.

/** The four purchase buttons. */
export const DRAW_BUTTONS = [
  { text: '1抽', draws: 1 },
  { text: '3抽', draws: 3 },
  { text: '5抽', draws: 5 },
  { text: '10抽', draws: 10 },
] as const

export const NOT_ENOUGH_LEFT = '剩余库存不够，请重新选择'

/** Draws left as the info panel shows them: never below 0. */
export function drawsLeft(sales: unknown): number {
  return Math.max(0, num(sales))
}

/** A purchase of `draws` fits in what the box has left (all of it is allowed). */
export function fitsInBox(draws: number, sales: unknown): boolean {
  return draws <= num(sales)
}

/** "库存：{left}/{pieces}" of a goods row: its pieces in one box less those drawn. */
export function stockCaption(g: BoxGoods): string {
  const pieces = num(g.yfs_stock)
  return `库存：${pieces - num(g.buy_count)}/${pieces}`
}

/** The final prize's tile is sold out once the box has no draws left. */
export function finalPrizeSoldOut(sales: unknown): boolean {
  return num(sales) <= 0
}

export type FinalPrizeRow = YfsFinalPrize & Pick<BoxGoods, 'goods_image' | 'goods_price' | 'goods_title_text'>

/**
 * The final prize as the goods popup reads a goods row: a copy with `goods_image` and
 * `goods_price` (and the title) added. Null when the reply had none.
 */
export function finalPrizeRow(last: unknown): FinalPrizeRow | null {
  if (typeof last !== 'object' || last === null || Array.isArray(last)) return null
  const row = last as YfsFinalPrize
  return { ...row, goods_image: text(row.image), goods_price: text(row.price), goods_title_text: text(row.title) }
}

/** A win record's background: red for a tier with "A", yellow for one with "B", yellow when it has both. */
export function recordTone(oddsTitle: unknown): 'red' | 'yellow' | null {
  const t = typeof oddsTitle === 'string' ? oddsTitle : ''
  if (t.includes('B')) return 'yellow'
  if (t.includes('A')) return 'red'
  return null
}
