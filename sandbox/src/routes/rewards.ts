import { api, ok, refuse, testHook, type SandboxContext } from '../http'
import { int, intOr, str } from '../params'
import { createCode, couponWallet, ownRedPacket, redeemCode, signIn, signInRecord, type CodeKind, type RewardKind } from '../domain/rewards'
import { toFen } from '../domain/money'
import { DAY_MS } from '../domain/time'
import { findUser, liveUserByMobile } from '../domain/users'

declare module '../http' {
  interface TestHooks {
    /**
     * a reward code (a gift code, or the shop's red packet, or `mobile`'s own): `amount` in
     * stones or points, `coupon_id` for a coupon; `max_uses` 1 unless given
     */
    '/sandbox/test/reward_code': {
      params: {
        kind: CodeKind
        reward: RewardKind
        amount?: number
        coupon_id?: number
        max_uses?: number
        mobile?: string
        expires_in_days?: number
        code?: string
      }
      data: { code: string }
    }
  }
}

const BAD_PARAMS = '参数错误'
/** where a share link opens the app: the red-packet screen, or the invitation screen */
const SHARE_ROUTES: Record<number, string> = { 0: 'pages/my/inviteEarn/inviteEarn', 1: 'pages/my/codeBonus/codeBonus' }
const KINDS: readonly string[] = ['red_packet', 'gift']
const REWARDS: readonly string[] = ['stones', 'points', 'coupon']

// Coupons, the daily sign-in, pass-phrase red packets, share links and gift codes.
export default function rewards(ctx: SandboxContext): void {
  const { db } = ctx

  api(ctx, '/api/member/get_my_coupon', { auth: true }, (req) => ok(couponWallet(db, req.user.id, ctx.now())))

  api(ctx, '/api/member/get_qiandao_set_list', { auth: true }, (req) => ok(signInRecord(db, req.user.id, ctx.now(), req.origin)))

  // keyed: a retry after a lost reply answers the sign-in instead of "already signed in"
  api(ctx, '/api/member/qiandao', { auth: true, idempotent: true }, (req) => {
    const done = signIn(db, req.user.id, ctx.now())
    if (!done.ok) return refuse(done.msg)
    return ok({ sign_day: done.signDay }, done.text ? `签到成功，获得${done.text}` : '签到成功')
  })

  api(ctx, '/api/red_packet/use_code', { auth: true, idempotent: true }, (req) => {
    const code = str(req.params.code)
    if (code.trim() === '') return refuse('请输入红包口令')
    const done = redeemCode(db, req.user.id, 'red_packet', code, ctx.now())
    return done.ok ? ok(null, done.msg) : refuse(done.msg)
  })

  api(ctx, '/api/member/cdkey', { auth: true, idempotent: true }, (req) => {
    const code = str(req.params.kahao)
    if (code.trim() === '') return refuse('请输入礼包码')
    const done = redeemCode(db, req.user.id, 'gift', code, ctx.now())
    return done.ok ? ok(null, done.msg) : refuse(done.msg)
  })

  // The link is always the session's own: uid and share_ma are the app's copy of it and
  // never make a link for someone else.
  api(ctx, '/api/common/get_my_share', { auth: true }, (req) => {
    const st = int(req.params.st)
    const route = st === null ? undefined : SHARE_ROUTES[st]
    if (route === undefined) return refuse(BAD_PARAMS)
    const uid = req.params.uid === undefined ? req.user.id : int(req.params.uid)
    if (uid !== req.user.id) return refuse(BAD_PARAMS)
    const me = findUser(db, req.user.id)
    if (!me) return refuse('用户不存在')
    // a red-packet link carries the user's pass phrase; an invitation link their code
    const code = st === 1 ? ownRedPacket(db, me.id, ctx.now()) : me.share_ma
    // the order of the three is what the home tab looks for on the clipboard
    const query = new URLSearchParams([['share_ma', me.share_ma], ['st', String(st)], ['code', code]])
    return ok(`${req.origin}/#/${route}?${query.toString()}`)
  })

  testHook(ctx, '/sandbox/test/reward_code', (params) => {
    const kind = str(params.kind)
    const reward = str(params.reward)
    if (!KINDS.includes(kind) || !REWARDS.includes(reward)) return refuse(BAD_PARAMS)
    const owner = params.mobile === undefined ? null : liveUserByMobile(db, str(params.mobile))
    if (params.mobile !== undefined && !owner) return refuse('用户不存在')
    const amount = Number(params.amount ?? 0)
    const maxUses = intOr(params.max_uses, 1)
    const days = params.expires_in_days === undefined ? null : Number(params.expires_in_days)
    const couponId = reward === 'coupon' ? int(params.coupon_id) : null
    if (!Number.isFinite(amount) || maxUses === null || maxUses < 1 || (reward === 'coupon' && couponId === null)) return refuse(BAD_PARAMS)
    const now = ctx.now()
    const code = createCode(db, {
      kind: kind as CodeKind,
      ownerId: owner?.id ?? null,
      reward: reward as RewardKind,
      amount: reward === 'stones' ? toFen(amount) : Math.round(amount),
      coupon_id: couponId,
      maxUses,
      expiresAt: days === null || !Number.isFinite(days) ? null : now + days * DAY_MS,
      now,
      code: params.code === undefined ? undefined : str(params.code),
    })
    return ok({ code })
  })
}
