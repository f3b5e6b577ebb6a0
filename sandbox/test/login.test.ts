/*
 * Tests signing in by SMS code against sandboxes whose clock is moved by hand: asking for a code,
 * using it, the reasons for refusal and the limits on sending. The sandbox writes the codes it
 * sends to its log and the tests read them there, so a send has to come before lastCode. Each test
 * builds a sandbox of its own through rig, because accounts, send counts and the clock would
 * otherwise carry over. The last test fetches the captcha pictures.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../src/index'
import {
  CODE_RATE_LIMITED,
  CODE_SMS_REFUSED,
  CODE_TTL_MS,
  DAILY_PER_IP,
  DAILY_PER_MOBILE,
  MAX_FAILED_ATTEMPTS,
  SEND_INTERVAL_MS,
} from '../src/routes/login'
import { client, start, type Client, type Reply } from './helpers'

// 10:00 shop time, so a few hours of steps stay within one shop day
const T0 = Date.parse('2026-12-23T02:00:00Z')

interface Rig {
  sb: Sandbox
  api: Client
  logs: string[]
  advance(ms: number): void
  /** the code of the latest SMS to this number, read from the sandbox's log */
  lastCode(mobile: string): string
  send(mobile: string): Promise<{ code: number; msg: string }>
  login(mobile: string, captcha: string, share_ma?: string): Promise<Reply<'/api/login/mobile_login'>>
}

/**
 * rig adds its sandbox here, so afterEach closes it even when the test fails half way.
 */
const open: Sandbox[] = []
afterEach(async () => {
  while (open.length) await open.pop()!.close()
})

async function rig(options: { fixedSmsCode?: string } = {}): Promise<Rig> {
  let clock = T0
  const logs: string[] = []
  // The sandbox asks for the time through this function, so a call of advance takes effect at once
  // and no test has to wait. Both entries replace defaults of start, which would drop the log
  // lines.
  const sb = await start({ now: () => clock, log: (m) => logs.push(m), ...options })
  open.push(sb)
  const api = client(sb)
  return {
    sb,
    api,
    logs,
    advance: (ms) => (clock += ms),
    lastCode(mobile) {
      // Searches from the newest line back. The space after the number is part of the match, so a
      // longer number with the same beginning is not taken for it. If a later send was refused and
      // logged nothing, the code of the earlier send is returned.
      const line = [...logs].reverse().find((l) => l.startsWith(`SMS to ${mobile} `))
      const m = line?.match(/code (\d+)/)
      if (!m) throw new Error(`no SMS logged for ${mobile}`)
      return m[1]
    },
    send: (mobile) => api.post('/api/login/send_sms', { event: 'login', mobile }),
    login: (mobile, captcha, share_ma = '') => api.post('/api/login/mobile_login', { mobile, captcha, share_ma }),
  }
}

describe('SMS login', () => {
  it('registers a new number on its first login, hands out a working token, and knows it next time', async () => {
    const r = await rig()
    const mobile = '13512345678'
    expect(await r.send(mobile)).toMatchObject({ code: 1 })
    const code = r.lastCode(mobile)
    expect(code).toMatch(/^\d{6}$/)

    const first = await r.login(mobile, code)
    expect(first.code).toBe(1)
    expect(first.data.token).toMatch(/^[0-9a-f]{48}$/)
    // The starting nickname ends in the last four digits of the number: 13512345678 becomes
    // 用户5678.
    expect(first.data.user).toMatchObject({ mobile, nickname: '用户5678', balance: 0 })
    const info = await r.api.post('/api/member/get_user_info', {}, first.data.token)
    expect(info).toMatchObject({ code: 1, data: { id: first.data.user?.id, mobile } })

    // the same code does not sign in twice
    expect(await r.login(mobile, code)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })

    // A second send inside the interval would be refused. Moving on by exactly the interval is
    // already enough.
    r.advance(SEND_INTERVAL_MS)
    await r.send(mobile)
    const again = await r.login(mobile, r.lastCode(mobile))
    expect(again.data.user?.id).toBe(first.data.user?.id)
    expect(again.data.token).not.toBe(first.data.token)
    // no code is kept in the clear
    const stored = r.sb.db.prepare('SELECT code_hash FROM sms_codes WHERE mobile = ?').all(mobile) as { code_hash: string }[]
    expect(stored.every((s) => s.code_hash.length === 64 && !s.code_hash.includes(code))).toBe(true)
  })

  it('signs in a seeded account as that account', async () => {
    const r = await rig()
    await r.send('13800000001')
    const res = await r.login('13800000001', r.lastCode('13800000001'))
    expect(res.data.user).toMatchObject({ nickname: 'Kestova体验官' })
  })

  it('uses the fixed code of the setting', async () => {
    const r = await rig({ fixedSmsCode: '246810' })
    await r.send('13600000000')
    expect(r.lastCode('13600000000')).toBe('246810')
    expect((await r.login('13600000000', '246810')).code).toBe(1)
  })

  it('refuses wrong, stale, superseded and guessed-at codes', async () => {
    const r = await rig()
    // Each case runs with its own new number, so codes and failed attempts of one do not count for
    // the next. run returns the reply to its last login, which is compared with the message
    // expected under the case's name.
    const cases: { name: string; run: (mobile: string) => Promise<{ code: number; msg: string }> }[] = [
      { name: 'no code sent', run: (m) => r.login(m, '123456') },
      {
        name: 'wrong code',
        run: async (m) => {
          await r.send(m)
          const right = r.lastCode(m)
          // The code is random and could be 000000 itself; the guess then switches to 000001, so
          // it is wrong in either case.
          return r.login(m, right === '000000' ? '000001' : '000000')
        },
      },
      {
        name: 'expired',
        run: async (m) => {
          await r.send(m)
          // The limit itself is already too late: a code aged exactly CODE_TTL_MS is refused.
          r.advance(CODE_TTL_MS)
          return r.login(m, r.lastCode(m))
        },
      },
      {
        name: 'superseded by a newer code',
        run: async (m) => {
          await r.send(m)
          const old = r.lastCode(m)
          r.advance(SEND_INTERVAL_MS)
          await r.send(m)
          // If both draws gave the same code, the old one would still be valid. This reply then
          // fails the comparison and names the cause in its msg.
          if (r.lastCode(m) === old) return { code: 0, msg: 'codes collided' }
          return r.login(m, old)
        },
      },
      {
        name: 'too many wrong guesses, then the right one',
        run: async (m) => {
          await r.send(m)
          const right = r.lastCode(m)
          // These guesses use up the attempts, so the right code sent after them must be refused
          // as well.
          for (let i = 0; i < MAX_FAILED_ATTEMPTS; i++) await r.login(m, right === '999999' ? '999998' : '999999')
          return r.login(m, right)
        },
      },
    ]
    // A superseded code gets the same message as a wrong one, because only the newest code of a
    // number counts.
    const expected: Record<string, string> = {
      'no code sent': '验证码错误',
      'wrong code': '验证码错误',
      expired: '验证码已过期，请重新获取',
      'superseded by a newer code': '验证码错误',
      'too many wrong guesses, then the right one': '验证码错误次数过多，请重新获取',
    }
    let n = 0
    for (const c of cases) {
      const mobile = `1390000${String(1000 + n++)}`
      const res = await c.run(mobile)
      expect(res, c.name).toMatchObject({ code: 0, msg: expected[c.name] })
      // An account comes into being with a successful login, so after a refusal the number must
      // still be unknown.
      const users = r.sb.db.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get(mobile) as { n: number }
      expect(users.n, `${c.name}: no account created`).toBe(0)
    }
  })

  it('refuses malformed numbers and empty codes', async () => {
    const r = await rig()
    // Among these are a prefix that is not accepted, a number one digit short, one a digit too
    // long and one ending in a letter. Sending and logging in must refuse them with the same
    // message but different codes.
    for (const mobile of ['', '12800000000', '1380000000', '138000000001', '1380000000a', ' 13800000001x']) {
      expect(await r.send(mobile), `send ${mobile}`).toMatchObject({ code: CODE_SMS_REFUSED, msg: '请输入正确的手机号' })
      expect(await r.login(mobile, '123456'), `login ${mobile}`).toMatchObject({ code: 0, msg: '请输入正确的手机号' })
    }
    expect(await r.api.postLoose('/api/login/send_sms', { event: 'reset', mobile: '13800000009' })).toMatchObject({ code: CODE_SMS_REFUSED })
    await r.send('13800000009')
    expect(await r.login('13800000009', '')).toMatchObject({ code: 0, msg: '请输入验证码' })
  })

  it('refuses a deleted account, at the code and at the login', async () => {
    const r = await rig()
    // The code is fetched while the account still exists, so the login below is refused for the
    // deletion and not for want of a code.
    await r.send('13800000003')
    const code = r.lastCode('13800000003')
    r.sb.db.prepare("UPDATE users SET deleted = 1 WHERE mobile = '13800000003'").run()
    expect(await r.login('13800000003', code)).toMatchObject({ code: 0, msg: '该账号已注销' })
    // Gets past the send interval, so the refusal comes from the account's state and not from the
    // rate limit.
    r.advance(SEND_INTERVAL_MS)
    expect(await r.send('13800000003')).toMatchObject({ code: CODE_SMS_REFUSED, msg: '该账号已注销' })
  })

  it('binds the inviter of a new account by invitation code', async () => {
    const r = await rig()
    const inviter = r.sb.db.prepare("SELECT id, share_ma FROM users WHERE mobile = '13800000001'").get() as { id: number; share_ma: string }
    await r.send('13511110000')
    // The inviter's code goes in as share_ma, and the new user's row must then hold the inviter's
    // id, not the code.
    const res = await r.login('13511110000', r.lastCode('13511110000'), inviter.share_ma)
    const row = r.sb.db.prepare('SELECT invited_by FROM users WHERE id = ?').get(res.data.user?.id) as { invited_by: number }
    expect(row.invited_by).toBe(inviter.id)
  })
})

describe('send limits', () => {
  it('allows one code per number per minute', async () => {
    const r = await rig()
    expect((await r.send('13700000001')).code).toBe(1)
    // Stops 15 seconds short of the interval, and the message must name just that remaining wait.
    // The next 15 seconds reach its end exactly, and sending works again.
    r.advance(SEND_INTERVAL_MS - 15_000)
    expect(await r.send('13700000001')).toMatchObject({ code: CODE_RATE_LIMITED, msg: '发送过于频繁，请15秒后再试' })
    // another number is not held up
    expect((await r.send('13700000002')).code).toBe(1)
    r.advance(15_000)
    expect((await r.send('13700000001')).code).toBe(1)
    // Two of the three sends went through; the refused one must not have logged a code.
    expect(r.logs.filter((l) => l.startsWith('SMS to 13700000001 '))).toHaveLength(2)
  })

  it('caps the codes per number per day, and a new shop day starts afresh', async () => {
    const r = await rig()
    for (let i = 0; i < DAILY_PER_MOBILE; i++) {
      expect((await r.send('13700000003')).code, `send ${i + 1}`).toBe(1)
      // Waiting out the interval each time keeps the per-minute limit out of the way, so only the
      // daily cap can refuse the send after the loop.
      r.advance(SEND_INTERVAL_MS)
    }
    expect(await r.send('13700000003')).toMatchObject({ code: CODE_RATE_LIMITED, msg: '该手机号今日获取验证码次数已达上限，请明天再试' })
    // 10:00 + 10 min now; midnight shop time is 14 h later
    r.advance(14 * 3600_000)
    expect((await r.send('13700000003')).code).toBe(1)
  })

  it('caps the codes per client address per day across numbers', async () => {
    const r = await rig()
    for (let i = 0; i < DAILY_PER_IP; i++) {
      // The clock stands still, but each send goes to a new number, from 13600001000 upwards, so
      // neither limit per number applies. What the sends share is the client address.
      expect((await r.send(`1360000${String(1000 + i)}`)).code, `send ${i + 1}`).toBe(1)
    }
    expect(await r.send('13611112222')).toMatchObject({ code: CODE_RATE_LIMITED, msg: '当前网络获取验证码次数过多，请明天再试' })
    expect(r.logs.some((l) => l.startsWith('SMS to 13611112222 '))).toBe(false)
  })
})

describe('captcha pictures', () => {
  it('serves the eight panel backgrounds the app is configured with', async () => {
    const r = await rig()
    const bodies = new Set<string>()
    for (let n = 1; n <= 8; n++) {
      const res = await fetch(`${r.sb.url}/sandbox/img/captcha/${n}.svg`)
      expect(res.status, `picture ${n}`).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
      bodies.add(await res.text())
    }
    // Comparing the bodies as a set shows that the eight pictures differ, not just that eight
    // addresses answer.
    expect(bodies.size).toBe(8)
  })
})
