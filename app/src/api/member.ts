import type { Coupon, Id, PropCardRow } from '@kestova/contract'
import { ask, type Outcome } from './call'
import { list } from './readers'

// What the user owns besides the warehouse: prop cards and claimable coupons.

/** Every prop card the user owns, in the server's order. */
export function propCards(): Promise<Outcome<{ cards: PropCardRow[] }>> {
  return ask('member.cards', { url: '/api/member/get_my_card' }, (data) => ({ cards: list<PropCardRow>(data) }))
}

/** The coupons the shop hands out under `aType`; `uid` only for a signed-in user. */
export function claimableCoupons(aType: number, uid?: Id): Promise<Outcome<{ coupons: Coupon[] }>> {
  const params = uid === undefined || uid === null ? { a_type: aType } : { a_type: aType, uid }
  return ask('member.coupons', { url: '/api/common/get_coupon', data: params }, (data) => ({ coupons: list<Coupon>(data) }))
}

/** Claims every coupon handed out under `aType`. */
export function receiveCoupons(aType: number): Promise<Outcome> {
  return ask('member.receiveCoupons', { url: '/api/member/receive_coupon', data: { a_type: aType } }, () => ({}))
}
