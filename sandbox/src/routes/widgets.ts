import { api, ok, refuse, type SandboxContext } from '../http'
import { int } from '../params'
import { unusedCards } from '../domain/cards'
import { claimableCoupons, claimAllAt, templateCoupon } from '../domain/coupons'

const BAD_PARAMS = '参数错误'

// What the floating buttons load: the user's unused prop cards, the coupons handed
// out at a position, and claiming them.
export default function widgets(ctx: SandboxContext): void {
  const { db } = ctx

  api(ctx, '/api/member/get_my_card', { auth: true }, (req) => ok(unusedCards(db, req.user.id, req.origin)))

  api(ctx, '/api/common/get_coupon', {}, (req) => {
    const aType = int(req.params.a_type)
    if (aType === null) return refuse(BAD_PARAMS)
    // what someone has claimed is theirs to know: uid counts only for its own session
    const uid = int(req.params.uid)
    const viewer = req.user && uid === req.user.id ? req.user.id : null
    return ok(claimableCoupons(db, aType, viewer).map((c) => templateCoupon(c, ctx.now())))
  })

  // keyed: a retry of a claim whose reply was lost answers the claim instead of "already claimed"
  api(ctx, '/api/member/receive_coupon', { auth: true, idempotent: true }, (req) => {
    const aType = int(req.params.a_type)
    if (aType === null) return refuse(BAD_PARAMS)
    const claimed = claimAllAt(db, aType, req.user.id, ctx.now())
    if (claimed.length === 0) return refuse('您已领取过该优惠券')
    return ok({ count: claimed.length }, `成功领取${claimed.length}张优惠券`)
  })
}
