// Lengths of a 750-unit-wide screen ("120rpx"). CSS in .vue files is converted
// by the build (see vite.config.ts); this is the same rule for lengths that
// arrive at run time, such as widget props.

const RPX = /(-?\d*\.?\d+)rpx/g

/** "120rpx" → "calc(120 * var(--rpx))"; other lengths pass unchanged; "" stays "". */
export function cssLength(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number') return `calc(${value} * var(--rpx))`
  return value.trim().replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

export function convertRpxInCss(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}
