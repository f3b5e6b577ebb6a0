import type { PointsCategory, PointsItem, PointsListParams } from '@kestova/contract'
import { num, onlyText, text } from '@/api/readers'
import { buildAddress } from '@/platform/navigator'
import type { RouteAddress } from '@/routes'

// The points mall's rules: its tabs, the query each tab sends, and where a card leads.

export interface MallTab {
  key: string
  title: string
  kind: 'goods' | 'coupon'
  /** a category tab's id; "" for the goods and coupon tabs */
  categoryId: string
}

export const GOODS_TAB: MallTab = { key: 'goods', title: '商品', kind: 'goods', categoryId: '' }
export const COUPON_TAB: MallTab = { key: 'coupon', title: '优惠劵', kind: 'coupon', categoryId: '' }

/** a page asks for this many rows */
export const PAGE_LIMIT = 12
/** the next page is asked for while the last one brought at least this many rows */
export const FULL_PAGE = 10

/**
 * The tabs: none without categories; otherwise goods, coupons, then every category shown
 * (status 1), in the server's order.
 */
export function mallTabs(categories: readonly PointsCategory[]): MallTab[] {
  if (categories.length === 0) return []
  const shown = categories.filter((c) => num(c.status) === 1 && text(c.id) !== '')
  return [GOODS_TAB, COUPON_TAB, ...shown.map((c): MallTab => ({ key: `c${text(c.id)}`, title: onlyText(c.name), kind: 'goods', categoryId: text(c.id) }))]
}

/** The query of one page of a tab. */
export function mallQuery(tab: MallTab, page: number, canExchange: boolean): PointsListParams {
  return { page, myself_level: 0, can_exchange: canExchange ? 1 : 0, limit: PAGE_LIMIT, category_id: tab.categoryId }
}

/** The item screen for a card: coupons are read as coupons (type 0), everything else as goods. */
export function itemAddress(row: PointsItem, tab: MallTab): RouteAddress | null {
  const id = text(row.id)
  if (!id) return null
  return buildAddress('pages/my/pointsGoodsInfo/pointsGoodsInfo', { id, type: tab.kind === 'coupon' ? 0 : 1 })
}
