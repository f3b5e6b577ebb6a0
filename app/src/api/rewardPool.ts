import type { BoxGoods, BuyOption, DrawLogRow, Id, PoolPrize, RewardPool } from '@kestova/contract'
import { ask, noReply, recordOf, send, success, unreadable, type Outcome } from './call'
import { isRecord, list, listOrNull } from './readers'

// Reward pools: the list, one pool with its goods, and the claim.

/** The open pools, on success. */
export function rewardPools(): Promise<Outcome<{ pools: RewardPool[] }>> {
  return ask('pool.list', { url: '/api/welfare_pool/list', data: { page: 1, limit: 200 } }, (data) => ({ pools: list<RewardPool>(recordOf(data)?.list) }))
}

export interface PoolDetail {
  box: { title?: unknown; image?: unknown; price?: unknown; buy_method?: unknown }
  goods: BoxGoods[]
  options: BuyOption[]
}

/** One pool's box and goods, whatever the code; without the box block it is unreadable. */
export async function rewardPoolDetail(id: Id): Promise<Outcome<PoolDetail>> {
  const reply = await send('pool.detail', { url: '/api/welfare_pool/detail', data: { id } })
  if (!reply) return noReply()
  const data = recordOf(reply.data)
  if (!data || !isRecord(data.box_info)) return unreadable(reply)
  return success(reply, { box: data.box_info, goods: list<BoxGoods>(data.goods_list), options: list<BuyOption>(data.box_info.buy_method) })
}

/**
 * A claim of `num` draws, under the attempt's idempotency key: the prizes, on success
 * (none when the reply lists none).
 */
export function claimPool(poolId: Id, num: number, key: string): Promise<Outcome<{ prizes: PoolPrize[] }>> {
  return ask(
    'pool.claim',
    { url: '/api/welfare_pool/join', data: { pool_id: poolId, num }, header: { 'Idempotency-Key': key } },
    (data) => ({ prizes: list<PoolPrize>(recordOf(data)?.prizes) }),
  )
}

export interface PoolRecords {
  rows: DrawLogRow[]
  total: number | null
  tabs: { id: number | string; title?: string }[] | null
}

/** One page of the pool box's win records (a GET call, the server's page size), on success. */
export function poolRecords(boxId: Id, oddsId: Id, page: number): Promise<Outcome<PoolRecords>> {
  return ask('pool.records', { url: '/api/prize_record/get_prize_records', method: 'GET', data: { blind_box_id: boxId, odds_id: oddsId, page } }, (data) => {
    const d = recordOf(data)
    if (!d) return null
    const total = Number(d.total)
    return { rows: list<DrawLogRow>(d.list), total: Number.isFinite(total) ? total : null, tabs: listOrNull<{ id: number; title?: string }>(d.odds_tabs) }
  })
}
