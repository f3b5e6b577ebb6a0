import type { RankInterval, RankPrize, RankProfile, RankRow } from '@kestova/contract'
import { noReply, recordOf, send, success, unreadable, type Outcome } from './call'
import { list, listOrNull } from './readers'

// The glory-point rankings and the prizes of their places. Both replies are read whatever
// their code: what the screen shows is what the data holds.

export interface Ranking {
  rows: RankRow[]
  /** the caller's own line, when the reply has one */
  profile: RankProfile | null
}

/** The list of the running period (a GET call); `uid` only for a signed-in user. */
export async function rankInfo(interval: RankInterval, uid?: number | string): Promise<Outcome<Ranking>> {
  const params = uid === undefined || uid === null ? { interval } : { interval, uid }
  const reply = await send('rankings.info', { url: '/api/Rank/get_rank_info', method: 'GET', data: params })
  if (!reply) return noReply()
  const data = recordOf(reply.data)
  if (!data) return unreadable(reply)
  return success(reply, { rows: list<RankRow>(data.list), profile: recordOf(data.profile) as RankProfile | null })
}

export interface PlacePrizes {
  prizes: RankPrize[]
}

/** The prizes of every place, in rank order; null when the data holds no list of them. */
export async function rankPrizes(interval: RankInterval): Promise<Outcome<{ places: PlacePrizes[] | null }>> {
  const reply = await send('rankings.prizes', { url: '/api/Rank/get_rank_prize_info', data: { interval } })
  if (!reply) return noReply()
  const data = recordOf(reply.data)
  if (!data) return unreadable(reply)
  const places = listOrNull<{ prizes?: unknown }>(data.prizeList)
  return success(reply, { places: places && places.map((p) => ({ prizes: list<RankPrize>(p.prizes) })) })
}
