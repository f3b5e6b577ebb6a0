import type { Coupon, PropCardRow } from '@kestova/contract'
import { absolute, api, int, ok, refuse, type SandboxContext } from '../http'
import { claimCoupon, templateCoupon, type CouponRow } from '../domain/coupons'
import { formatTime } from '../domain/time'

const BAD_PARAMS = '参数错误'

interface CardDbRow {
  id: number
  created_at: number
  type: number
  title: string
  image: string
  introduce: string
}

// What the floating buttons load: the user's unused prop cards, the coupons handed
// out at a position, and claiming them.
export default function widgets(ctx: SandboxContext): void {
  const { db } = ctx

  api(ctx, '/api/member/get_my_card', { auth: true }, (req) => {
    const rows = db
      .prepare(
        `SELECT uc.id, uc.created_at, c.type, c.title, c.image, c.introduce
         FROM user_cards uc JOIN cards c ON c.id = uc.card_id
         WHERE uc.user_id = ? AND uc.status = 0
         ORDER BY uc.created_at DESC, uc.id DESC`,
      )
      .all(req.user!.id) as CardDbRow[]
    const list: PropCardRow[] = rows.map((r) => ({
      id: r.id,
      card_data: { type: r.type, image: absolute(req.origin, r.image), title: r.title, introduce: r.introduce },
      create_time: formatTime(r.created_at),
      introduce: r.type === 1 ? '在仓库中选择商品即可使用' : '购买盲盒时自动抵扣',
    }))
    return ok(list)
  })

  /** Active templates of a position that this user (when known) has not claimed yet. */
  function claimable(aType: number, userId: number | null): CouponRow[] {
    return db
      .prepare(
        `SELECT c.* FROM coupons c
         WHERE c.a_type = ? AND c.status = 1
           AND (? IS NULL OR NOT EXISTS (SELECT 1 FROM user_coupons uc WHERE uc.coupon_id = c.id AND uc.user_id = ?))
         ORDER BY c.id`,
      )
      .all(aType, userId, userId) as CouponRow[]
  }

  api(ctx, '/api/common/get_coupon', {}, (req) => {
    const aType = int(req.params.a_type)
    if (aType === null) return refuse(BAD_PARAMS)
    // what someone has claimed is theirs to know: uid counts only for its own session
    const uid = int(req.params.uid)
    const viewer = req.user && uid === req.user.id ? req.user.id : null
    const list: Coupon[] = claimable(aType, viewer).map((c) => templateCoupon(c, ctx.now()))
    return ok(list)
  })

  api(ctx, '/api/member/receive_coupon', { auth: true }, (req) => {
    const aType = int(req.params.a_type)
    if (aType === null) return refuse(BAD_PARAMS)
    const userId = req.user!.id
    const claimed = db.transaction(() => {
      const out: number[] = []
      for (const c of claimable(aType, userId)) {
        const r = claimCoupon(db, userId, c.id, ctx.now())
        if (r.ok) out.push(c.id)
      }
      return out
    })()
    if (claimed.length === 0) return refuse('您已领取过该优惠券')
    return ok({ count: claimed.length }, `成功领取${claimed.length}张优惠券`)
  })
}
