import type { Amount, BoxGoods, Id } from './records'

/** The final prize of a ticket-lottery box, which goes with the box's last draw. */
export interface YfsFinalPrize {
  id?: number
  goods_id?: number
  title?: string
  image?: string
  price?: Amount
  odds_title?: string
  /** 1 once it has been won */
  is_use?: number
}

/** The box_info block of a ticket-lottery box: one physical box of a run. */
export interface YfsBoxInfo {
  /** the box the server chose (the one asked for, or its neighbour in the run) */
  id: number
  title?: string
  image?: string
  price?: Amount
  /** draws still for sale in this box */
  sales?: number
  /** draws the box holds in all */
  yfs_count?: number
  /** boxes in the run */
  count?: number
  /** this box's place in the run, from 1 */
  rownumber?: number
  last_goods_info?: YfsFinalPrize | null
}

// The ticket lottery's detail screen.
declare module './endpoints' {
  interface Endpoints {
    '/api/blind_box/get_yfs_box_detail': {
      /** type: 0 the box given, 1 the box before it in the run, 2 the box after it */
      params: { blind_box_id: Id; type: number }
      /** goods rows carry yfs_stock, buy_count and is_use */
      data: { box_info: YfsBoxInfo; goods_list: BoxGoods[] }
    }
  }
}
