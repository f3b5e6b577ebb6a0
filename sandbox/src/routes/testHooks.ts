import { issueToken, num, ok, refuse, requestOrigin, str, toFen, type SandboxContext } from '../http'
import { createUser, findUserByMobile, userInfo } from '../domain/users'
import { getBox } from '../domain/catalogue'
import { newOrderNo } from '../domain/payments'

const MOBILE = /^1\d{10}$/

function body(raw: unknown): Record<string, unknown> {
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {}
}

// Helpers for tests and end-to-end flows: sign in without the SMS round trip and set
// balances. Registered only with the testHooks setting.
export default function testHooks(ctx: SandboxContext): void {
  if (!ctx.settings.testHooks) return
  const { db } = ctx

  ctx.app.post('/sandbox/test/login', async (req) => {
    const mobile = str(body(req.body).mobile).trim()
    if (!MOBILE.test(mobile)) return refuse('请输入正确的手机号')
    const existing = findUserByMobile(db, mobile)
    if (existing?.deleted) return refuse('该账号已注销')
    const user = existing ?? createUser(db, mobile, { now: ctx.now() })
    const token = issueToken(db, user.id, ctx.now())
    return ok({ token, user: userInfo(db, user.id, requestOrigin(req)) }, '登录成功')
  })

  ctx.app.post('/sandbox/test/user', async (req) => {
    const params = body(req.body)
    const user = findUserByMobile(db, str(params.mobile).trim())
    if (!user || user.deleted) return refuse('用户不存在')
    const updates: [column: string, value: number][] = []
    for (const [field, column, scale] of [
      ['balance', 'balance_fen', toFen],
      ['integral', 'integral_fen', toFen],
      ['integral_points', 'integral_points', Math.round],
    ] as const) {
      if (params[field] === undefined) continue
      const v = num(params[field])
      if (v === null || v < 0) return refuse(`${field} 必须是非负数`)
      updates.push([column, scale(v)])
    }
    for (const [column, value] of updates) {
      db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, user.id)
    }
    return ok(userInfo(db, user.id, requestOrigin(req)))
  })

  // A paid, unopened box order for a user, as if a purchase had gone through.
  ctx.app.post('/sandbox/test/box_order', async (req) => {
    const params = body(req.body)
    const user = findUserByMobile(db, str(params.mobile).trim())
    if (!user || user.deleted) return refuse('用户不存在')
    const box = getBox(db, Number(params.box_id))
    if (!box) return refuse('盲盒不存在')
    const n = Number(params.num ?? 1)
    if (!Number.isSafeInteger(n) || n < 1 || n > 100) return refuse('num 必须是 1 到 100 的整数')
    const orderNo = newOrderNo('BX', ctx.now())
    db.prepare(
      `INSERT INTO box_orders (order_no, user_id, box_id, num, price_fen, paymode, source_text, status, created_at, paid_at)
       VALUES (?, ?, ?, ?, 0, 'test', '测试订单', 1, ?, ?)`,
    ).run(orderNo, user.id, box.id, n, ctx.now(), ctx.now())
    return ok({ order_no: orderNo })
  })
}
