import type { Coupon, Id } from './records'

/** The coupon wallet of /api/member/get_my_coupon, by state. */
export interface MyCoupons {
  /** usable */
  type_1: Coupon[]
  /** used */
  type_2: Coupon[]
  /** expired */
  type_3: Coupon[]
}

/** One day of the sign-in cycle. */
export interface SignInDay {
  day: number
  /** picture of the day's reward */
  image?: string
  /** label of the day's reward */
  title?: string
}

/** The sign-in record of /api/member/get_qiandao_set_list. */
export interface SignInRecord {
  /** consecutive days signed in so far, counted within the cycle (absent: none) */
  sign_day?: number
  qiandao_set: SignInDay[]
  /** whether the user has signed in today */
  is_sign?: number
}

// Coupons, daily sign-in, pass-phrase red packets, share links and gift codes.
declare module './endpoints' {
  interface Endpoints {
    '/api/member/get_my_coupon': {
      params: Record<string, never> | undefined
      data: MyCoupons
    }
    '/api/member/get_qiandao_set_list': {
      params: Record<string, never> | undefined
      data: SignInRecord
    }
    '/api/member/qiandao': {
      params: Record<string, never> | undefined
      data: { sign_day: number } | null
    }
    '/api/red_packet/use_code': {
      /** the pass phrase as typed, empty included */
      params: { code: string }
      data: null
    }
    '/api/common/get_my_share': {
      /** st 1: a red-packet link, 0: an invitation link; type 2 is the app */
      params: { st: number; uid: Id; share_ma: string; type: number }
      /** the share link, carrying share_ma, st and code */
      data: string
    }
    '/api/member/cdkey': {
      /** the gift code */
      params: { kahao: string }
      data: null
    }
  }
}
