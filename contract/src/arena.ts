import type { Amount, Id } from './records'

/** A goods row of an arena box. */
export interface ArenaGoods {
  id?: number
  /** reference price, the order the screen lists goods in */
  goods_price?: Amount
  /** the price shown in the goods popup */
  price?: Amount
  image?: string
  /** picture of the goods' tier */
  odds_image?: string
  title?: string
  /** 1 when the goods is used up in this box */
  is_use?: number
}

/** The detail block of an arena box: one physical box of a run. */
export interface ArenaDetail {
  id: number
  title?: string
  image?: string
  price?: Amount
  /** draws the box holds in all */
  inventory?: number
  /** draws already sold from it */
  sales?: number
  count?: number
  rownumber?: number
  goods_list?: ArenaGoods[]
}

/** One entry of a side's winnings: goods (goods_info, odds_image) or magic stones (number). */
export interface ArenaWinning {
  goods_info?: { image?: string; title?: string }
  odds_image?: string
  number?: Amount
}

/** A side of a room: the player and, once decided, what the side won. */
export interface ArenaSide {
  nickname?: string
  image?: string
  /** type 1 goods; anything else magic stones */
  zjinfo?: { type?: number; list?: ArenaWinning[] }
}

/** A room: waiting for a second player, or a decided battle. */
export interface ArenaRoom {
  id: number
  /** 0 a room open to join; 1 its free side is held by a payment under way */
  type?: number
  /** in a battle: 1 the red side won, 0 the blue side won, 2 neither */
  status?: number
  num?: number
  create_time?: string
  update_time?: string
  /** red side */
  uinfo?: ArenaSide | null
  /** blue side */
  toinfo?: ArenaSide | null
}

/** The arena fields a seat's purchase adds to the box order (go_pay). */
export interface ArenaPayInfo {
  is_pk: 1
  num: 1
  /** 1 the red side, 2 the blue side */
  role: 1 | 2
  /** the waiting room proposed, or null for a new one */
  pk_id: Id | null
}

// The arena's detail screen.
declare module './endpoints' {
  interface Endpoints {
    '/api/common/get_pxbox_detail': {
      /** type: 0 the box given, 1 the box before it in the run, 2 the box after it */
      params: { id: Id; type: number }
      data: { detail: ArenaDetail }
    }
    '/api/common/get_pkhouse_list': {
      /** status: 1 rooms waiting for a second player, 2 decided battles */
      params: { box_id: Id; status: number }
      data: ArenaRoom[]
    }
  }
}
