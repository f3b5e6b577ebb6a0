import { BoxType, type BoxGoods } from '@kestova/contract'
import { api, ok, refuse, testHook, type SandboxContext } from '../http'
import { int, str } from '../params'
import { markOpened, ownOrder } from '../domain/boxOrders'
import { getBox } from '../domain/catalogue'
import { DrawRefused, drawItems, setBaodiCount } from '../domain/draws'
import { drawSound } from '../domain/sounds'
import { drawTickets } from '../domain/yfs'
import { liveUserByMobile } from '../domain/users'

declare module '../http' {
  interface TestHooks {
    /** sets a user's guarantee counter of a box (99 on a box with a guarantee of 100: the next draw is the guarantee draw) */
    '/sandbox/test/baodi': { params: { mobile: string; box_id: number; count: number }; data: { count: number } }
    /** fixes the tiers of the user's next draws, in order */
    '/sandbox/test/draw_plan': { params: { mobile: string; odds_ids: number[] }; data: { odds_ids: number[] } }
  }
}

// Opening a paid box order: the server draws every item by the box's tier rates (and
// its guarantee counter), records the wins in the user's warehouse and answers them in
// draw order. Also serves the draw sound the reel reveal plays.

const ORDER_STATE_REFUSALS: Record<number, string> = {
  0: '订单未支付',
  2: '该订单已开启，请前往仓库查看',
  3: '订单已取消',
}

export default function open(ctx: SandboxContext): void {
  const { db } = ctx
  const sound = drawSound()
  /** per user: tiers their next draws come from, set by the test hook below */
  const plans = new Map<number, number[]>()

  ctx.app.get('/sandbox/assets/draw.wav', async (_req, reply) =>
    reply.type('audio/wav').header('cache-control', 'public, max-age=86400').send(sound),
  )

  // idempotent: a retry of the same tap (same Idempotency-Key) gets the first result
  // back instead of a refusal, so a dropped reply does not hide what was won
  api(ctx, '/api/blind_box/open', { auth: true, idempotent: true }, (req) => {
    const orderNo = str(req.params.order_no).trim()
    if (orderNo === '') return refuse('订单号不能为空')
    const userId = req.user.id
    const run = db.transaction(() => {
      // another user's order reads as unknown: order numbers must not reveal anything
      const order = ownOrder(db, userId, orderNo)
      if (!order) return refuse('订单不存在')
      if (order.status !== 1) return refuse(ORDER_STATE_REFUSALS[order.status] ?? '订单状态错误')
      const box = getBox(db, order.box_id)
      if (!box) return refuse('盲盒不存在')
      if (!markOpened(db, order.id, ctx.now())) return refuse(ORDER_STATE_REFUSALS[2])
      const draw = box.type === BoxType.ticketLottery ? drawTickets : drawItems
      const outcome = draw(db, {
        userId,
        box,
        num: order.num,
        orderNo: order.order_no,
        random: ctx.random,
        now: ctx.now(),
        origin: req.origin,
        plan: plans.get(userId),
      })
      if (plans.get(userId)?.length === 0) plans.delete(userId)
      return { ...ok<BoxGoods[]>(outcome.items, '开盒成功'), is_top: outcome.top ? 1 : 0 }
    })
    try {
      return run()
    } catch (e) {
      // the transaction is rolled back: the order stays paid and unopened
      if (e instanceof DrawRefused) return refuse(e.message)
      throw e
    }
  })

  testHook(ctx, '/sandbox/test/baodi', (params) => {
    const user = liveUserByMobile(db, str(params.mobile).trim())
    if (!user) return refuse('用户不存在')
    const boxId = int(params.box_id)
    const count = int(params.count)
    if (boxId === null || !getBox(db, boxId)) return refuse('盲盒不存在')
    if (count === null || count < 0) return refuse('count 必须是非负整数')
    setBaodiCount(db, user.id, boxId, count)
    return ok({ count })
  })

  // so that an end-to-end test knows whether its opening is a top opening
  testHook(ctx, '/sandbox/test/draw_plan', (params) => {
    const user = liveUserByMobile(db, str(params.mobile).trim())
    if (!user) return refuse('用户不存在')
    const ids = Array.isArray(params.odds_ids) ? params.odds_ids.map(int) : null
    if (!ids || ids.some((id) => id === null)) return refuse('odds_ids 必须是整数列表')
    plans.set(user.id, ids as number[])
    return ok({ odds_ids: ids as number[] })
  })
}
