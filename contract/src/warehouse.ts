import type { Id, PrizeRecord } from './records'

/** A paid box order not opened yet (a row of /api/order/get_blind_box_order). */
export interface BoxOrder {
  id: number
  order_no?: string
  blind_box_id?: number
  blind_box_data?: { title?: string; image?: string }
  price?: number | string
  /** where the order came from, as shown ("购买", "重抽" ...) */
  source_text?: string
  /** number of draws in the order */
  num?: number
  create_time?: string
}

// The warehouse: won goods, unopened boxes, the safe box and redraws.
declare module './endpoints' {
  interface Endpoints {
    '/api/order/get_prize_record': {
      params: {
        page: number
        in_safe_box: 0 | 1
        limit?: number
        /** comma-separated source types to include */
        goods_source_type?: string
        /** comma-separated box types to leave out */
        except_box_type?: string
      }
      data: { list: PrizeRecord[]; total: number; freight_rule_text?: string }
    }
    '/api/order/get_blind_box_order': {
      params: { page: number; in_safe_box: 0 | 1 }
      data: BoxOrder[]
    }
    '/api/prize_record/move_to_safe_box': {
      /** prize_id: record ids joined with ","; type 0 into the safe box, 1 out of it */
      params: { prize_id: string; type: 0 | 1 }
      data: null
    }
    '/api/order/redraw_prize': {
      params: { card_id: Id; id: Id }
      data: { order_no?: string; blind_box_id?: number } | null
    }
  }
}

export {}
