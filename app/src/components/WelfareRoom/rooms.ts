import { isRecord, onlyText, text } from '@/api/readers'

// What the rooms tab and a room's detail show alike.

/** Room type labels by `room_type`. */
export const ROOM_TYPE_LABELS: Record<number, string> = { 1: '官方房', 2: '个人房', 3: '主播房' }

/** avatars shown of a room's participants */
export const AVATARS_SHOWN = 7

export function roomTypeLabel(type: unknown): string {
  return ROOM_TYPE_LABELS[Number(type)] ?? ''
}

export interface Avatar {
  image: string
  name: string
}

/** The first seven participants' avatars; entries that are not records drop out. */
export function avatars(participants: unknown): Avatar[] {
  if (!Array.isArray(participants)) return []
  return participants
    .filter(isRecord)
    .slice(0, AVATARS_SHOWN)
    .map((p) => ({ image: text(p.image), name: onlyText(p.nickname) }))
}
