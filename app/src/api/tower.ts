import type { Id, TowerLevelDetail, TowerLogRow, TowerRankRow, TowerReward } from '@kestova/contract'
import { ask, noReply, recordOf, send, success, succeeded, refused, unreadable, type Outcome } from './call'
import { sendInQuery } from './queryCall'
import { list, listOrNull } from './readers'

// The tower climb: the roll of honour, one floor's box and draw log, and the rewards of
// a cleared tower. The roll and the floor are read whatever the code, as the screens
// take them.

/** The roll of honour, best first, whatever the code; no list is unreadable. */
export async function towerRank(): Promise<Outcome<{ rows: TowerRankRow[] }>> {
  const reply = await send('tower.rank', { url: '/api/common/towerRank' })
  if (!reply) return noReply()
  const rows = listOrNull<TowerRankRow>(reply.data)
  return rows ? success(reply, { rows }) : unreadable(reply)
}

/** One floor, whatever the code; a reply without an object is unreadable. */
export async function towerLevel(level: Id): Promise<Outcome<{ detail: TowerLevelDetail }>> {
  const reply = await sendInQuery('tower.level', '/api/common/pata_level_detail', { level })
  if (!reply) return noReply()
  const detail = recordOf(reply.data)
  return detail ? success(reply, { detail: detail as TowerLevelDetail }) : unreadable(reply)
}

/** One page of a floor's draw log; a success without rows is an empty page. */
export async function towerLog(level: Id, oddsId: Id, page: number, limit: number): Promise<Outcome<{ rows: TowerLogRow[] }>> {
  const reply = await sendInQuery('tower.log', '/api/common/get_pata_blind_box_open_log', { level, odds_id: oddsId, page, limit })
  if (!reply) return noReply()
  if (!succeeded(reply)) return refused(reply)
  return success(reply, { rows: list<TowerLogRow>(reply.data) })
}

/** The rewards a cleared tower draws from, on success. */
export function towerRewards(): Promise<Outcome<{ rewards: TowerReward[] }>> {
  return ask('tower.rewards', { url: '/api/common/get_blind_box_of_tower_max' }, (data) => ({ rewards: list<TowerReward>(recordOf(data)?.goods_list) }))
}
