import type { Amount, Id } from './records'

/** Payment methods of a pick-up request's freight. */
export type DeliverPaymode = 'wechat' | 'alipay' | 'alipay2' | 'juhepay'

/** One shipped item as the warehouse hands it to the pick-up screen (storage key `tihuo_data`). */
export interface TihuoEntry {
  image?: string
  name?: string
  yunfei?: Amount
  price?: Amount
  goods_type?: number
}

// Pick-up requests: the freight of a set of won items, and the request itself.
declare module './endpoints' {
  interface Endpoints {
    '/api/order/get_apply_deliver_price': {
      params: { ids: string }
      /** freight in yuan; 0 is free */
      data: Amount
    }
    '/api/order/apply_deliver': {
      params: { ids: string; address_id: Id; paymode: DeliverPaymode | string; remarks: string; client: 2 }
      /** code 1: a payment step follows; code 8: nothing left to pay */
      data: { pay_data?: string; order_no?: string } | null
    }
  }
}

export {}
