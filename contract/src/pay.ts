import type { Amount, Id } from './records'

/** Payment modes of the purchase sheets. */
export type PayMode = 'integral' | 'balance' | 'wechat' | 'alipay' | 'alipay2' | 'juhepay'

/** The reply data of an order request (go_pay, newer_pay): what the payment step needs. */
export interface PayReplyData {
  /** code 1: what the wallet launcher or the payment web page needs */
  pay_data?: unknown
  order_no?: string
  /** some replies name the order here instead of order_no */
  ooid?: string
}

/** Body of a box order; the host's payInfo fields are spread over it last. */
export interface GoPayParams {
  boxid: Id
  num: number
  paymode: PayMode | string
  /** the total in yuan, never the stone amount */
  price: Amount
  currentCoupon_id: Id | null
  client: 2
  /** an arena seat: 1, with num 1 */
  is_pk?: number
  /** an arena seat: the side asked for, 1 red or 2 blue */
  role?: number
  /** an arena seat: the waiting room proposed, or null */
  pk_id?: Id | null
  [extra: string]: unknown
}

// Box purchases and the aggregated payment's result poll.
declare module './endpoints' {
  interface Endpoints {
    '/api/pay/get_box_price': {
      params: { boxid: Id; num: number; paymode: PayMode | string; currentCoupon_id: Id | null }
      data: { price: Amount; offer_remarks?: string }
    }
    '/api/pay/go_pay': {
      params: GoPayParams
      data: PayReplyData
    }
    '/api/pay/juhepay_query': {
      params: { order_no: string }
      /** the envelope's top-level `status` is "SUCCESS" once paid */
      data: { mchOrderNo?: string; status?: string }
    }
  }
}

export {}
