import type { Amount, BoxGoods, BoxInfo, Id } from './records'
import type { PayMode, PayReplyData } from './pay'

/** The blind_box block of an event offer: the box with its goods. */
export interface OfferBox extends BoxInfo {
  id?: number
  goods_list?: BoxGoods[]
}

/** The data of /api/pay/order_details. */
export interface OfferDetails {
  blind_box?: OfferBox
  /** the offer price */
  price?: Amount
  /** caption of the daily offer */
  sub_title?: string
  /** the offer's name ("新人活动", "买1送1" ...) */
  title?: string
}

/** What one event offer buys: source_info of get_blind_source_box_goods. */
export interface SourceInfo {
  /** draws the offer buys */
  num?: number | string
  /** the offer's total in yuan */
  price?: Amount
  /** purchases left for this user */
  count?: number
  open?: number
  present_blindbox_id?: number
  present_buy_num_limit?: number
}

// Event offers of a box: newcomer event (5), buy one get one (6), free order (7), daily offer (8).
declare module './endpoints' {
  interface Endpoints {
    '/api/pay/order_details': {
      params: { boxid: Id; zid?: Id; source: Id; type: 1 }
      data: OfferDetails
    }
    '/api/common/get_blind_source_box_goods': {
      params: { blind_box_id: Id; source: Id; uid?: Id; zid?: Id }
      data: { source_info: SourceInfo; blind_box_info?: BoxInfo }
    }
    '/api/pay/newer_pay': {
      params: {
        blind_box_id: Id
        source: Id
        uid: Id | ''
        zid: Id | ''
        paymode: PayMode | string
        price: Amount
        client: 2
        [extra: string]: unknown
      }
      data: PayReplyData
    }
  }
}

export {}
