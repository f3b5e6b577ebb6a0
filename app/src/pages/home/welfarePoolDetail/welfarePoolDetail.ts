import type { BoxGoods } from '@kestova/contract'

// The pool screen's rules that do not need the screen.

/** "库存：{pieces left}/{pieces}" of a goods row of the pool. */
export function stockCaption(g: Pick<BoxGoods, 'yfs_stock' | 'buy_count'>): string {
  const all = Number(g.yfs_stock)
  const drawn = Number(g.buy_count)
  const total = Number.isFinite(all) ? all : 0
  return `库存：${total - (Number.isFinite(drawn) ? drawn : 0)}/${total}`
}

/** A chip is the selected tier when their ids read alike (the server may send either as text). */
export function sameTier(a: unknown, b: unknown): boolean {
  return String(a ?? '') === String(b ?? '')
}
