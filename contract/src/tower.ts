import type { Amount, BoxGoods, BuyOption, Id } from './records'

/** One row of the tower's roll of honour (/api/common/towerRank), best first. */
export interface TowerRankRow {
  user?: { nickname?: string; image?: string }
  /** times the user cleared the top floor */
  reach_top_count?: number
}

/** A prize tier of a tower floor's box. */
export interface TowerTier {
  id: number
  title?: string
  image?: string
  /** the chance shown in the tier grid */
  demo_rate?: Amount
  /** the chance shown above the tier's goods */
  rate?: Amount
}

/** One floor of the tower (/api/common/pata_level_detail). */
export interface TowerLevelDetail {
  level?: number
  /** the floor's box; absent, empty or 0 when none is set */
  blind_box_id?: Id | null
  blindbox?: { image?: string; price?: Amount }
  buy_method?: BuyOption[]
  odds?: TowerTier[]
  blind_box_goods?: BoxGoods[]
}

/** A row of a floor's draw log. */
export interface TowerLogRow {
  user_img?: string
  username?: string
  odds_title?: string
  goods_name?: string
  goods_image?: string
  interval_count?: number
}

/** One of the rewards a cleared tower draws from. */
export interface TowerReward {
  id: number
  goods_image?: string
  goods_title_text?: string
}

// The tower climb: its floors, their draw logs, the roll of honour and the top rewards.
declare module './endpoints' {
  interface Endpoints {
    '/api/common/towerRank': {
      params: Record<string, never> | undefined
      data: TowerRankRow[]
    }
    '/api/common/pata_level_detail': {
      params: { level: Id }
      data: TowerLevelDetail
    }
    '/api/common/get_pata_blind_box_open_log': {
      params: { level: Id; odds_id: Id; page: number; limit: number }
      data: TowerLogRow[]
    }
    '/api/common/get_blind_box_of_tower_max': {
      params: Record<string, never> | undefined
      data: { goods_list: TowerReward[] }
    }
  }
}
