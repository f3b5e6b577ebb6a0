import type { PrizeRecord } from '@kestova/contract'
import { numFix } from './numFix'

// A selection of rows of a list, kept by position, and the rows an action on it works on:
// the warehouse's and the trade-up screen's alike.

/**
 * The selected list positions, in the order they were selected. A Set keeps that order
 * and answers "is this row selected" in constant time, so a tap or "全选" on a long list
 * costs one pass at most.
 */
export class Selection {
  private set = new Set<number>()

  has(position: number): boolean {
    return this.set.has(position)
  }

  get size(): number {
    return this.set.size
  }

  /** Flips one position; answers whether it is selected now. */
  toggle(position: number): boolean {
    if (this.set.delete(position)) return false
    this.set.add(position)
    return true
  }

  /** Every position 0..count-1. */
  selectAll(count: number) {
    this.set = new Set(Array.from({ length: count }, (_, i) => i))
  }

  clear() {
    this.set = new Set()
  }

  positions(): number[] {
    return [...this.set]
  }
}

export class PickError extends Error {}

const isRecordWithGoods = (row: unknown): row is PrizeRecord =>
  !!row &&
  typeof row === 'object' &&
  !!(row as PrizeRecord).goods_data &&
  typeof (row as PrizeRecord).goods_data === 'object'

/**
 * The rows an action works on: the selected positions in selection order that are
 * whole numbers inside the list, and of those the rows that carry goods_data.
 */
export function pickRows(rows: unknown, positions: unknown): PrizeRecord[] {
  if (!Array.isArray(rows)) throw new PickError('商品列表必须为数组')
  if (!Array.isArray(positions)) throw new PickError('索引参数必须为数组')
  const out: PrizeRecord[] = []
  for (const p of positions) {
    if (typeof p !== 'number' || !Number.isInteger(p) || p < 0 || p >= rows.length) continue
    const row: unknown = rows[p]
    if (isRecordWithGoods(row)) out.push(row)
  }
  return out
}

/** The value line of a goods card: its worth in magic stones. */
export function worth(r: PrizeRecord): number | string {
  const n = numFix(r.exchange_integral)
  return Number.isNaN(n) ? '' : n
}
