import type { BoxGoods, BoxInfo, Challenger, DrawLogRow, Id, LordInfo, LordRecord, LordStanding } from '@kestova/contract'
import { noReply, recordOf, refused, send, success, succeeded, unreadable, type Outcome } from './call'
import { sendInQuery } from './queryCall'
import { isRecord, list, listOrNull } from './readers'

// Lord boxes: the box with its reigning lord, its win records, its lords past and
// present and the challengers of the reigning one.

export interface LordBox {
  /** in the server's order */
  goods: BoxGoods[]
  info: BoxInfo
  lord: LordInfo | null
}

/** The box's goods, detail block and lord, whatever the code; without goods or block it is unreadable. */
export async function lordBox(boxId: Id, uid?: Id): Promise<Outcome<LordBox>> {
  const params = uid === undefined ? { blind_box_id: boxId } : { blind_box_id: boxId, uid }
  const reply = await send('lord.box', { url: '/api/common/get_blind_box_goods', data: params })
  if (!reply) return noReply()
  const data = recordOf(reply.data)
  const goods = listOrNull<BoxGoods>(data?.goods_list)
  if (!data || !goods || !isRecord(data.blind_box_info)) return unreadable(reply)
  const lord = isRecord(data.lord_info) ? (data.lord_info as LordInfo) : null
  return success(reply, { goods, info: data.blind_box_info as BoxInfo, lord })
}

export interface WinRecords {
  rows: DrawLogRow[]
  tabs: { id: number | string; title?: string }[] | null
}

/** One page of the box's win records, on success. */
export async function lordWinRecords(boxId: Id, oddsId: Id, page: number, limit: number): Promise<Outcome<WinRecords>> {
  const reply = await sendInQuery('lord.records', '/api/prize_record/get_prize_records', { blind_box_id: boxId, odds_id: oddsId, page, limit })
  if (!reply) return noReply()
  if (!succeeded(reply)) return refused(reply)
  const data = recordOf(reply.data)
  if (!data) return unreadable(reply)
  return success(reply, { rows: list<DrawLogRow>(data.list), tabs: listOrNull<{ id: number; title?: string }>(data.odds_tabs) })
}

const standing = (v: unknown): LordStanding | null => (isRecord(v) ? (v as LordStanding) : null)

/** The box's lords, the present one first, and the user's own line, on success. */
export async function lordRecords(boxId: Id): Promise<Outcome<{ records: LordRecord[]; me: LordStanding | null }>> {
  const reply = await sendInQuery('lord.lords', '/api/lord_record/list', { blind_box_id: boxId, page: 1, limit: 100 })
  if (!reply) return noReply()
  if (!succeeded(reply)) return refused(reply)
  const data = recordOf(reply.data)
  if (!data) return unreadable(reply)
  return success(reply, { records: list<LordRecord>(data.records), me: standing(data.current_user) })
}

/** The reigning lord's challengers, their number and the user's own line, on success. */
export async function lordChallengers(boxId: Id): Promise<Outcome<{ challengers: Challenger[]; total: number; me: LordStanding | null }>> {
  const reply = await sendInQuery('lord.challengers', '/api/blind_box/get_challengers_count', { blind_box_id: boxId, page: 1, limit: 999 })
  if (!reply) return noReply()
  if (!succeeded(reply)) return refused(reply)
  const data = recordOf(reply.data)
  if (!data) return unreadable(reply)
  const total = Number(data.total)
  return success(reply, {
    challengers: list<Challenger>(data.challengers_list),
    total: Number.isFinite(total) ? total : 0,
    me: standing(data.current_user),
  })
}
