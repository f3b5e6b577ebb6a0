import type { Amount, Id, PrizeRecord } from './records'

/** Room types: the operator's, a user's own, a promoter's. */
export const ROOM_TYPE = { official: 1, personal: 2, streamer: 3 } as const

/** The three lists of the rooms tab. */
export type RoomFilter = 'all' | 'created' | 'joined'

/** A participant as rooms show them: an avatar. */
export interface RoomMember {
  image?: string
  nickname?: string
}

/** A gift as the rooms list shows it: its picture strip reads `goods_data.image`. */
export interface RoomListGift {
  goods_id?: number
  goods_data?: { image?: string; title?: string }
}

/** One room as the rooms tab lists it. */
export interface WelfareRoom {
  id: number
  room_name?: string
  /** 1 official, 2 personal, 3 streamer */
  room_type?: number
  /** 1 running; anything else ended */
  status?: number
  cover?: string
  goods?: RoomListGift[]
  participants?: RoomMember[]
  /** the signed-in user may join now */
  can_join?: boolean
  have_password?: boolean
}

/** A gift as the room detail lists it; `value` in magic stones. */
export interface RoomGift {
  id: number
  image?: string
  name?: string
  value?: Amount
}

/** One room as its detail screen shows it. */
export interface WelfareRoomDetail {
  room_id: number
  room_name?: string
  room_type?: number
  status?: number
  cover?: string
  /** the draw time: "YYYY-MM-DD HH:mm:ss" shop time, or epoch milliseconds */
  lottery_time?: string | number
  participants?: RoomMember[]
  activity_intro?: string
  goods_list?: RoomGift[]
  /** all gifts' value in magic stones */
  total_value?: Amount
  has_joined?: boolean
  have_password?: boolean
}

/** One gift handed to one winner. */
export interface RoomWinner {
  user?: { image?: string; nickname?: string }
  goods?: { goods_name?: string; goods_data?: { image?: string } }
}

/** A gift chosen in the gift picker (storage key `selectGifts` holds a list of them, in the order chosen). */
export interface SelectGift {
  /** the won item's record id */
  id: number
  goods_id: number
  goods_name?: string
  goods_value?: Amount
  goods_data?: PrizeRecord['goods_data']
  /** worth in magic stones */
  exchange_integral?: Amount
}

/** The creation form, sent whole. */
export interface RoomForm {
  room_name: string
  /** digits, 4 to 6; absent until typed */
  room_password?: string
  /** "2" personal ("3" a promoter's streamer room) */
  room_type: string
  /** "2": drawn at the time in `lottery_condition` */
  lottery_type: string
  /** the draw time, "YYYY-MM-DD HH:mm:ss" local time */
  lottery_condition: string
  activity_intro: string
  goods_list: SelectGift[]
}

// Giveaway rooms: the list, a room's detail, joining, the winners and creating a room.
declare module './endpoints' {
  interface Endpoints {
    '/api/welfare_room/list': {
      params: { page: number; limit: number; selectType: RoomFilter }
      data: { total: number; data: WelfareRoom[] }
    }
    '/api/welfare_room/detail': {
      params: { room_id: Id }
      data: WelfareRoomDetail
    }
    '/api/welfare_room/join': {
      /** the password only for a room that has one */
      params: { room_id: Id; room_password?: string }
      data: null
    }
    '/api/prize_record/get_welfare_room_winners': {
      params: { room_id: Id; limit: number }
      data: { list: RoomWinner[] }
    }
    '/api/welfare_room/create': {
      params: RoomForm
      data: { room_id: number } | null
    }
  }
}
