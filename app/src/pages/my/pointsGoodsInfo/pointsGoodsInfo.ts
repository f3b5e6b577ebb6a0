import type { PointsItemDetail } from '@kestova/contract'
import { num, onlyText } from '@/api/readers'
import type { PointsKind } from '@/api/pointsMall'
import { shownAmount } from '@/components/IntegralGoods/member'

// The item screen's rules: which kind of item a query names, and what the screen shows.

/** "0" is a coupon; anything else, an absent type included, is a goods. */
export function kindOf(type: string | undefined): PointsKind {
  return type === '0' ? 'coupon' : 'goods'
}

export interface ItemView {
  images: string[]
  /** "300 积分" */
  price: string
  title: string
  /** "库存 5 件" */
  stock: string
  /** who may exchange it, when it is reserved for a grade */
  level: string
}

export function itemView(item: PointsItemDetail): ItemView {
  const image = onlyText(item.image)
  const level = onlyText(item.level_name)
  return {
    images: image ? [image] : [],
    price: `${shownAmount(item.integral_points)} 积分`,
    title: onlyText(item.title),
    stock: `库存 ${num(item.stock)} 件`,
    level: level ? `${level}及以上可兑换` : '',
  }
}
