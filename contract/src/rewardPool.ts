import type { Amount, BoxGoods, BuyOption, Id } from './records'

/** One reward pool of the list. */
export interface RewardPool {
  id: number
  box_id: number
  pool_name?: string
  box_info?: { image?: string }
}

/** A pool with its box and its goods in stock. */
export interface RewardPoolDetail {
  id?: number
  pool_name?: string
  box_info: { title?: string; image?: string; price?: Amount; buy_method?: BuyOption[] }
  /** `yfs_stock`, `buy_count` and `is_use` count the pool's own pieces */
  goods_list: BoxGoods[]
}

/** A prize of a claim. */
export interface PoolPrize {
  id: number
  odds_image?: string
  image?: string
  name?: string
  price?: Amount
}

// Reward pools: free draws of a box, under per-user claim rules.
declare module './endpoints' {
  interface Endpoints {
    '/api/welfare_pool/list': {
      params: { page: number; limit: number }
      data: { list: RewardPool[]; total?: number }
    }
    '/api/welfare_pool/detail': {
      params: { id: Id }
      data: RewardPoolDetail
    }
    '/api/welfare_pool/join': {
      params: { pool_id: Id; num: number }
      data: { prizes: PoolPrize[] }
    }
  }
}
