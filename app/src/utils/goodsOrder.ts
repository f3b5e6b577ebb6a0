import { numFix } from './numFix'

/** Dearest first by `goods_price`; goods of equal price, or of no readable price, keep their order (those last). */
export function dearestFirst<T extends { goods_price?: unknown }>(list: readonly T[]): T[] {
  const price = (g: T) => {
    const n = numFix(g.goods_price)
    return Number.isFinite(n) ? n : Number.NEGATIVE_INFINITY
  }
  return list
    .map((g, i) => ({ g, i, p: price(g) }))
    .sort((a, b) => (a.p === b.p ? a.i - b.i : b.p - a.p))
    .map((x) => x.g)
}
