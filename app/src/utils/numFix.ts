// Every price, balance and amount goes through numFix before it is compared,
// sorted or shown: a lenient parse, and 12 significant digits for fractions so
// that floating-point noise (0.1 + 0.2) never reaches the screen.

const NUMBER_PREFIX = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/

export function numFix(value: unknown): number {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string') {
    const m = NUMBER_PREFIX.exec(value.replace(/^\s+/, ''))
    n = m ? Number(m[0]) : NaN
  } else n = NaN
  if (Number.isInteger(n)) return n
  if (!Number.isFinite(n)) return n
  return Number(n.toPrecision(12))
}

/** Shortest decimal form: 299, 29.9; no thousands separators; NaN as "NaN". */
export function showNumber(value: unknown): string {
  const n = numFix(value)
  if (Number.isNaN(n)) return 'NaN'
  if (Object.is(n, -0)) return '0'
  const text = String(n)
  if (!/e/i.test(text)) return text
  // very large or small values: write them out without exponent
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
}
