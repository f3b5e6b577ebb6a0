import type { WeekOffer } from '@kestova/contract'
import { list, onlyText, text } from '@/api/readers'
import { twoDigits, type CountdownParts } from '@/hooks/useCountdown'
import { buildAddress } from '@/platform/navigator'
import type { RouteAddress } from '@/routes'
import { numFix } from '@/utils/numFix'

// The weekly-limited screen's rules that do not need the screen.

/** The strip of the week, Monday first. */
export const WEEK_DAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

/** The weekday of a local date: 1 Monday … 7 Sunday. */
export function weekDayOf(date: Date): number {
  const d = date.getDay()
  return d === 0 ? 7 : d
}

/** An amount with a fixed number of decimals, rounded half up on its decimal value; null when it is not a number. */
export function fixed(value: unknown, decimals: number): string | null {
  const n = numFix(value)
  if (!Number.isFinite(n)) return null
  // shifting by the exponent keeps 2.45 from reading 2.4 as a binary fraction would
  const shifted = Math.round(Number(`${n}e${decimals}`))
  return (Number.isFinite(shifted) ? Number(`${shifted}e-${decimals}`) : n).toFixed(decimals)
}

export interface PriceLine {
  price: string
  /** the note after the price */
  note?: string
  /** a price shown struck through */
  struck?: string
}

/**
 * The price lines of an offer's card by its type. A line whose amount is not a number is
 * left out, rather than shown as a price of nothing.
 */
export function priceLines(o: WeekOffer): PriceLine[] {
  const box = o.blind_box ?? {}
  const source = o.source_info ?? {}
  const line = (amount: unknown, decimals: number, prefix: string, rest: Omit<PriceLine, 'price'>): PriceLine[] => {
    const shown = fixed(amount, decimals)
    return shown === null ? [] : [{ price: `${prefix}${shown}`, ...rest }]
  }
  switch (Number(o.type)) {
    case 1:
      return line(box.price, 1, '￥', { note: '(必出现金)' })
    case 2:
      return line(source.price, 0, '￥', { struck: `￥${text(source.old_price)}` })
    case 3:
      return line(box.price, 0, '￥', { note: `(${text(o.beishu)}倍送)` })
    case 4:
      return line(o.first_beishu, 1, '￥ ', { note: `(￥${text(source.old_price)})` })
    case 5:
      return [
        ...line(box.price, 0, '￥ ', { note: `(得${text(o.zsnum)}抽)` }),
        ...line(box.price, 1, '￥ ', { note: `(买${text(o.buy_num)}送${text(o.zsbuy_num)})` }),
      ]
    default:
      return []
  }
}

/** The first five goods pictures of the offer's box. */
export function goodsPictures(o: WeekOffer): string[] {
  return list<{ goods_image?: unknown }>(o.blind_box?.goods_list)
    .slice(0, 5)
    .map((g) => onlyText(g.goods_image))
}

/** The card's countdown: hours with two digits, minutes and seconds without a leading zero. */
export function offerClock(parts: CountdownParts): [string, string, string] {
  return [twoDigits(parts.hours), String(parts.minutes), String(parts.seconds)]
}

/** Box details selling the offer's box under the offer. */
export function offerAddress(o: WeekOffer): RouteAddress {
  return buildAddress('/pages/home/boxDetails/boxDetails', { id: text(o.bindboxid), boxSource: 8, zid: text(o.id) })
}
