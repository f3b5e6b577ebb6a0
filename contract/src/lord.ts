import type { Amount, Id } from './records'

/** The reigning lord of a lord box (`lord_info` of get_blind_box_goods). */
export interface LordInfo {
  avatar?: string
  nickname?: string
  /** draws made on the box since they took the title */
  total_purchases_after_lord?: number
  /** magic stones the reign has earned */
  earnings?: Amount
}

/** A lord of a box, past or present. */
export interface LordRecord {
  avatar?: string
  nickname?: string
  /** hours the title was held */
  tenure_duration?: Amount
  earnings?: Amount
}

/** The signed-in user's own line in a lord box's standings. */
export interface LordStanding {
  /** the position, or "未上榜" */
  rank?: number | string
  avatar?: string
  nickname?: string
  draw_count?: number
}

/** Someone drawing against the reigning lord. */
export interface Challenger {
  image?: string
  nickname?: string
}

// Lord boxes: their lords and their challengers.
declare module './endpoints' {
  interface Endpoints {
    '/api/lord_record/list': {
      params: { blind_box_id: Id; page: number; limit: number }
      data: { records: LordRecord[]; current_user: LordStanding | null; total?: number }
    }
    '/api/blind_box/get_challengers_count': {
      params: { blind_box_id: Id; page: number; limit: number }
      data: { challengers_list: Challenger[]; total: number; current_user: LordStanding | null }
    }
  }
}
