import type { Amount, Id } from './records'

// the goods orders a mall purchase makes, read by the orders screens too
export * from './goodsOrders'

/** A goods row of the mall grid (/api/common/get_goods_list). */
export interface MallGoods {
  id: number
  title?: string
  image?: string
  /** yuan */
  price?: Amount
}

/** A mall category (/api/common/get_goods_menu). */
export interface GoodsMenu {
  id: number
  title?: string
  image?: string
}

/** One mall goods in full (/api/common/get_goods_info). */
export interface MallGoodsDetail extends MallGoods {
  images?: string[]
  /** the price in magic stones */
  integral?: Amount
  /** freight in yuan; 0 ships free */
  freight_value?: Amount
  /** 1 physical goods shipped to an address, 2 card-code goods */
  goods_type?: number
  stock?: number
  /** rich text */
  content?: string
  /** handed on unchanged to the order screen */
  buyType?: unknown
}

/** Sort orders of the mall grid: overall, price, magic stones. */
export const GOODS_ORDER = { overall: 0, price: 1, stones: 2 } as const
export type GoodsOrderBy = (typeof GOODS_ORDER)[keyof typeof GOODS_ORDER]

/** Payment modes of a mall order. */
export type MallPaymode = 'integral' | 'wechat' | 'alipay'

// The goods mall: its grid, categories and goods, the order of a mall goods, and the
// trade-up of won goods for a mall goods.
declare module './endpoints' {
  interface Endpoints {
    '/api/common/get_goods_list': {
      /** pid 0 lists every category; type: the direction of sorts 1 and 2 (true high to low), "" for sort 0 */
      params: { page: number; order: GoodsOrderBy; pid: Id; type: '' | boolean }
      data: MallGoods[]
    }
    '/api/common/get_goods_menu': {
      params: Record<string, never> | undefined
      data: GoodsMenu[] | null
    }
    '/api/common/get_goods_info': {
      params: { id: Id }
      data: MallGoodsDetail
    }
    '/api/pay/go_goods_pay': {
      /** address_id is left out when no address is chosen (card-code goods need none) */
      params: { goods_id: Id; num: number; paymode: MallPaymode | string; desc: string; address_id?: Id; client: 2 }
      /** code 1: the wallet payment follows with pay_data; code 8: paid already */
      data: { pay_data?: string; order_no?: string } | null
    }
    '/api/prize_record/advanced_exchange': {
      /** the won goods given up, as a JSON array of their ids */
      params: { source_prize_ids: Id[]; target_goods_id: Id }
      data: null
    }
  }
}

export {}
