import type { Coupon, Id } from './records'

/** One prop card the user owns (a row of /api/member/get_my_card). */
export interface PropCardRow {
  id: number
  card_data?: {
    /** 1 redraw card; other numbers are other prop cards */
    type?: number
    image?: string
    title?: string
    introduce?: string
  }
  /** when the user received it, "YYYY-MM-DD HH:mm:ss" */
  create_time?: string
  /** a note about this card */
  introduce?: string
}

// Endpoints behind the floating buttons.
declare module './endpoints' {
  interface Endpoints {
    '/api/member/get_my_card': {
      params: Record<string, never> | undefined
      data: PropCardRow[]
    }
    '/api/common/get_coupon': {
      /** uid is left out when nobody is logged in */
      params: { uid?: Id; a_type: number }
      data: Coupon[]
    }
    '/api/member/receive_coupon': {
      params: { a_type: number }
      data: { count?: number; list?: Coupon[] } | null
    }
  }
}

/** Reply of the outside short-link service: code 200 on success, else `msg` says why. */
export interface LinkServiceReply<T> {
  code: number
  msg?: string
  data?: T | null
}

export interface ShortenBody {
  origin_url: string
  browser_arr: string[]
  device_arr: string[]
}

export interface RestoreBody {
  urls: string[]
}

export type ShortenData = { short_url: string }
export type RestoreData = { list: string[] }
