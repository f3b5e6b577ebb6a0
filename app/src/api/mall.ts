import { ADVERT_TYPE, type Advert, type GoodsMenu, type Id, type MallGoods, type MallGoodsDetail, type ParamsOf } from '@kestova/contract'
import { ask, codeOf, noReply, recordOf, refused, send, success, type Outcome } from './call'
import { list, text } from './readers'

// The goods mall: banners, categories, the goods grid and one goods; a mall order; the
// trade-up of won goods for a mall goods.

/** The mall carousel, on success only. */
export function mallBanners(): Promise<Outcome<{ adverts: Advert[] }>> {
  return ask('mall.banners', { url: '/api/common/get_advert', data: { type: ADVERT_TYPE.mallBanner } }, (data) => ({ adverts: list<Advert>(data) }))
}

/** The categories; a null list reads as none. */
export function goodsMenu(): Promise<Outcome<{ menus: GoodsMenu[] }>> {
  return ask('mall.menu', { url: '/api/common/get_goods_menu' }, (data) => ({ menus: list<GoodsMenu>(data) }))
}

/** One page of the grid, as `rows` for a paged list. */
export function goodsList(params: ParamsOf<'/api/common/get_goods_list'>): Promise<Outcome<{ rows: MallGoods[] }>> {
  return ask('mall.list', { url: '/api/common/get_goods_list', data: params }, (data) => ({ rows: list<MallGoods>(data) }))
}

/** One goods in full; a success without the record is unreadable. */
export function goodsInfo(id: Id): Promise<Outcome<{ goods: MallGoodsDetail }>> {
  return ask('mall.info', { url: '/api/common/get_goods_info', data: { id } }, (data) => {
    const goods = recordOf(data)
    return goods ? { goods: goods as unknown as MallGoodsDetail } : null
  })
}

export interface GoodsPayment {
  /** 1: the wallet pays next with `payData`; 8: paid already */
  code: 1 | 8
  payData: unknown
  orderNo: string
}

/**
 * Places a mall order under `key`, the attempt's idempotency key, so that a repeat is
 * answered as the first. Code 8 is a success too: the order needs no further payment.
 */
export async function goodsPay(params: ParamsOf<'/api/pay/go_goods_pay'>, key: string): Promise<Outcome<GoodsPayment>> {
  const reply = await send('mall.pay', { url: '/api/pay/go_goods_pay', data: params, header: { 'Idempotency-Key': key } })
  if (!reply) return noReply()
  const code = codeOf(reply)
  if (code !== 1 && code !== 8) return refused(reply)
  const data = recordOf(reply.data)
  return success(reply, { code, payData: data?.pay_data, orderNo: text(data?.order_no) })
}

/** Trades won goods in for a mall goods, under `key` like every call that spends. */
export function advancedExchange(params: ParamsOf<'/api/prize_record/advanced_exchange'>, key: string): Promise<Outcome> {
  return ask('mall.exchange', { url: '/api/prize_record/advanced_exchange', data: params, header: { 'Idempotency-Key': key } }, () => ({}))
}
