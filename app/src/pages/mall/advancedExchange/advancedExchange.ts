import type { PrizeRecord } from '@kestova/contract'
import { numFix, showNumber } from '@/utils/numFix'

// The trade-up's arithmetic: the worth of the ticked goods and the progress towards the
// target's price in magic stones.

/** where the trade-up screen takes its goods from: the warehouse outside the safe box */
export const TRADABLE = { in_safe_box: 0, limit: 100, goods_source_type: '0,2,7,8' } as const

const stones = (v: unknown): number => {
  const n = numFix(v)
  return Number.isFinite(n) ? n : 0
}

/** Σ of the worth of the ticked positions that exist in the rows. */
export function selectedSum(rows: readonly PrizeRecord[], positions: Iterable<number>): number {
  let sum = 0
  for (const p of positions) {
    const row = rows[p]
    if (row) sum += stones(row.exchange_integral)
  }
  return numFix(sum)
}

/** The target's price in magic stones. */
export const targetPrice = (integral: unknown): number => stones(integral)

/**
 * The progress with exactly two decimals. A target that costs nothing needs nothing, so
 * its progress is complete ("100.00") whatever is ticked, rather than a division by zero.
 */
export function progressText(sum: number, price: number): string {
  if (!(price > 0)) return '100.00'
  return ((sum / price) * 100).toFixed(2)
}

/** "{sum}/{price}" beside the progress. */
export function pairText(sum: number, price: number): string {
  return `${showNumber(sum)}/${showNumber(price)}`
}
