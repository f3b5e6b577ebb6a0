import crypto from 'node:crypto'
import { api, issueToken, ok, refuse, str, type SandboxContext } from '../http'
import type { DB } from '../db'
import { createUser, findUserByMobile, userInfo } from '../domain/users'
import { DAY_MS } from '../domain/time'

const MOBILE = /^1[3-9]\d{9}$/
const EVENTS = new Set(['login'])
const CODE_DIGITS = 6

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

const CST_OFFSET_MS = 8 * 3600 * 1000

/** start of the shop day (China Standard Time) that `ms` falls in */
function dayStart(ms: number): number {
  return Math.floor((ms + CST_OFFSET_MS) / DAY_MS) * DAY_MS - CST_OFFSET_MS
}

function codeHash(mobile: string, event: string, code: string): string {
  return crypto.createHash('sha256').update(`${event}:${mobile}:${code}`).digest('hex')
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  used_at: number | null
  failed_attempts: number
}

function count(db: DB, sql: string, ...args: unknown[]): number {
  return (db.prepare(sql).get(...args) as { n: number }).n
}

// Sign-in by mobile number and SMS code. The sandbox plays the SMS gateway: codes are
// written to the developer log, and the fixedSmsCode setting makes every code the same.
export default function login(ctx: SandboxContext): void {
  const { db } = ctx

  api(ctx, '/api/login/send_sms', {}, (req) => {
    const mobile = str(req.params.mobile).trim()
    const event = str(req.params.event, 'login').trim() || 'login'
    if (!MOBILE.test(mobile)) return { code: CODE_SMS_REFUSED, msg: '请输入正确的手机号', data: null }
    if (!EVENTS.has(event)) return { code: CODE_SMS_REFUSED, msg: '不支持的短信类型', data: null }
    if (findUserByMobile(db, mobile)?.deleted) return { code: CODE_SMS_REFUSED, msg: '该账号已注销', data: null }

    const now = ctx.now()
    const today = dayStart(now)
    const last = db
      .prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(mobile) as { created_at: number } | undefined
    if (last && now - last.created_at < SEND_INTERVAL_MS) {
      const wait = Math.ceil((SEND_INTERVAL_MS - (now - last.created_at)) / 1000)
      return { code: CODE_RATE_LIMITED, msg: `发送过于频繁，请${wait}秒后再试`, data: null }
    }
    if (count(db, 'SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at >= ?', mobile, today) >= DAILY_PER_MOBILE) {
      return { code: CODE_RATE_LIMITED, msg: '该手机号今日获取验证码次数已达上限，请明天再试', data: null }
    }
    if (count(db, 'SELECT COUNT(*) AS n FROM sms_codes WHERE ip = ? AND created_at >= ?', req.ip, today) >= DAILY_PER_IP) {
      return { code: CODE_RATE_LIMITED, msg: '当前网络获取验证码次数过多，请明天再试', data: null }
    }

    const code = ctx.settings.fixedSmsCode ?? String(crypto.randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0')
    db.prepare(
      'INSERT INTO sms_codes (mobile, event, code_hash, ip, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(mobile, event, codeHash(mobile, event, code), req.ip, now, now + CODE_TTL_MS)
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
    const row = db
      .prepare(
        `SELECT id, code_hash, expires_at, used_at, failed_attempts FROM sms_codes
         WHERE mobile = ? AND event = 'login' ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(mobile) as CodeRow | undefined
    if (!row) return refuse('验证码错误')
    if (row.used_at !== null) return refuse('验证码已失效，请重新获取')
    if (row.failed_attempts >= MAX_FAILED_ATTEMPTS) return refuse('验证码错误次数过多，请重新获取')
    if (now >= row.expires_at) return refuse('验证码已过期，请重新获取')
    if (!sameCode(row.code_hash, codeHash(mobile, 'login', captcha))) {
      db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(row.id)
      return refuse('验证码错误')
    }

    const signIn = db.transaction(() => {
      // single use: a second login with the same code finds it spent
      const spent = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id)
      if (spent.changes !== 1) return null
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
    return ok({ token: result.token, user: userInfo(db, result.userId, req.origin) }, '登录成功')
  })
}

/** the id of the live user whose invitation code this is, or null */
function inviterByCode(db: DB, shareMa: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE share_ma = ? AND deleted = 0').get(shareMa) as { id: number } | undefined
  return row?.id ?? null
}
