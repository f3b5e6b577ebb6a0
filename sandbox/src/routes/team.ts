/*
 * Binds users to their inviters, pages through a user's team and stores cooperation requests. The
 * bind endpoint and the test hook both end in bindInviteCode, so a test binding meets the same
 * rules as a real one. The form answers with the message of the first field that fails, and is
 * saved only once every check has passed.
 */
import { api, ok, refuse, testHook, type SandboxContext } from '../http'
import { int, page, str } from '../params'
import { bindInviteCode, saveCooperationRequest, teamPage } from '../domain/team'
import { liveUserByMobile } from '../domain/users'

declare module '../http' {
  interface TestHooks {
    /** binds `mobile` to the inviter `inviter` (mobile numbers), as a binding by code would */
    '/sandbox/test/invite': { params: { mobile: string; inviter: string }; data: { bound: boolean } }
  }
}

const BAD_PARAMS = '参数错误'
const TEAM_PAGE = 10
/**
 * Anchored at both ends, so exactly 11 digits: 13000000000 passes, 12000000000 fails on its second
 * digit.
 */
const MOBILE = /^1[3-9]\d{9}$/
/** longest invitation code looked up */
const MAX_CODE = 32
const MAX_NAME = 30
const MAX_WECHAT = 40
const MAX_REMARK = 500

// Invitation binding, the team list and the cooperation form.
export default function team(ctx: SandboxContext): void {
  const { db } = ctx

  api(ctx, '/api/member/bind_invite_code', { auth: true }, (req) => {
    const code = str(req.params.invite_code)
    // An overlong code gets the not-found answer without a lookup; one of exactly 32 characters is
    // still looked up.
    if (code.length > MAX_CODE) return refuse('邀请码不存在')
    const done = bindInviteCode(db, req.user.id, code, ctx.now())
    return done.ok ? ok(null, '绑定成功') : refuse(done.msg)
  })

  api(ctx, '/api/member/get_my_team', { auth: true }, (req) => {
    const p = page(req.params.page)
    if (int(req.params.type) !== 1 || p === null) return refuse(BAD_PARAMS)
    return ok(teamPage(db, { userId: req.user.id, page: p, size: TEAM_PAGE, origin: req.origin }))
  })

  // Open to anyone (the partner form needs no account); a signed-in sender is noted.
  api(ctx, '/api/cooperation/submit', {}, (req) => {
    // Trimming comes before the checks, so a name of spaces counts as empty and outer spaces don't
    // use up the length limit.
    const name = str(req.params.name).trim()
    const mobile = str(req.params.mobile).trim()
    const wechat = str(req.params.wechat).trim()
    const remark = str(req.params.remark).trim()
    if (name === '') return refuse('请输入姓名')
    if (name.length > MAX_NAME) return refuse('姓名过长')
    if (!MOBILE.test(mobile)) return refuse('请填写正确的手机号')
    if (wechat === '') return refuse('请输入微信号')
    if (wechat.length > MAX_WECHAT) return refuse('微信号过长')
    // The remark has no empty check because it is optional.
    if (remark.length > MAX_REMARK) return refuse('备注不能超过500字')
    saveCooperationRequest(db, { userId: req.user?.id ?? null, name, mobile, wechat, remark, now: ctx.now() })
    return ok(null, '提交成功')
  })

  testHook(ctx, '/sandbox/test/invite', (params) => {
    const member = liveUserByMobile(db, str(params.mobile))
    const inviter = liveUserByMobile(db, str(params.inviter))
    if (!member || !inviter) return refuse('用户不存在')
    const done = bindInviteCode(db, member.id, inviter.share_ma, ctx.now())
    return done.ok ? ok({ bound: true }) : refuse(done.msg)
  })
}
