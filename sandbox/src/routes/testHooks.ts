import type { UserInfo } from '@kestova/contract'
import { ok, refuse, testHook, type SandboxContext } from '../http'
import { num, str } from '../params'
import { createPaidOrder } from '../domain/boxOrders'
import { getBox } from '../domain/catalogue'
import { toFen } from '../domain/money'
import { issueToken } from '../domain/sessions'
import { createUser, findUserByMobile, liveUserByMobile, setBalances, userInfo, type Balances } from '../domain/users'

declare module '../http' {
  interface TestHooks {
    /** signs in without the SMS round trip, registering the number on first use */
    '/sandbox/test/login': { params: { mobile: string }; data: { token: string; user: UserInfo } }
    /** sets balances in yuan (balance, integral) and points, answering the updated user */
    '/sandbox/test/user': {
      params: { mobile: string; balance?: number; integral?: number; integral_points?: number }
      data: UserInfo
    }
    /** a paid, unopened box order, as if a purchase had gone through */
    '/sandbox/test/box_order': { params: { mobile: string; box_id: number; num?: number }; data: { order_no: string } }
    /**
     * moves the clock of the caller's scope (the X-Fault-Scope header) to `offset_ms` past
     * the real time, or everyone's with `shared`; answers the time the scope now sees
     */
    '/sandbox/test/clock': { params: { offset_ms: number; shared?: boolean }; data: { now: number; offset_ms: number } }
  }
}

const MOBILE = /^1\d{10}$/

/** the balance fields of the hook, each with its stored column and unit */
const BALANCE_FIELDS = [
  ['balance', 'balance_fen', toFen],
  ['integral', 'integral_fen', toFen],
  ['integral_points', 'integral_points', Math.round],
] as const

// Helpers for tests and end-to-end flows: sign in without the SMS round trip, set
// balances, hand out paid orders. Registered only with the testHooks setting.
export default function testHooks(ctx: SandboxContext): void {
  const { db } = ctx

  testHook(ctx, '/sandbox/test/login', (params, origin) => {
    const mobile = str(params.mobile).trim()
    if (!MOBILE.test(mobile)) return refuse('请输入正确的手机号')
    const existing = findUserByMobile(db, mobile)
    if (existing?.deleted) return refuse('该账号已注销')
    const user = existing ?? createUser(db, mobile, { now: ctx.now() })
    const token = issueToken(db, user.id, ctx.now())
    const info = userInfo(db, user.id, origin)
    return info ? ok({ token, user: info }, '登录成功') : refuse('用户不存在')
  })

  testHook(ctx, '/sandbox/test/user', (params, origin) => {
    const user = liveUserByMobile(db, str(params.mobile).trim())
    if (!user) return refuse('用户不存在')
    const balances: Balances = {}
    for (const [field, column, scale] of BALANCE_FIELDS) {
      if (params[field] === undefined) continue
      const v = num(params[field])
      if (v === null || v < 0) return refuse(`${field} 必须是非负数`)
      balances[column] = scale(v)
    }
    setBalances(db, user.id, balances)
    const info = userInfo(db, user.id, origin)
    return info ? ok(info) : refuse('用户不存在')
  })

  testHook(ctx, '/sandbox/test/box_order', (params) => {
    const user = liveUserByMobile(db, str(params.mobile).trim())
    if (!user) return refuse('用户不存在')
    const box = getBox(db, Number(params.box_id))
    if (!box) return refuse('盲盒不存在')
    const n = Number(params.num ?? 1)
    if (!Number.isSafeInteger(n) || n < 1 || n > 100) return refuse('num 必须是 1 到 100 的整数')
    const orderNo = createPaidOrder(db, {
      userId: user.id,
      boxId: box.id,
      num: n,
      paymode: 'test',
      source: 0,
      sourceText: '测试订单',
      prefix: 'BX',
      now: ctx.now(),
    })
    return ok({ order_no: orderNo })
  })

  testHook(ctx, '/sandbox/test/clock', (params, _origin, scope) => {
    const offset = num(params.offset_ms)
    if (offset === null || !Number.isSafeInteger(offset)) return refuse('offset_ms 必须是整数')
    const target = params.shared === true ? null : scope
    ctx.clock.setOffset(target, offset)
    return ok({ now: ctx.clock.now(), offset_ms: ctx.clock.offsetOf(target) })
  })
}
