/*
 * Serves the points mall for two kinds of item, goods and coupons, which share the same domain
 * functions and are told apart by a kind argument. Handlers that take parameters turn them into
 * checked values first, refuse on a bad one, and only then call the domain with the context's
 * database. Lists pass through one shared query builder, while details and exchanges are
 * registered in loops over tables of path and kind. Browsing works signed out, but an exchange
 * needs a session. A test hook adds items that the same lists and exchanges can then use.
 */
import type { EndpointPath } from '@kestova/contract'
import { api, ok, refuse, testHook, type ApiRequest, type SandboxContext } from '../http'
import { bit, int, intOr, page, str } from '../params'
import { imagePath } from '../domain/images'
import {
  ORDERS,
  addPointsItem,
  exchangePointsItem,
  levelIdByName,
  pointsCategories,
  pointsItemDetail,
  pointsItemPage,
  viewerOf,
  type ListOrder,
  type ListQuery,
  type PointsKind,
} from '../domain/pointsMall'

declare module '../http' {
  interface TestHooks {
    /** a goods or coupon put on sale after the seeded offer, for `points` with `stock` units, reserved for `level` when given */
    '/sandbox/test/points_item': {
      params: { kind: PointsKind; title: string; points: number; stock: number; level?: string; category_id?: number }
      data: { id: number }
    }
  }
}

const BAD_PARAMS = '参数错误'
const MAX_LIMIT = 50
const DEFAULT_LIMIT = 10
const MAX_TITLE = 40

type ListPath = '/api/integral_points_goods/goods_list' | '/api/integral_points_coupon/index'

// The points mall: its goods and coupons by page, their categories, one item, and the
// exchanges, which take a unit of stock and the points once.
export default function pointsMall(ctx: SandboxContext): void {
  const { db } = ctx

  /** The list parameters checked, or null for a bad one. */
  function listQuery(kind: PointsKind, req: ApiRequest<ListPath>): ListQuery | null {
    const p = page(req.params.page)
    const limit = intOr(req.params.limit, DEFAULT_LIMIT)
    const canExchange = bit(req.params.can_exchange)
    const myselfLevel = bit(req.params.myself_level)
    const order = intOr(req.params.order, 0)
    const rawCategory = req.params.category_id
    // Null stands for two cases here: no category sent, and one that int could not read. The check
    // below looks at rawCategory again to tell them apart, so an empty string means no filter
    // while an unreadable value is refused.
    const categoryId = rawCategory === undefined || rawCategory === '' ? null : int(rawCategory)
    // A limit outside 1 to 50 is refused, not clamped: 50 passes and 51 gets the bad-parameter
    // answer.
    if (p === null || limit === null || limit < 1 || limit > MAX_LIMIT || canExchange === null || myselfLevel === null) return null
    // The in test looks the number up as a key of ORDERS, which is what makes the later cast to
    // ListOrder hold.
    if (order === null || !(order in ORDERS) || (categoryId === null && rawCategory !== undefined && rawCategory !== '')) return null
    return {
      kind,
      viewer: req.user ? viewerOf(db, req.user.id) : null,
      page: p,
      limit,
      // coupons belong to no category: the coupon tab sends none, and any other is ignored
      categoryId: kind === 'goods' ? categoryId : null,
      canExchange: canExchange === 1,
      myselfLevel: myselfLevel === 1,
      order: order as ListOrder,
      origin: req.origin,
    }
  }

  api(ctx, '/api/integral_points_goods/goods_list', {}, (req) => {
    const q = listQuery('goods', req)
    return q ? ok(pointsItemPage(db, q)) : refuse(BAD_PARAMS)
  })

  api(ctx, '/api/integral_points_coupon/index', {}, (req) => {
    const q = listQuery('coupon', req)
    // The coupon list is wrapped in an object under list, unlike the goods list, which is the data
    // itself.
    return q ? ok({ list: pointsItemPage(db, q) }) : refuse(BAD_PARAMS)
  })

  api(ctx, '/api/integral_points_goods/get_categories', {}, () => ok({ list: pointsCategories(db) }))

  // The third entry is the message for an id that finds no item of that kind.
  const details: [EndpointPath & ('/api/integral_points_goods/goods_detail' | '/api/integral_points_coupon/detail'), PointsKind, string][] = [
    ['/api/integral_points_goods/goods_detail', 'goods', '商品不存在'],
    ['/api/integral_points_coupon/detail', 'coupon', '优惠券不存在'],
  ]
  for (const [path, kind, missing] of details) {
    api(ctx, path, {}, (req) => {
      const id = int(req.params.id)
      if (id === null) return refuse(BAD_PARAMS)
      const found = pointsItemDetail(db, kind, id, req.origin)
      return found ? ok(found) : refuse(missing)
    })
  }

  const exchanges: [EndpointPath & ('/api/integral_points_goods/exchange_goods' | '/api/integral_points_coupon/exchange'), PointsKind][] = [
    ['/api/integral_points_goods/exchange_goods', 'goods'],
    ['/api/integral_points_coupon/exchange', 'coupon'],
  ]
  for (const [path, kind] of exchanges) {
    // An exchange changes stock and points, so it is marked idempotent for a client that retries
    // after losing the reply.
    api(ctx, path, { auth: true, idempotent: true }, (req) => {
      const id = int(req.params.id)
      if (id === null) return refuse(BAD_PARAMS)
      const done = exchangePointsItem(db, { kind, userId: req.user.id, id, now: ctx.now() })
      return done.ok ? ok(null, '兑换成功') : refuse(done.msg)
    })
  }

  testHook(ctx, '/sandbox/test/points_item', (params) => {
    const kind = str(params.kind)
    const title = str(params.title).trim()
    const points = int(params.points)
    const stock = int(params.stock)
    const level = params.level === undefined ? undefined : str(params.level)
    // Only an absent category_id means no category; one that is given but unreadable also becomes
    // null and is refused below.
    const categoryId = params.category_id === undefined ? null : int(params.category_id)
    if ((kind !== 'goods' && kind !== 'coupon') || !title || title.length > MAX_TITLE) return refuse(BAD_PARAMS)
    // Stock may be 0, which lets a test create a sold-out item, but the price must be at least 1
    // point.
    if (points === null || points < 1 || stock === null || stock < 0 || (params.category_id !== undefined && categoryId === null)) return refuse(BAD_PARAMS)
    if (level !== undefined && levelIdByName(db, level) === undefined) return refuse('会员等级不存在')
    const now = ctx.now()
    // The clock in base 36 makes a short image name: a time of 1000 gives "ptrs".
    const image = imagePath('goods', `pt${now.toString(36)}`, title)
    return ok({ id: addPointsItem(db, { kind, title, points, stock, level, categoryId, now }, image) })
  })
}
