import type { MoneyLogRow } from '@kestova/contract'
import { text } from '@/api/readers'

// The ledger screens' rules: currency names, the tabs and how a row's amount reads.

/** The tabs in order; choosing one asks for its `change_type` ("" is every row). */
export const LEDGER_TABS = [
  { label: '全部', changeType: '' },
  { label: '获取', changeType: 1 },
  { label: '使用', changeType: 2 },
] as const

/** 1 star stones, 2 magic stones, anything else points. */
export function currencyName(type: unknown): '星石' | '魔石' | '积分' {
  const t = String(type)
  return t === '1' ? '星石' : t === '2' ? '魔石' : '积分'
}

/** "+" for a gain (change_type 1), "-" for anything else, then the number as it came. */
export function amountLine(row: MoneyLogRow): string {
  return `${row.change_type === 1 ? '+' : '-'}${text(row.number)}`
}
