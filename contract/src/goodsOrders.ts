import type { Amount } from './records'

/** Where a goods order came from (GoodsOrder.source). */
export const GOODS_ORDER_SOURCE = { mall: 1, pickUp: 2, points: 3 } as const

/** Goods order states as the orders screens filter them. */
export const GOODS_ORDER_STATUS = { awaitingShipment: 1, shipped: 2, completed: 3 } as const

/** One card code of a card-code goods order. */
export interface KamiEntry {
  kami_data?: {
    /** rich-text instructions */
    kami_desc?: string
    card_no?: string
    card_password?: string
    card_rect?: string
  }
}

/** A goods order: a mall purchase, a points exchange or a pick-up from the warehouse. */
export interface GoodsOrder {
  id: number
  order_no?: string
  /** 1 awaiting shipment, 2 shipped, 3 completed */
  status?: number
  status_text?: string
  /** "YYYY-MM-DD HH:mm:ss" */
  create_time?: string
  goods_data?: { image?: string; title?: string; goods_type?: number }
  number?: number
  /** unit price: points when source is 3, else yuan */
  price?: Amount
  order_price?: Amount
  /** 3 a points exchange; other values are priced in yuan */
  source?: number
  source_text?: string
  fullname?: string
  mobile?: string
  /** the shipping address on one line */
  address?: string
  express_company?: string
  express_number?: string
  kami_data?: KamiEntry[]
}
