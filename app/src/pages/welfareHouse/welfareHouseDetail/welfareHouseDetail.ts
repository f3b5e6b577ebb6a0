import type { RoomGift, RoomWinner, WelfareRoomDetail } from '@kestova/contract'
import { amount, isRecord, list, onlyText, text } from '@/api/readers'
import { avatars, roomTypeLabel, type Avatar } from '@/components/WelfareRoom/rooms'
import { DateFormat } from '@/utils/dateFormat'
import { showNumber } from '@/utils/numFix'

// What the room detail shows of a room and of its winners.

export const DRAW_TIME_PATTERN = 'MM月DD日 HH:mm'

/** The room until its detail arrives (and after a failed load). */
export const EMPTY_ROOM: Partial<WelfareRoomDetail> = { goods_list: [], participants: [] }

export interface RoomView {
  name: string
  typeLabel: string
  cover: string
  /** the draw time as "MM月DD日 HH:mm"; "" when the server sent none that reads */
  drawTime: string
  avatars: Avatar[]
  /** every participant, though only seven avatars show */
  count: number
  intro: string
  gifts: { image: string; name: string; value: string }[]
  summary: string
  hasJoined: boolean
}

const stones = (v: unknown) => showNumber(amount(v) ?? 0)

export function roomView(room: Partial<WelfareRoomDetail>): RoomView {
  const gifts = list<RoomGift>(room.goods_list).map((g) => ({ image: text(g.image), name: onlyText(g.name), value: stones(g.value) }))
  return {
    name: onlyText(room.room_name),
    typeLabel: roomTypeLabel(room.room_type),
    cover: text(room.cover),
    drawTime: DateFormat.format(room.lottery_time, DRAW_TIME_PATTERN),
    avatars: avatars(room.participants),
    count: Array.isArray(room.participants) ? room.participants.filter(isRecord).length : 0,
    intro: onlyText(room.activity_intro) || '暂无',
    gifts,
    summary: `共 ${gifts.length} 件 | 价值 ${stones(room.total_value)} 魔石`,
    hasJoined: room.has_joined === true,
  }
}

export interface WinnerRow {
  avatar: string
  nickname: string
  prize: string
  image: string
}

export function winnerRow(w: RoomWinner): WinnerRow {
  const user = isRecord(w.user) ? w.user : {}
  const goods = isRecord(w.goods) ? w.goods : {}
  return {
    avatar: text(user.image),
    nickname: onlyText(user.nickname),
    prize: `抽中 ${onlyText(goods.goods_name)}`,
    image: text(isRecord(goods.goods_data) ? goods.goods_data.image : ''),
  }
}
