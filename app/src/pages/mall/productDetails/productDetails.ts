import type { MallGoodsDetail } from '@kestova/contract'
import { text } from '@/api/readers'
import type { GoodsHandOver } from '@/stores/localKeys'
import { numFix, showNumber } from '@/utils/numFix'

// The goods screen's rules: its price lines, the freight line and the hand-over record.

/** A price as the goods screen shows it: through numFix, 0 when absent or not a number. */
export function priceText(v: unknown): string {
  const n = numFix(v)
  return Number.isFinite(n) ? showNumber(n) : '0'
}

/** "免运费" for free freight and for card-code goods, which are never shipped; else the freight as sent. */
export function freightText(goods: Pick<MallGoodsDetail, 'freight_value' | 'goods_type'>): string {
  if (Number(goods.goods_type) === 2 || numFix(goods.freight_value) === 0) return '免运费'
  return text(goods.freight_value)
}

/** The carousel: the goods' pictures, or its main picture when it has none. */
export function carousel(goods: Pick<MallGoodsDetail, 'images' | 'image'>): string[] {
  const images = Array.isArray(goods.images) ? goods.images.map(text).filter(Boolean) : []
  if (images.length) return images
  const main = text(goods.image)
  return main ? [main] : []
}

/** The record handed to the order and trade-up screens. */
export function handOver(goods: MallGoodsDetail, num: number): GoodsHandOver {
  return {
    type: 1,
    id: goods.id,
    image: text(goods.image),
    name: text(goods.title),
    num,
    price: goods.price ?? 0,
    integral: goods.integral ?? 0,
    freight_value: goods.freight_value ?? 0,
    goods_type: Number(goods.goods_type),
    buyType: goods.buyType,
  }
}

/** A typed quantity: a whole number of at least 1; anything else keeps the last one. */
export function quantityOf(input: string, last: number): number {
  const n = Number(input.trim())
  return Number.isSafeInteger(n) && n >= 1 ? n : last
}
