import type { Amount, BoxInfo } from './records'

/** A row of /api/common/get_index_list: an event offer built on a box. */
export interface IndexRow {
  title?: string
  /** the offer's price in yuan, as the shop sends it (often text with two decimals) */
  price?: Amount
  /** the box the offer sells; its `image` is the tile picture */
  box_info?: BoxInfo
  box_id?: number
  /** 5 newcomer event, 6 buy one get one, 7 free order, 8 daily offer */
  source?: number
}

// The index sections of event offers; type 4 lists the offers for newcomers.
declare module './endpoints' {
  interface Endpoints {
    '/api/common/get_index_list': {
      params: { type: number }
      data: IndexRow[]
    }
  }
}

export {}
