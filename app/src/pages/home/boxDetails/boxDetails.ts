import type { BoxGoods, BuyOption, OfferDetails, ParamsOf } from '@kestova/contract'
import { onlyText } from '@/api/readers'
import { numFix, showNumber } from '@/utils/numFix'

// The box details screen's rules that do not need the screen.

/** Dearest first by reference price; items of equal price keep their order. */
export function sortGoods(list: readonly BoxGoods[]): BoxGoods[] {
  const price = (g: BoxGoods) => {
    const n = numFix(g.goods_price)
    return Number.isFinite(n) ? n : Number.NEGATIVE_INFINITY
  }
  return list
    .map((g, i) => ({ g, i }))
    .sort((a, b) => price(b.g) - price(a.g) || a.i - b.i)
    .map((x) => x.g)
}

export interface BottomButton {
  text: string
  caption?: string
  /** the purchase option a plain box's button buys */
  option?: BuyOption
  event: boolean
}

/** The bottom bar by event source; a plain box gets one button per purchase option. */
export function bottomButtons(source: string | null, offer: OfferDetails | null, options: readonly BuyOption[]): BottomButton[] {
  const price = showNumber(offer?.price)
  switch (source) {
    case '5':
      return [{ text: ' 新人活动 ', event: true }]
    case '6':
      return [{ text: ` 买1送1￥${price} `, caption: '新人福利', event: true }]
    case '7':
      return [{ text: ' 免单白嫖 ', caption: '幸运免单', event: true }]
    case '8':
      return [{ text: ` 今日限定￥${price} `, caption: onlyText(offer?.sub_title), event: true }]
    case null:
      return options.map((o) => ({ text: String(o.title ?? ''), option: o, event: false }))
    default:
      // any other source: a plain event, bought through the box's own buttons
      return options.map((o) => ({ text: String(o.title ?? ''), option: o, event: true }))
  }
}

/** Parameters of the source-goods call: uid and zid only for the daily offer. */
export function sourceGoodsParams(
  boxId: string,
  source: string,
  zid: string | null,
  uid: number | string | undefined,
): ParamsOf<'/api/common/get_blind_source_box_goods'> {
  const params: ParamsOf<'/api/common/get_blind_source_box_goods'> = { blind_box_id: boxId, source }
  if (source === '8') {
    if (uid !== undefined && uid !== null) params.uid = uid
    params.zid = zid ?? ''
  }
  return params
}

/** An offer's draw count read as a decimal integer; null when it is not a positive whole number. */
export function offerDraws(num: unknown): number | null {
  const text = typeof num === 'number' ? String(num) : typeof num === 'string' ? num.trim() : ''
  if (!/^\d+$/.test(text)) return null
  const n = parseInt(text, 10)
  return n > 0 ? n : null
}
