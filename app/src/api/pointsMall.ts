import type { Id, PointsCategory, PointsItem, PointsItemDetail, PointsListParams } from '@kestova/contract'
import { ask, noReply, recordOf, refused, send, succeeded, success, type Outcome } from './call'
import { list, listOrNull } from './readers'

// The points mall: its goods and coupons by page, the goods categories, one item, and
// the exchanges.

/** goods or coupons: the two halves of the offer, with endpoints of their own */
export type PointsKind = 'goods' | 'coupon'

/** A page of points goods; a reply whose data is not a list is unreadable. */
export function pointsGoods(params: PointsListParams): Promise<Outcome<{ rows: PointsItem[] }>> {
  return ask('pointsMall.goods', { url: '/api/integral_points_goods/goods_list', data: params }, (data) => {
    const rows = listOrNull<PointsItem>(data)
    return rows ? { rows } : null
  })
}

/** A page of points coupons, from the reply's `list`. */
export function pointsCoupons(params: PointsListParams): Promise<Outcome<{ rows: PointsItem[] }>> {
  return ask('pointsMall.coupons', { url: '/api/integral_points_coupon/index', data: params }, (data) => {
    const rows = listOrNull<PointsItem>(recordOf(data)?.list)
    return rows ? { rows } : null
  })
}

/** The goods categories as the server lists them (shown or not). */
export function pointsCategories(): Promise<Outcome<{ categories: PointsCategory[] }>> {
  return ask('pointsMall.categories', { url: '/api/integral_points_goods/get_categories' }, (data) => ({
    categories: list<PointsCategory>(recordOf(data)?.list),
  }))
}

/** One goods or coupon in full; success without a record is unreadable. */
export function pointsItem(kind: PointsKind, id: Id): Promise<Outcome<{ item: PointsItemDetail }>> {
  const url = kind === 'coupon' ? '/api/integral_points_coupon/detail' : '/api/integral_points_goods/goods_detail'
  return ask(`pointsMall.${kind}Detail`, { url, data: { id } }, (data) => {
    const item = recordOf(data)
    return item ? { item: item as unknown as PointsItemDetail } : null
  })
}

/**
 * Exchanges one unit of an item for points. The screen shows the server's words
 * whatever the code: success is code 1, and a refusal keeps its code and message.
 */
export async function exchangePointsItem(kind: PointsKind, id: Id, key: string): Promise<Outcome> {
  const url = kind === 'coupon' ? '/api/integral_points_coupon/exchange' : '/api/integral_points_goods/exchange_goods'
  const reply = await send(`pointsMall.${kind}Exchange`, { url, data: { id }, header: { 'Idempotency-Key': key } })
  if (!reply) return noReply()
  return succeeded(reply) ? success(reply, {}) : refused(reply)
}
