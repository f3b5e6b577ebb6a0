import { api, ok, refuse, type SandboxContext } from '../http'
import { str } from '../params'
import { codeMatches, codesSentSince, countFailedAttempt, lastCodeSentAt, latestLoginCode, newSmsCode, saveCode, spendCode } from '../domain/login'
import { issueToken } from '../domain/sessions'
import { shopDayStart } from '../domain/time'
import { createUser, findUserByMobile, inviterByCode, userInfo } from '../domain/users'

const MOBILE = /^1[3-9]\d{9}$/
const EVENTS = new Set(['login'])

/** a code is good for five minutes, and for one login */
export const CODE_TTL_MS = 5 * 60_000
/** wrong guesses before a code is void, so six digits cannot be tried through */
export const MAX_FAILED_ATTEMPTS = 5
/** one code per number per minute (the app's own countdown) */
export const SEND_INTERVAL_MS = 60_000
/** codes per number per shop day */
export const DAILY_PER_MOBILE = 10
/** codes per client address per shop day; the captcha lives on the phone and cannot stop a direct caller */
export const DAILY_PER_IP = 50

/**
 * Refusals of send_sms travel with codes the app's request wrapper shows the message of
 * (the screen itself shows nothing when no code was sent): 429 for the send limits, 2 for
 * a request that cannot be served.
 */
export const CODE_RATE_LIMITED = 429
export const CODE_SMS_REFUSED = 2

// Sign-in by mobile number and SMS code. The sandbox plays the SMS gateway: codes are
// written to the developer log, and the fixedSmsCode setting makes every code the same.
export default function login(ctx: SandboxContext): void {
  const { db } = ctx

  api(ctx, '/api/login/send_sms', {}, (req) => {
    const mobile = str(req.params.mobile).trim()
    const event = str(req.params.event, 'login').trim() || 'login'
    if (!MOBILE.test(mobile)) return refuse('请输入正确的手机号', CODE_SMS_REFUSED)
    if (!EVENTS.has(event)) return refuse('不支持的短信类型', CODE_SMS_REFUSED)
    if (findUserByMobile(db, mobile)?.deleted) return refuse('该账号已注销', CODE_SMS_REFUSED)

    const now = ctx.now()
    const today = shopDayStart(now)
    const last = lastCodeSentAt(db, mobile)
    if (last !== null && now - last < SEND_INTERVAL_MS) {
      const wait = Math.ceil((SEND_INTERVAL_MS - (now - last)) / 1000)
      return refuse(`发送过于频繁，请${wait}秒后再试`, CODE_RATE_LIMITED)
    }
    if (codesSentSince(db, { mobile }, today) >= DAILY_PER_MOBILE) {
      return refuse('该手机号今日获取验证码次数已达上限，请明天再试', CODE_RATE_LIMITED)
    }
    if (codesSentSince(db, { ip: req.ip }, today) >= DAILY_PER_IP) {
      return refuse('当前网络获取验证码次数过多，请明天再试', CODE_RATE_LIMITED)
    }

    const code = ctx.settings.fixedSmsCode ?? newSmsCode()
    saveCode(db, { mobile, event, code, ip: req.ip, now, ttlMs: CODE_TTL_MS })
    // the sandbox's SMS gateway: the message goes to the developer log
    ctx.log(`SMS to ${mobile} (${event}): code ${code}, valid ${CODE_TTL_MS / 60_000} min`)
    return ok(null, '发送成功')
  })

  api(ctx, '/api/login/mobile_login', {}, (req) => {
    const mobile = str(req.params.mobile).trim()
    const captcha = str(req.params.captcha).trim()
    const shareMa = str(req.params.share_ma).trim()
    if (!MOBILE.test(mobile)) return refuse('请输入正确的手机号')
    if (!captcha) return refuse('请输入验证码')

    const now = ctx.now()
    // only the latest code sent to the number counts
    const row = latestLoginCode(db, mobile)
    if (!row) return refuse('验证码错误')
    if (row.used_at !== null) return refuse('验证码已失效，请重新获取')
    if (row.failed_attempts >= MAX_FAILED_ATTEMPTS) return refuse('验证码错误次数过多，请重新获取')
    if (now >= row.expires_at) return refuse('验证码已过期，请重新获取')
    if (!codeMatches(row, mobile, captcha)) {
      countFailedAttempt(db, row.id)
      return refuse('验证码错误')
    }

    const signIn = db.transaction(() => {
      // single use: a second login with the same code finds it spent
      if (!spendCode(db, row.id, now)) return null
      const existing = findUserByMobile(db, mobile)
      if (existing?.deleted) return 'deleted' as const
      let user = existing
      if (!user) {
        const inviter = shareMa ? inviterByCode(db, shareMa) : null
        user = createUser(db, mobile, { invitedBy: inviter, now })
      }
      return { userId: user.id, token: issueToken(db, user.id, now) }
    })
    const result = signIn()
    if (result === null) return refuse('验证码已失效，请重新获取')
    if (result === 'deleted') return refuse('该账号已注销')
    return ok({ token: result.token, user: userInfo(db, result.userId, req.origin) ?? undefined }, '登录成功')
  })
}
