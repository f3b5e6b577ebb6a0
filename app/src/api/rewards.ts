import type { Coupon, Id, SignInDay } from '@kestova/contract'
import { logger } from '@/platform/logger'
import { ask, noReply, recordOf, refused, send, succeeded, success, type Outcome } from './call'
import { LinkService } from './linkService'
import type { Reply } from './client'
import { list, onlyText } from './readers'

// Coupons, the daily sign-in, pass-phrase red packets, share links and gift codes.

export interface CouponWallet {
  usable: Coupon[]
  used: Coupon[]
  expired: Coupon[]
}

/** The user's coupons by state; a reply without its data is unreadable. */
export function myCoupons(): Promise<Outcome<{ wallet: CouponWallet }>> {
  return ask('rewards.coupons', { url: '/api/member/get_my_coupon' }, (data) => {
    const d = recordOf(data)
    return d ? { wallet: { usable: list<Coupon>(d.type_1), used: list<Coupon>(d.type_2), expired: list<Coupon>(d.type_3) } } : null
  })
}

export interface SignInView {
  /** null when the record has none (or not a number) */
  signDay: number | null
  days: SignInDay[]
}

/**
 * The sign-in calendar. Success without a record reads as an empty one; `hadData` says
 * whether there was one, since only then is the user record refreshed.
 */
export async function signInCalendar(): Promise<Outcome<{ view: SignInView; hadData: boolean }>> {
  const reply = await send('rewards.signInList', { url: '/api/member/get_qiandao_set_list' })
  if (!reply) return noReply()
  if (!succeeded(reply)) return refused(reply)
  const d = recordOf(reply.data)
  const signDay = d && typeof d.sign_day === 'number' && Number.isFinite(d.sign_day) ? d.sign_day : null
  const days = list<SignInDay>(d?.qiandao_set).filter((day) => typeof day.day === 'number')
  return success(reply, { view: { signDay, days }, hadData: reply.data !== null && reply.data !== undefined })
}

/**
 * For calls whose screens show the server's own wording whatever the code: success is
 * code 1, and a refusal keeps its code and message.
 */
export async function spoken(reply: Promise<Reply<unknown> | null>): Promise<Outcome> {
  const r = await reply
  if (!r) return noReply()
  return succeeded(r) ? success(r, {}) : refused(r)
}

const keyed = (key: string) => ({ 'Idempotency-Key': key })

/** Signs in for today. */
export function signInToday(key: string): Promise<Outcome> {
  return spoken(send('rewards.signIn', { url: '/api/member/qiandao', header: keyed(key) }))
}

/** Claims a red packet by its pass phrase, sent as typed (empty included). */
export function claimRedPacket(code: string, key: string): Promise<Outcome> {
  return spoken(send('rewards.redPacket', { url: '/api/red_packet/use_code', data: { code }, header: keyed(key) }))
}

/** Redeems a gift code. */
export function redeemGiftCode(kahao: string, key: string): Promise<Outcome> {
  return spoken(send('rewards.giftCode', { url: '/api/member/cdkey', data: { kahao }, header: keyed(key) }))
}

/** st 1: a red-packet link, 0: an invitation link. */
export type ShareKind = 0 | 1

/** The user's share link (a long link carrying share_ma, st and code). */
export function shareLink(st: ShareKind, user: { id: Id; share_ma: string }): Promise<Outcome<{ link: string }>> {
  return ask('rewards.shareLink', { url: '/api/common/get_my_share', data: { st, uid: user.id, share_ma: user.share_ma, type: 2 } }, (data) => {
    const link = onlyText(data)
    return link ? { link } : null
  })
}

/** A share link as the screens use it: the long one, its short form, and what to show when either failed. */
export interface SharedLink {
  /** "" when the shop did not give one */
  long: string
  /** "" when it could not be shortened */
  short: string
  /** the link service's message on a failed shortening; "" otherwise (the client spoke for the shop) */
  msg: string
}

/** The user's share link and its short form from the link service. */
export async function shortShareLink(st: ShareKind, user: { id: Id; share_ma: string }): Promise<SharedLink> {
  const long = await shareLink(st, user)
  if (!long.ok) return { long: '', short: '', msg: '' }
  try {
    const r = await LinkService.shorten(long.link)
    if (r.ok) return { long: long.link, short: r.data.short_url, msg: '' }
    logger.warn('rewards.shorten', `link service answered ${r.code}`)
    return { long: long.link, short: '', msg: r.msg }
  } catch (e) {
    logger.error('rewards.shorten', 'link service unreachable', e)
    return { long: long.link, short: '', msg: '' }
  }
}
