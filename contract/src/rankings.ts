import type { Amount } from './records'

/** The two ranking periods. */
export type RankInterval = 'daily' | 'weekly'

/** A prize named on a ranking row. */
export interface RankRowPrize {
  /** the place it is for */
  rankId?: number
  name?: string
}

/** One row of the glory-point ranking, in rank order. */
export interface RankRow {
  userId?: number
  avatar?: string
  /** may be empty */
  nickname?: string
  score?: Amount
  prizes?: RankRowPrize[]
}

/** The caller's own line of the ranking. */
export interface RankProfile {
  /** the place, or "未上榜" when not on the list */
  rank?: number | string
  /** glory points still missing to enter the list */
  difference?: Amount
  score?: Amount
  avatar?: string
}

/** One prize of a place, as the prize popup lists it. */
export interface RankPrize {
  image?: string
  name?: string
  number?: number
}

// The rankings screen ("荣耀殿堂") and its prize popup.
declare module './endpoints' {
  interface Endpoints {
    /** a GET call */
    '/api/Rank/get_rank_info': {
      params: { interval: RankInterval; uid?: number | string }
      data: { list?: RankRow[]; profile?: RankProfile }
    }
    '/api/Rank/get_rank_prize_info': {
      params: { interval: RankInterval }
      /** one entry per place, in rank order */
      data: { prizeList?: { prizes?: RankPrize[] }[] }
    }
  }
}

export {}
