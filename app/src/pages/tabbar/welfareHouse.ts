import type { RoomFilter, WelfareRoom } from '@kestova/contract'
import { isRecord, onlyText, text } from '@/api/readers'
import { avatars, roomTypeLabel, type Avatar } from '@/components/WelfareRoom/rooms'

// The rooms tab's rules: its filters and what a room card shows.

export const FILTERS: readonly { label: string; key: RoomFilter }[] = [
  { label: '全部房间', key: 'all' },
  { label: '我创建的', key: 'created' },
  { label: '我参与的', key: 'joined' },
]

export const PAGE_SIZE = 10

export interface RoomCard {
  id: string
  name: string
  running: boolean
  cover: string
  typeLabel: string
  /** pictures of the gifts that carry their goods */
  gifts: { image: string; title: string }[]
  avatars: Avatar[]
  canJoin: boolean
  hasPassword: boolean
}

/** A listed room as its card shows it; fields of the wrong kind read as absent. */
export function roomCard(room: WelfareRoom): RoomCard {
  const goods = Array.isArray(room.goods) ? room.goods.filter(isRecord) : []
  return {
    id: text(room.id),
    name: onlyText(room.room_name),
    running: room.status === 1,
    cover: text(room.cover),
    typeLabel: roomTypeLabel(room.room_type),
    gifts: goods.flatMap((g) => (isRecord(g.goods_data) ? [{ image: text(g.goods_data.image), title: onlyText(g.goods_data.title) }] : [])),
    avatars: avatars(room.participants),
    canJoin: room.can_join === true,
    hasPassword: room.have_password === true,
  }
}
