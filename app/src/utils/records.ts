import type { BoxGoods, OddsTier } from '@kestova/contract'

export interface TierWithGoods extends OddsTier {
  goods: BoxGoods[]
}

/**
 * One entry per tier in the tier list's order, each with the goods whose
 * `odds_id` names it, in the goods list's order. Goods of no known tier are left
 * out; tiers without goods stay with an empty list.
 */
export function joinTiers(tiers: readonly OddsTier[] | null | undefined, goods: readonly BoxGoods[] | null | undefined): TierWithGoods[] {
  const list = Array.isArray(tiers) ? tiers : []
  const entries = list.filter((t) => t && typeof t === 'object').map((t) => ({ ...t, goods: [] as BoxGoods[] }))
  const byId = new Map<string, TierWithGoods>()
  for (const e of entries) if (!byId.has(String(e.id))) byId.set(String(e.id), e)
  for (const g of Array.isArray(goods) ? goods : []) {
    if (!g || typeof g !== 'object') continue
    byId.get(String(g.odds_id))?.goods.push(g)
  }
  return entries
}

export interface ProbabilityRow {
  label: string
  value: string
}

/** Rows of the purchase sheets' probability grid: the tier title over its star rate. */
export function probabilityRows(tiers: readonly OddsTier[] | null | undefined): ProbabilityRow[] {
  return (Array.isArray(tiers) ? tiers : [])
    .filter((t) => t && typeof t === 'object')
    .map((t) => ({ label: String(t.title ?? ''), value: `${t.star_rate ?? ''}%` }))
}

/** Draw-log highlight: tier names with "A" in red, with "B" in yellow. */
export function recordHighlight(oddsTitle: unknown): 'red' | 'yellow' | null {
  const t = typeof oddsTitle === 'string' ? oddsTitle : ''
  if (t.includes('A')) return 'red'
  if (t.includes('B')) return 'yellow'
  return null
}

/** The game modes' record background: "B" in yellow, else "A" in red (yellow when both occur). */
export function recordBackground(oddsTitle: unknown): 'red' | 'yellow' | null {
  const t = typeof oddsTitle === 'string' ? oddsTitle : ''
  if (t.includes('B')) return 'yellow'
  if (t.includes('A')) return 'red'
  return null
}
