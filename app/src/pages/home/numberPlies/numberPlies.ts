import type { BoxGoods, TowerLevelDetail, TowerTier } from '@kestova/contract'
import { isRecord, list } from '@/api/readers'

// The tower floor screen's rules that do not need the screen.

export interface TierWithGoods extends TowerTier {
  goods: BoxGoods[]
}

/** A floor without a box: `blind_box_id` absent, empty or 0. */
export function hasBox(detail: TowerLevelDetail | null | undefined): boolean {
  const id = detail?.blind_box_id
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'
}

/** The tiers in reply order, each with its goods in reply order; goods of no listed tier are left out. */
export function tiersWithGoods(odds: unknown, goods: unknown): TierWithGoods[] {
  const tiers = list<TowerTier>(odds).map((t) => ({ ...t, goods: [] as BoxGoods[] }))
  const byId = new Map<string, TierWithGoods>()
  for (const t of tiers) if (!byId.has(String(t.id))) byId.set(String(t.id), t)
  for (const g of list<BoxGoods>(goods)) byId.get(String(g.odds_id))?.goods.push(g)
  return tiers
}

export interface Chip {
  id: number | string
  title: string
}

/** "全部" with an empty id, then one chip per tier. */
export function recordChips(odds: unknown): Chip[] {
  return [{ id: '', title: '全部' }, ...list<TowerTier>(odds).filter(isRecord).map((t) => ({ id: t.id, title: String(t.title ?? '') }))]
}
