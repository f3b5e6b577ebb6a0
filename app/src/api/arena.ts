import type { ArenaDetail, ArenaGoods, ArenaRoom, Id } from '@kestova/contract'
import { ask, recordOf, type Outcome } from './call'
import { isRecord, list } from './readers'

// The arena: one box of a run, and its rooms.

export interface ArenaBox {
  /** the box the server chose; its id is the box shown from now on */
  detail: ArenaDetail
  /** in the server's order */
  goods: ArenaGoods[]
}

/** An arena box of the run, on success only: `type` 0 the box given, 1 the one before it, 2 the one after it. */
export function arenaBox(id: Id, type: 0 | 1 | 2): Promise<Outcome<ArenaBox>> {
  return ask('arena.box', { url: '/api/common/get_pxbox_detail', data: { id, type } }, (data) => {
    const detail = recordOf(data)?.detail
    if (!isRecord(detail) || (typeof detail.id !== 'number' && typeof detail.id !== 'string') || String(detail.id) === '') return null
    return { detail: detail as unknown as ArenaDetail, goods: list<ArenaGoods>(detail.goods_list) }
  })
}

/** status of the room lists */
export const RoomList = { waiting: 1, battles: 2 } as const

/** The rooms of a box, on success only and in the server's order; a reply that is not a list is unreadable. */
export function arenaRooms(boxId: Id, status: 1 | 2): Promise<Outcome<{ rows: ArenaRoom[] }>> {
  return ask('arena.rooms', { url: '/api/common/get_pkhouse_list', data: { box_id: boxId, status } }, (data) =>
    Array.isArray(data) ? { rows: list<ArenaRoom>(data) } : null,
  )
}
