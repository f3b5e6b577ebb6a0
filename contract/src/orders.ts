import type { Id } from './records'
import type { GoodsOrder } from './goodsOrders'

/** One step of a parcel's trace, as the carrier words it. */
export interface ExpressTrace {
  /** the carrier's state word: 揽收, 在途, 派件, 签收 ... */
  status?: string
  context?: string
  /** "YYYY-MM-DD HH:mm:ss" */
  time?: string
}

/** The tracking reply: read only when `result` is true. */
export interface ExpressData {
  result?: boolean
  express_company?: string
  express_number?: string
  /** the steps so far, oldest first: the last one is where the parcel is now */
  list?: ExpressTrace[]
}

// The orders screens: the goods orders by state, one order, its parcel's trace, and receipt.
declare module './endpoints' {
  interface Endpoints {
    '/api/order/get_goods_order': {
      /** status 0 all, 1 awaiting shipment, 2 shipped, 3 completed; 10 rows a page */
      params: { status: number; page: number }
      data: GoodsOrder[]
    }
    '/api/order/get_goods_order_info': {
      params: { order_id: Id }
      data: GoodsOrder
    }
    '/api/order/get_express_data': {
      params: { express_company: string; express_number: string }
      data: ExpressData
    }
    '/api/order/confirm_deliver': {
      params: { id: Id }
      data: null
    }
  }
}
