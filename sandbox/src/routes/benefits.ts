import { api, ok, refuse, testHook, type SandboxContext } from '../http'
import { int, intOr, num, str } from '../params'
import { claimTaskReward, daySpendFen, paidTestOrder, tasksFor } from '../domain/benefits'
import { getBox } from '../domain/catalogue'
import { imagePath, type ImageKind } from '../domain/images'
import { toFen, yuan } from '../domain/money'
import { weekOffers } from '../domain/offers'
import { liveUserByMobile } from '../domain/users'

declare module '../http' {
  interface TestHooks {
    /** a paid box order of `amount` yuan at the caller's time, as if the user had bought it */
    '/sandbox/test/spend': { params: { mobile: string; amount: number; box_id?: number }; data: { order_no: string } }
  }
}

const BAD_PARAMS = '参数错误'
/** the box a spend hook's order is of, unless told */
const SPEND_BOX_ID = 5

// The benefit centre (the day's spending, the tasks and their claims) and the offers of
// each weekday.
export default function benefits(ctx: SandboxContext): void {
  const { db } = ctx

  // the screens' pictures, deployment assets
  for (const [file, kind, text] of [
    ['reward-coupon', 'card', '优惠券'],
    ['reward-card', 'card', '重抽卡'],
    ['reward-box', 'box', '盲盒'],
    ['reward-stone', 'logo', '星石'],
    ['week-banner', 'banner', '一周限定 每日特惠'],
  ] as const satisfies readonly (readonly [string, ImageKind, string])[]) {
    ctx.app.get(`/sandbox/img/static/${file}.svg`, async (_req, reply) => reply.redirect(imagePath(kind, file, text), 302))
  }

  /** The session's own user when `uid` names them; anyone else reads as signed out. */
  const ownUid = (uid: unknown, user: { id: number } | null): number | null => (user && int(uid) === user.id ? user.id : null)

  api(ctx, '/api/common/get_user_tasks', {}, (req) => {
    if (intOr(req.params.uid, 0) === null) return refuse(BAD_PARAMS)
    return ok(tasksFor(db, ownUid(req.params.uid, req.user), ctx.now()))
  })

  api(ctx, '/api/member/get_day_money', {}, (req) => {
    if (intOr(req.params.uid, 0) === null) return refuse(BAD_PARAMS)
    const viewer = ownUid(req.params.uid, req.user)
    return ok({ money: String(yuan(viewer === null ? 0 : daySpendFen(db, viewer, ctx.now()))) })
  })

  // keyed: a claim whose reply was lost is answered again rather than refused as claimed
  api(ctx, '/api/member/get_task_info', { auth: true, idempotent: true }, (req) => {
    const taskId = int(req.params.task_id)
    const type = int(req.params.type)
    if (taskId === null || type === null) return refuse(BAD_PARAMS)
    const done = claimTaskReward(db, { userId: req.user.id, taskId, type, now: ctx.now() })
    return done.ok ? ok(null, done.msg) : refuse(done.msg)
  })

  api(ctx, '/api/common/get_present_list', {}, (req) => {
    const weekDay = int(req.params.week_day)
    if (weekDay === null || weekDay < 1 || weekDay > 7 || intOr(req.params.member_id, 0) === null) return refuse(BAD_PARAMS)
    return ok(weekOffers(db, weekDay, req.origin))
  })

  testHook(ctx, '/sandbox/test/spend', (params) => {
    const user = liveUserByMobile(db, str(params.mobile).trim())
    if (!user) return refuse('用户不存在')
    const amount = num(params.amount)
    if (amount === null || amount <= 0 || amount > 1_000_000) return refuse('amount 必须是 0 到 1000000 之间的金额')
    const box = getBox(db, params.box_id === undefined ? SPEND_BOX_ID : Number(params.box_id))
    if (!box) return refuse('盲盒不存在')
    return ok({ order_no: paidTestOrder(db, { userId: user.id, boxId: box.id, fen: toFen(amount), now: ctx.now() }) })
  })
}
