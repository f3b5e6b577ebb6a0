import type { Id, ParamsOf, PrizeRecord, RoomForm, RoomWinner, WelfareRoom, WelfareRoomDetail } from '@kestova/contract'
import type { Reply } from './client'
import { ask, noReply, recordOf, refused, send, success, type Outcome } from './call'
import { amount, list } from './readers'

// Giveaway rooms: the list, a room's detail, joining, the winners and creating a room.

/** The room calls take code 200 as success as well as 1. */
function roomSuccess(reply: Reply<unknown>): boolean {
  return reply.code === 1 || reply.code === 200
}

export interface RoomPage {
  rows: WelfareRoom[]
  total: number | null
}

/** One page of rooms of a filter; a reply without its data is unreadable. */
export function roomList(params: ParamsOf<'/api/welfare_room/list'>): Promise<Outcome<RoomPage>> {
  return ask('welfareRoom.list', { url: '/api/welfare_room/list', method: 'GET', data: params }, (data) => {
    const body = recordOf(data)
    return body ? { rows: list<WelfareRoom>(body.data), total: amount(body.total) } : null
  })
}

/** One room, as its detail screen reads it. */
export function roomDetail(roomId: Id): Promise<Outcome<{ room: Partial<WelfareRoomDetail> }>> {
  return ask('welfareRoom.detail', { url: '/api/welfare_room/detail', method: 'GET', data: { room_id: roomId } }, (data) => {
    const room = recordOf(data)
    return room ? { room: room as Partial<WelfareRoomDetail> } : null
  })
}

/**
 * Joins a room (with its password where it has one) under `key`, the attempt's
 * idempotency key. Read with `send`: code 200 is success too.
 */
export async function joinRoom(params: ParamsOf<'/api/welfare_room/join'>, key: string): Promise<Outcome> {
  const reply = await send('welfareRoom.join', { url: '/api/welfare_room/join', data: params, header: { 'Idempotency-Key': key } })
  if (!reply) return noReply()
  return roomSuccess(reply) ? success(reply, {}) : refused(reply)
}

/** The winners of a room, every one of them. Read with `send`: code 200 is success too; a success without a list has none. */
export async function roomWinners(roomId: Id): Promise<Outcome<{ winners: RoomWinner[] }>> {
  const reply = await send('welfareRoom.winners', { url: '/api/prize_record/get_welfare_room_winners', data: { room_id: roomId, limit: 1000 } })
  if (!reply) return noReply()
  if (!roomSuccess(reply)) return refused(reply)
  return success(reply, { winners: list<RoomWinner>(recordOf(reply.data)?.list) })
}

/** Opens a room with the form under `key`, the attempt's idempotency key: a repeat is answered as the first. */
export function createRoom(form: RoomForm, key: string): Promise<Outcome> {
  return ask('welfareRoom.create', { url: '/api/welfare_room/create', data: form, header: { 'Idempotency-Key': key } }, () => ({}))
}

/** goods that may be put up as gifts: plain purchases and the event offers' */
const GIFTABLE_SOURCES = '0,2,7,8'

/** One page of the user's won goods outside the safe box that may be given away; a reply without its data is unreadable. */
export function giftablePrizes(page: number, limit: number): Promise<Outcome<{ rows: PrizeRecord[]; total: number | null }>> {
  const params = { page, limit, goods_source_type: GIFTABLE_SOURCES, in_safe_box: 0 as const }
  return ask('welfareRoom.gifts', { url: '/api/order/get_prize_record', method: 'GET', data: params }, (data) => {
    const body = recordOf(data)
    return body ? { rows: list<PrizeRecord>(body.list), total: amount(body.total) } : null
  })
}
