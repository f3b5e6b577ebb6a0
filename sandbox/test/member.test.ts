/*
 * Covers what a signed-in member can read: the session itself, the user record, addresses and the
 * coupons usable on an order. Tests sign in by mobile number and pass the token to each call; the
 * seeded users 13800000001 and 13800000002 serve as two owners whose data must stay apart, and
 * unused numbers give empty accounts. Balances are set through a test endpoint, and coupons are
 * claimed or expired directly in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../src/index'
import { claimCoupon } from '../src/domain/coupons'
import { client, start, type Client, type Path, type Reply } from './helpers'

let sb: Sandbox
let api: Client

beforeAll(async () => {
  sb = await start()
  api = client(sb)
})
afterAll(() => sb.close())

/**
 * Each path comes with parameters that are well formed, so a 401 can be put down to the token
 * alone.
 */
const MEMBER_ENDPOINTS: [Path, Record<string, unknown>][] = [
  ['/api/member/get_user_info', {}],
  ['/api/member/my_address', {}],
  ['/api/member/get_address', { address_id: 1 }],
  ['/api/member/find_coupon', { price: 20, box_id: 5 }],
]

describe('sign-in', () => {
  it.each(MEMBER_ENDPOINTS)('%s answers 401 without a valid token', async (path, params) => {
    const { token } = await api.login('13800000001')
    // Covers a missing, empty and invented token, a real one behind a Bearer prefix, and a real
    // one short of its last character. The token is expected bare, so the prefix makes it invalid.
    for (const bad of [undefined, '', 'not-a-token', `Bearer ${token}`, token.slice(0, -1)]) {
      const r = await api.postLoose(path, params, bad)
      expect(r.code, `token ${JSON.stringify(bad)}`).toBe(401)
      expect(r.data).toBeNull()
    }
    // Just "not 401" is asked here, because address 1 need not belong to this user and may be
    // refused for that reason.
    expect((await api.postLoose(path, params, token)).code).not.toBe(401)
  })

  it('creates a user on first sign-in with a default name, avatar and invitation code, and keeps it', async () => {
    const first = await api.login('13712345678')
    // The default nickname ends in the last four digits of the mobile: 13712345678 becomes 用户5678.
    expect(first.user).toMatchObject({ mobile: '13712345678', nickname: '用户5678', balance: 0, integral: 0, is_real_name: 0 })
    expect(first.user.share_ma).toMatch(/^\d{8}$/)
    expect(first.user.image).toMatch(/^http:\/\//)
    const again = await api.login('13712345678')
    expect(again.user.id).toBe(first.user.id)
    // Signing in again issues a new token without ending the earlier session: the next call still
    // uses the first token and gets the same record as at sign-in.
    expect(again.token).not.toBe(first.token)

    const info = await api.post('/api/member/get_user_info', {}, first.token)
    expect(info.data).toEqual(first.user)
  })

  it('refuses a malformed mobile number', async () => {
    // In turn: empty, ten digits, a leading 2, a letter in the last place, and null.
    for (const mobile of ['', '1380000000', '23800000001', '1380000000a', null]) {
      const r = await api.postLoose('/sandbox/test/login', { mobile })
      expect(r.code, String(mobile)).toBe(0)
    }
  })
})

describe('user info', () => {
  it('sends the full record of the token’s user, money in yuan', async () => {
    const { token, user } = await api.login('13800000001')
    const r = await api.post('/api/member/get_user_info', {}, token)
    expect(r.data).toMatchObject({
      id: user.id,
      mobile: '13800000001',
      balance: 888.88,
      integral: 520,
      integral_points: 1200,
      towerinfo: { current_level: 3 },
      current_level: { name: '黄金会员' },
      next_level: { name: '铂金会员' },
      total_consumption: 2680,
      required_points: 2320,
      xj_count: 1,
      is_real_name: 1,
    })
    // the identity-card number keeps only what the app shows
    expect(r.data.real_id_card).toMatch(/^330\*{13}34$/)
  })

  it('lets tests set balances, and rejects values that are not amounts', async () => {
    const { token } = await api.login('13700000009')
    const set = await api.post('/sandbox/test/user', { mobile: '13700000009', balance: 12.34, integral: 5, integral_points: 70 })
    expect(set.code).toBe(1)
    const r = await api.post('/api/member/get_user_info', {}, token)
    expect(r.data).toMatchObject({ balance: 12.34, integral: 5, integral_points: 70 })
    // Text and negative amounts are refused, and so is a number that hasn't signed in: this
    // endpoint changes users but doesn't create them.
    expect((await api.postLoose('/sandbox/test/user', { mobile: '13700000009', balance: 'lots' })).code).toBe(0)
    expect((await api.post('/sandbox/test/user', { mobile: '13700000009', balance: -1 })).code).toBe(0)
    expect((await api.post('/sandbox/test/user', { mobile: '13799999999', balance: 1 })).code).toBe(0)
  })
})

describe('addresses', () => {
  it('lists only the user’s own addresses, the default first', async () => {
    const a = await api.login('13800000001')
    const b = await api.login('13800000002')
    const fresh = await api.login('13711112222')
    const mine = await api.post('/api/member/my_address', {}, a.token)
    const theirs = await api.post('/api/member/my_address', {}, b.token)
    // Makes sure there is something to compare; with an empty list the ownership check below would
    // pass without testing anything.
    expect(mine.data.length).toBeGreaterThan(0)
    expect(mine.data[0].is_default).toBe(1)
    const mineIds = mine.data.map((x) => x.id)
    for (const x of theirs.data) expect(mineIds).not.toContain(x.id)
    expect((await api.post('/api/member/my_address', {}, fresh.token)).data).toEqual([])
  })

  it('never hands one user another user’s address', async () => {
    const a = await api.login('13800000001')
    const b = await api.login('13800000002')
    const [own] = (await api.post('/api/member/my_address', {}, a.token)).data
    expect((await api.post('/api/member/get_address', { address_id: own.id }, a.token)).data).toEqual(own)
    // The id is accepted as a number or as numeric text.
    expect((await api.post('/api/member/get_address', { address_id: String(own.id) }, a.token)).data).toEqual(own)

    // Another user's address gets the same answer as one that doesn't exist, so the reply doesn't
    // reveal that the id is taken.
    const r = await api.post('/api/member/get_address', { address_id: own.id }, b.token)
    expect(r).toEqual({ code: 0, msg: '地址不存在', data: null })
    // Unknown, empty and null ids read as "not found", while text that isn't a number and an
    // array, even one holding a valid id, count as malformed.
    const bad: [unknown, string][] = [[999999, '地址不存在'], ['', '地址不存在'], [null, '地址不存在'], ['abc', '参数错误'], [[own.id], '参数错误']]
    for (const [id, msg] of bad) {
      expect(await api.postLoose('/api/member/get_address', { address_id: id }, a.token)).toEqual({ code: 0, msg, data: null })
    }
  })
})

describe('coupons for an order', () => {
  // Sorted so that the server's order doesn't matter. Expected lists have to follow sort()'s
  // code-unit order, which puts 新 before 满 and 满 before 盲.
  const names = (r: Reply<'/api/member/find_coupon'>) => r.data.list.map((c) => c.name).sort()

  it('lists the caller’s unused, unexpired coupons that the order total allows', async () => {
    const { token } = await api.login('13800000001')
    // 20 yuan: no-threshold and blind-box-only coupons; not "满50", "满30", mall-only, expired or used ones
    const small = await api.post('/api/member/find_coupon', { price: 20, box_id: 5 }, token)
    expect(small.data.price).toBe(20)
    expect(small.data.offer_remarks).toBe('')
    expect(names(small)).toEqual(['新人无门槛券', '盲盒专享券'])
    // 50 yuan reaches both thresholds
    const big = await api.post('/api/member/find_coupon', { price: '50', box_id: '5' }, token)
    expect(big.data.price).toBe(50)
    expect(names(big)).toEqual(['新人无门槛券', '满30享9折', '满50减8', '盲盒专享券'])
    const discount = big.data.list.find((c) => c.name === '满30享9折')
    expect(discount).toMatchObject({ type: 2, discount: 9, threshold_type: 1, join_type: 1, threshold_money: 30 })
    expect(discount?.end_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // 49.99 is just under the 50 threshold
    expect(names(await api.post('/api/member/find_coupon', { price: 49.99, box_id: 5 }, token))).not.toContain('满50减8')
  })

  it('shows each user only their own wallet', async () => {
    const one = await api.login('13800000001')
    const two = await api.login('13800000002')
    const fresh = await api.login('13722223333')
    const ids = async (token: string) =>
      (await api.post('/api/member/find_coupon', { price: 100, box_id: 5 }, token)).data.list.map((c) => c.id)
    const a = await ids(one.token)
    const b = await ids(two.token)
    // Guards the overlap check below, which an empty second wallet would satisfy trivially.
    expect(b.length).toBeGreaterThan(0)
    expect(a.filter((id) => b.includes(id))).toEqual([])
    expect(await ids(fresh.token)).toEqual([])
  })

  it('leaves out a coupon once it has expired, and lets a template be claimed once', async () => {
    const { token, user } = await api.login('13733334444')
    // Claims template 1 straight through the domain function; the second attempt reports its
    // refusal in the result instead of throwing.
    const claimed = claimCoupon(sb.db, user.id, 1, Date.now())
    expect(claimed.ok).toBe(true)
    expect(claimCoupon(sb.db, user.id, 1, Date.now())).toEqual({ ok: false, msg: '您已领取过该优惠券' })
    expect(names(await api.post('/api/member/find_coupon', { price: 10, box_id: 5 }, token))).toEqual(['新人无门槛券'])
    // Moves the end one millisecond into the past. The coupon stays in the table unused, so its
    // disappearance from the list is due to the date alone.
    sb.db.prepare('UPDATE user_coupons SET end_at = ? WHERE user_id = ?').run(Date.now() - 1, user.id)
    expect(names(await api.post('/api/member/find_coupon', { price: 10, box_id: 5 }, token))).toEqual([])
  })
})
