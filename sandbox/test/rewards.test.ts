/*
 * Exercises the coupon wallet, daily sign-in, share links, red packets and gift codes through the
 * API, and reads the money log to prove what was really credited. One sandbox is shared, so most
 * tests create new users, whose ledgers and wallets start empty and can be compared exactly. Tests
 * that move the clock do so under a scope built from the user's id and set it back to zero at the
 * end. Red packet codes are taken from the owner's share link, which ties those two groups
 * together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../src/index'
import { DAY_MS } from '../src/domain/time'
import { client, start, type Client } from './helpers'

let sb: Sandbox
let api: Client
/**
 * Raised before each use, so no two calls of freshUser within this file share a mobile.
 */
let mobileNo = 13620000000

beforeAll(async () => {
  sb = await start()
  api = client(sb)
})
afterAll(() => sb.close())

async function freshUser() {
  const mobile = String(++mobileNo)
  const { token, user } = await api.login(mobile)
  return { token, id: user.id, mobile, shareMa: user.share_ma ?? '' }
}

/**
 * Rows come back in the order they were written, so a comparison checks sequence as well as
 * content. Amounts are whole numbers: currency 1 holds hundredths, so 1.88 星石 is stored as 188,
 * while currency 6 holds points as they are, 10 for 10积分.
 */
const ledger = (userId: number) =>
  sb.db.prepare('SELECT currency, change_type, amount, remarks FROM money_log WHERE user_id = ? ORDER BY id').all(userId) as {
    currency: number
    change_type: number
    amount: number
    remarks: string
  }[]

describe('coupon wallet', () => {
  it('splits the wallet into usable, used and expired, with the fields each tab shows', async () => {
    const { token } = await api.login('13800000001')
    const r = await api.post('/api/member/get_my_coupon', {}, token)
    expect(r.code).toBe(1)
    // The usable tab may hold more coupons than these and in any order; the used and expired tabs
    // below must match exactly.
    expect(r.data.type_1.map((c) => c.name)).toEqual(expect.arrayContaining(['新人无门槛券', '满50减8', '盲盒专享券', '满30享9折', '商城满99减10']))
    expect(r.data.type_2.map((c) => c.name)).toEqual(['周末狂欢券'])
    expect(r.data.type_2[0].sy_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(r.data.type_3.map((c) => c.name)).toEqual(['全场8.8折券'])
    // The figures follow the coupon's name: 满30 is the threshold of 30 and 9折 is stored as
    // discount 9, not as 0.9 or 90. The coupon checked next is of type 1 and carries an amount of
    // 8 instead.
    expect(r.data.type_1.find((c) => c.name === '满30享9折')).toMatchObject({ type: 2, discount: 9, threshold_type: 1, join_type: 1, threshold_money: 30 })
    expect(r.data.type_1.find((c) => c.name === '满50减8')).toMatchObject({ type: 1, amount: 8, end_time: expect.any(String) })
  })

  it('shows each user only their own coupons, and nobody without a session', async () => {
    const u = await freshUser()
    expect(await api.post('/api/member/get_my_coupon', {}, u.token)).toMatchObject({ code: 1, data: { type_1: [], type_2: [], type_3: [] } })
    expect((await api.post('/api/member/get_my_coupon', {})).code).toBe(401)
  })
})

describe('daily sign-in', () => {
  it('signs in once a shop day, keeps the streak over consecutive days and starts again after a gap', async () => {
    const u = await freshUser()
    const scope = `sign-${u.id}`
    // The offset counts from the real time, not from the previous call. Going from 1 to 2
    // therefore moves on one day, and going from 2 to 4 leaves day 3 out.
    const at = async (days: number) => api.post('/sandbox/test/clock', { offset_ms: days * DAY_MS }, undefined, { scope })
    const record = async () => (await api.post('/api/member/get_qiandao_set_list', {}, u.token, { scope })).data
    // The key tells a retry from a new tap: the same key must repeat the earlier answer, a new one
    // is judged afresh.
    const sign = (key: string) => api.post('/api/member/qiandao', {}, u.token, { scope, key })

    const first = await record()
    expect(first.sign_day).toBe(0)
    expect(first.qiandao_set.map((d) => d.day)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(first.qiandao_set[0]).toMatchObject({ title: '10积分', image: expect.stringMatching(/^http:\/\/.+\/sandbox\/img\/card\//) })

    expect(await sign('sign-key-1')).toMatchObject({ code: 1, msg: '签到成功，获得10积分', data: { sign_day: 1 } })
    // a retry of the same tap answers the sign-in; another tap the same day is refused
    expect(await sign('sign-key-1')).toMatchObject({ code: 1, msg: '签到成功，获得10积分' })
    expect(await sign('sign-key-2')).toMatchObject({ code: 0, msg: '今日已签到' })
    // The streak length and today's state are separate fields. The morning after, sign_day keeps
    // its 1 while is_sign falls back to 0.
    expect(await record()).toMatchObject({ sign_day: 1, is_sign: 1 })

    // the next day: on the streak, not signed yet
    await at(1)
    expect(await record()).toMatchObject({ sign_day: 1, is_sign: 0 })
    expect(await sign('sign-key-3')).toMatchObject({ code: 1, msg: '签到成功，获得20积分', data: { sign_day: 2 } })
    await at(2)
    expect(await sign('sign-key-4')).toMatchObject({ code: 1, msg: '签到成功，获得0.5星石', data: { sign_day: 3 } })

    // a day left out breaks the streak
    await at(4)
    // The record already shows 0 before the user signs again, so the broken streak is noticed on
    // reading and not only at the next sign-in.
    expect((await record()).sign_day).toBe(0)
    expect(await sign('sign-key-5')).toMatchObject({ data: { sign_day: 1 } })
    // Four rows for four successful sign-ins: neither the retry nor the refused second tap paid
    // anything. The third day's 0.5 星石 appears as 50, and the last row is back at the first day's
    // 10 points.
    expect(ledger(u.id)).toEqual([
      { currency: 6, change_type: 1, amount: 10, remarks: '每日签到' },
      { currency: 6, change_type: 1, amount: 20, remarks: '每日签到' },
      { currency: 1, change_type: 1, amount: 50, remarks: '每日签到' },
      { currency: 6, change_type: 1, amount: 10, remarks: '每日签到' },
    ])
    await api.post('/sandbox/test/clock', { offset_ms: 0 }, undefined, { scope })
  })

  it('goes round the seven-day cycle: the eighth day of a streak is day 1 again', async () => {
    const u = await freshUser()
    const scope = `cycle-${u.id}`
    const days: number[] = []
    for (let d = 0; d < 9; d++) {
      await api.post('/sandbox/test/clock', { offset_ms: d * DAY_MS }, undefined, { scope })
      // A refused sign-in would be recorded as -1, so the comparison below shows on which day it
      // failed.
      days.push((await api.post('/api/member/qiandao', {}, u.token, { scope })).data?.sign_day ?? -1)
    }
    // Nine days in a row, with offsets 0 to 7 and then 8. Offset 6 gives day 7, offset 7 wraps to
    // day 1 and offset 8 gives day 2.
    expect(days).toEqual([1, 2, 3, 4, 5, 6, 7, 1, 2])
    expect((await api.post('/api/member/get_qiandao_set_list', {}, u.token, { scope })).data.sign_day).toBe(2)
    await api.post('/sandbox/test/clock', { offset_ms: 0 }, undefined, { scope })
  })

  it('signs in once when taps arrive together', async () => {
    const u = await freshUser()
    // The keys differ on purpose. With one shared key the later requests would count as retries
    // and could answer with success too, which would say nothing about simultaneous taps.
    const replies = await Promise.all([1, 2, 3].map((i) => api.post('/api/member/qiandao', {}, u.token, { key: `burst-${u.id}-${i}` })))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    // One success in the replies is not enough; the ledger must also show that the reward was paid
    // once.
    expect(ledger(u.id)).toHaveLength(1)
  })
})

describe('share links', () => {
  it('carries share_ma, st and code in the order the home tab looks for, and opens the matching screen', async () => {
    const u = await freshUser()
    const packet = await api.post('/api/common/get_my_share', { st: 1, uid: u.id, share_ma: u.shareMa, type: 2 }, u.token)
    expect(packet.code).toBe(1)
    // The pattern is anchored at both ends and fixes the order of the parameters, so an added or
    // moved parameter fails it. The first group is the owner's share code, the second the packet's
    // code.
    const m = /^http:\/\/.+\/#\/pages\/my\/codeBonus\/codeBonus\?share_ma=(\d+)&st=1&code=([A-Z0-9]+)$/.exec(packet.data)
    expect(m?.[1]).toBe(u.shareMa)
    // the same live packet each time it is shared
    expect((await api.post('/api/common/get_my_share', { st: 1, uid: u.id, share_ma: u.shareMa, type: 2 }, u.token)).data).toBe(packet.data)

    const invite = await api.post('/api/common/get_my_share', { st: 0, uid: u.id, share_ma: u.shareMa, type: 2 }, u.token)
    // An invitation carries the user's own share code as its code, where a red packet link carries
    // a code of its own.
    expect(invite.data).toMatch(new RegExp(`/#/pages/my/inviteEarn/inviteEarn\\?share_ma=${u.shareMa}&st=0&code=${u.shareMa}$`))
  })

  it.each([
    ['an unknown st', { st: 2 }],
    ['another user’s uid', { st: 1, uid: 1 }],
    ['a uid that is no number', { st: 1, uid: 'x' }],
  ])('refuses %s', async (_name, params) => {
    const u = await freshUser()
    // The case's parameters are spread last, so they override or extend the valid share_ma and
    // type.
    expect((await api.postLoose('/api/common/get_my_share', { share_ma: u.shareMa, type: 2, ...params }, u.token)).msg).toBe('参数错误')
  })
})

describe('pass-phrase red packets', () => {
  // Asks for the owner's packet link and takes the code from its end. While the packet is live,
  // repeated calls give the same code. The assertion makes it throw when the reply holds no such
  // link.
  const codeOf = async (u: { token: string; id: number; shareMa: string }) =>
    /code=([A-Z0-9]+)$/.exec((await api.post('/api/common/get_my_share', { st: 1, uid: u.id, share_ma: u.shareMa, type: 2 }, u.token)).data)![1]
  const claim = (token: string, code: string, key?: string) => api.post('/api/red_packet/use_code', { code }, token, { key })

  it('pays each friend once, never its owner, and whatever is typed around the code', async () => {
    const owner = await freshUser()
    const friend = await freshUser()
    const code = await codeOf(owner)

    expect(await claim(owner.token, code)).toMatchObject({ code: 0, msg: '不能领取自己的红包' })
    // Sent in lower case with a space on either side, so the code has to be trimmed and matched
    // without regard to case.
    expect(await claim(friend.token, ` ${code.toLowerCase()} `)).toMatchObject({ code: 1, msg: '领取成功，获得1.88星石' })
    expect(await claim(friend.token, code)).toMatchObject({ code: 0, msg: '您已领取过该红包' })
    expect(ledger(friend.id)).toEqual([{ currency: 1, change_type: 1, amount: 188, remarks: '口令红包' }])
    // The owner's own attempt was refused, and a friend's claim writes nothing to the owner's
    // ledger either.
    expect(ledger(owner.id)).toEqual([])
  })

  it.each([
    ['empty', '', '请输入红包口令'],
    ['blank', '   ', '请输入红包口令'],
    ['unknown', 'NOSUCHCODE', '红包口令不存在'],
    ['too long', 'A'.repeat(40), '红包口令不存在'],
    // a gift code is not a pass phrase
    ['a gift code', 'KSVIP2026', '红包口令不存在'],
  ])('refuses a pass phrase that is %s', async (_name, code, msg) => {
    // Blank input gets the same message as empty input, and an overlong phrase the same as an
    // unknown one. The gift code exists, as the gift code tests redeem it, so codes are looked up
    // within their own kind.
    const u = await freshUser()
    expect(await claim(u.token, code)).toMatchObject({ code: 0, msg })
    expect(ledger(u.id)).toEqual([])
  })

  it('runs out after its claims, and the owner’s next share is a fresh packet', async () => {
    // The limit is lowered before the packet is created, so it applies whether it is read at
    // creation or at the time of a claim.
    sb.db.prepare("UPDATE settings SET value = '2' WHERE key = 'red_packet_claims'").run()
    try {
      const owner = await freshUser()
      const code = await codeOf(owner)
      const friends = [await freshUser(), await freshUser(), await freshUser()]
      const msgs = []
      // The claims are awaited one after another, which fixes who comes third and is refused.
      for (const f of friends) msgs.push((await claim(f.token, code)).msg)
      expect(msgs).toEqual(['领取成功，获得1.88星石', '领取成功，获得1.88星石', '红包已被领完'])
      expect(await codeOf(owner)).not.toBe(code)
    } finally {
      // Later tests use the same database, so the limit goes back even when an assertion above
      // fails.
      sb.db.prepare("UPDATE settings SET value = '10' WHERE key = 'red_packet_claims'").run()
    }
  })

  it('is refused once expired, and the shop’s own packet pays everyone once', async () => {
    const owner = await freshUser()
    const friend = await freshUser()
    // An expiry of -1 day creates the packet already expired, so the clock need not be moved.
    const expired = (await api.post('/sandbox/test/reward_code', { kind: 'red_packet', reward: 'stones', amount: 1, mobile: owner.mobile, expires_in_days: -1 })).data.code
    expect(await claim(friend.token, expired)).toMatchObject({ code: 0, msg: '红包已过期' })
    expect(await claim(friend.token, 'KESTOVA888')).toMatchObject({ code: 1, msg: '领取成功，获得8.88星石' })
    expect(await claim(owner.token, 'kestova888')).toMatchObject({ code: 1 })
  })

  it('pays once when one user’s claims arrive together', async () => {
    const owner = await freshUser()
    const friend = await freshUser()
    const code = await codeOf(owner)
    // Four claims with four different keys, so none is a retry of another and only the rule of one
    // claim per user can hold three of them back.
    const replies = await Promise.all([1, 2, 3, 4].map((i) => claim(friend.token, code, `rp-${friend.id}-${i}`)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(ledger(friend.id)).toHaveLength(1)
    // Without a session the claim is answered with 401.
    expect((await api.post('/api/red_packet/use_code', { code }, undefined)).code).toBe(401)
  })
})

describe('gift codes', () => {
  const redeem = (token: string, kahao: string) => api.post('/api/member/cdkey', { kahao }, token)

  it('redeems a single-use card once in all, and a shared code once per user', async () => {
    const a = await freshUser()
    const b = await freshUser()
    const card = (await api.post('/sandbox/test/reward_code', { kind: 'gift', reward: 'points', amount: 66 })).data.code
    expect(await redeem(a.token, card)).toMatchObject({ code: 1, msg: '兑换成功，获得66积分' })
    // By now the card is used up and this user has redeemed it, so two refusals would fit. The
    // user's own redemption is reported first; only someone else is told that the card is used.
    expect(await redeem(a.token, card)).toMatchObject({ code: 0, msg: '您已兑换过该礼包码' })
    expect(await redeem(b.token, card)).toMatchObject({ code: 0, msg: '礼包码已被使用' })
    expect(await redeem(a.token, 'ksvip2026')).toMatchObject({ code: 1, msg: '兑换成功，获得100积分' })
    expect(await redeem(b.token, 'KSVIP2026')).toMatchObject({ code: 1 })
    // The refused attempts left no rows: 66 from the card and 100 from the shared code for one
    // user, only the 100 for the other.
    expect(ledger(a.id).map((r) => r.amount)).toEqual([66, 100])
    expect(ledger(b.id).map((r) => r.amount)).toEqual([100])
  })

  it('puts a coupon into the wallet, and refuses a second code for a coupon held already without using it', async () => {
    const u = await freshUser()
    expect(await redeem(u.token, 'KSCOUPON50')).toMatchObject({ code: 1, msg: '兑换成功，获得优惠券「礼包专享满50减10」' })
    const wallet = (await api.post('/api/member/get_my_coupon', {}, u.token)).data
    expect(wallet.type_1.map((c) => c.name)).toEqual(['礼包专享满50减10'])

    const couponId = (sb.db.prepare("SELECT id FROM coupons WHERE name = '礼包专享满50减10'").get() as { id: number }).id
    const again = (await api.post('/sandbox/test/reward_code', { kind: 'gift', reward: 'coupon', coupon_id: couponId })).data.code
    expect(await redeem(u.token, again)).toMatchObject({ code: 0, msg: '您已拥有该优惠券' })
    // The use must not be counted when the coupon cannot be added. Otherwise a refusal would spend
    // a single-use card that nobody had benefited from.
    expect(sb.db.prepare('SELECT uses FROM reward_codes WHERE kind = ? AND code = ?').get('gift', again)).toEqual({ uses: 0 })
    // so the card is still good for someone else
    expect(await redeem((await freshUser()).token, again)).toMatchObject({ code: 1 })
  })

  it.each([
    ['empty', '', '请输入礼包码'],
    ['unknown', 'NOPE', '礼包码不存在'],
    ['a red packet', 'KESTOVA888', '礼包码不存在'],
  ])('refuses a code that is %s', async (_name, kahao, msg) => {
    // The last case mirrors the one among the red packets: a valid red packet phrase is unknown as
    // a gift code.
    const u = await freshUser()
    expect(await redeem(u.token, kahao)).toMatchObject({ code: 0, msg })
  })
})
