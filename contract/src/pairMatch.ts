import type { Id } from './records'

// Pair collision (对对碰): a game on a box of type 4. A paid game is dealt as a board of
// cards once its wish is made; two cards of the same goods make a pair, a card from the
// deck can be opened, and the game's prize follows the box's guarantee table.

/** A card of the board: two cards with the same `id` (the box goods row) make a pair. */
export interface PairCard {
  id: number
  image?: string
  /** the goods' name, for screen readers */
  title?: string
}

/** A prize a game has won, already in the warehouse. */
export interface PairPrize {
  image?: string
  title?: string
}

/** A row of a box's guarantee table: the goods a game wins at `match_count` pairs. */
export interface PairGuaranteeRow {
  match_count: number
  goods_name?: string
  goods_image?: string
}

/** A board reply after a move: the new board and the counters. */
export interface PairMove {
  goods_data: PairCard[]
  match_count: number
  wish_card_count: number
  /** the game has ended with this prize */
  prize?: PairPrize
}

declare module './endpoints' {
  interface Endpoints {
    '/api/blind_box/get_pair_match_box_goods': {
      params: { box_id: Id }
      data: {
        /** the board; absent while no game is being played */
        goods?: PairCard[]
        wish_card_count: number
        match_count: number
        /** 1: a game is paid for and waits for its wish before it is dealt */
        wish_pending?: number
      }
    }
    '/api/blind_box/choose_wish_goods': {
      /** goods_id: the goods' `goods_id`; absent when nothing was chosen */
      params: { goods_id?: Id; box_id: Id }
      data: { wish_card_count: number }
    }
    '/api/blind_box/pair_box_collision': {
      /** start_idx, end_idx: the two positions counted from 1, the smaller first */
      params: { blind_box_id: Id; goods_id: Id; start_idx: number; end_idx: number }
      data: PairMove
    }
    '/api/blind_box/open_wish_card': {
      params: { blind_box_id: Id }
      data: PairMove
    }
    '/api/blind_box/box_match_guarantee_goods': {
      params: { blind_box_id: Id }
      data: PairGuaranteeRow[]
    }
  }
}
