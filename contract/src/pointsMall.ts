import type { Amount, Id } from './records'

// The points mall: goods and coupons priced in points, some of them for members of a
// given grade only, each with its stock.

/** A row of the points goods or points coupon lists, as the item card draws it. */
export interface PointsItem {
  id: number
  image?: string
  title?: string
  /** price in points */
  integral_points?: Amount
  /** name of the member grade the item is reserved for; absent when everyone may exchange it */
  level_name?: string
}

/** A points goods or points coupon in full: the list's fields and its stock. */
export interface PointsItemDetail extends PointsItem {
  stock?: number
}

/** A tab of the points mall's goods. */
export interface PointsCategory {
  id: number
  name?: string
  /** 1 shown */
  status?: number
}

/** What the points goods and coupon lists take. */
export interface PointsListParams {
  page: number
  limit: number
  /** 1: only what is reserved for the user's own grade */
  myself_level: number
  /** 1: only what the user can exchange now (grade reached, in stock, points enough) */
  can_exchange: number
  /** a category's id, or "" for every goods */
  category_id?: Id | ''
  /** 0 the shop's order, 1 fewest points first, 2 most points first */
  order?: number
  /** accepted and unused */
  type?: Id | ''
}

declare module './endpoints' {
  interface Endpoints {
    '/api/integral_points_goods/goods_list': {
      params: PointsListParams
      data: PointsItem[]
    }
    '/api/integral_points_coupon/index': {
      params: PointsListParams
      data: { list: PointsItem[] }
    }
    '/api/integral_points_goods/get_categories': {
      params: Record<string, never> | undefined
      data: { list: PointsCategory[] }
    }
    '/api/integral_points_goods/goods_detail': {
      params: { id: Id }
      data: PointsItemDetail
    }
    '/api/integral_points_coupon/detail': {
      params: { id: Id }
      data: PointsItemDetail
    }
    '/api/integral_points_goods/exchange_goods': {
      params: { id: Id }
      data: null
    }
    '/api/integral_points_coupon/exchange': {
      params: { id: Id }
      data: null
    }
  }
}

export {}
