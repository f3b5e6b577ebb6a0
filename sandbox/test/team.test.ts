/*
 * Covers inviting users, the commission an inviter earns on their orders, the paged team list and
 * cooperation requests. Users are created on demand in one shared sandbox and linked either by
 * binding an invitation code through the API or by a test hook where the binding itself is not
 * under test. Paid orders then feed the inviter's income, the money log and the team list, and the
 * tests check that these agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../src/index'
import { client, start, type Client } from './helpers'

let sb: Sandbox
let api: Client
let mobileNo = 13630000000

beforeAll(async () => {
  sb = await start()
  api = client(sb)
})
afterAll(() => sb.close())

async function freshUser(balance?: number) {
  const mobile = String(++mobileNo)
  const { token, user } = await api.login(mobile)
  // The comparison is with undefined, so a balance of 0 would be written too; without the argument
  // the account keeps what the login gave it.
  if (balance !== undefined) await api.post('/sandbox/test/user', { mobile, balance })
  return { token, id: user.id, mobile, shareMa: user.share_ma ?? '' }
}

const bind = (token: string, code: string) => api.post('/api/member/bind_invite_code', { invite_code: code }, token)
const info = async (token: string) => (await api.post('/api/member/get_user_info', {}, token)).data

describe('invitation binding', () => {
  it('binds once to another user’s code, who then counts the new member', async () => {
    const inviter = await freshUser()
    const member = await freshUser()
    // The spaces around the code must be ignored.
    expect(await bind(member.token, ` ${inviter.shareMa} `)).toMatchObject({ code: 1, msg: '绑定成功' })
    expect(await bind(member.token, inviter.shareMa)).toMatchObject({ code: 0, msg: '您已绑定过邀请码' })
    // A different valid code gets the same refusal, so the first binding is final and not merely
    // protected against repeats.
    expect(await bind(member.token, (await freshUser()).shareMa)).toMatchObject({ code: 0, msg: '您已绑定过邀请码' })
    expect((await info(inviter.token)).xj_count).toBe(1)
    const team = await api.post('/api/member/get_my_team', { type: 1, page: 1 }, inviter.token)
    // A member appears in the list on joining, with zero totals until an order is paid.
    expect(team.data).toMatchObject({ count: 1, list: [{ id: member.id, nickname: expect.any(String), total_consumption: 0, commission: 0 }] })
  })

  it.each([
    ['empty', () => '', '请输入邀请码'],
    ['unknown', () => '99999999', '邀请码不存在'],
    ['too long', () => '1'.repeat(40), '邀请码不存在'],
  ])('refuses a code that is %s', async (_name, code, msg) => {
    const u = await freshUser()
    expect(await bind(u.token, code())).toMatchObject({ code: 0, msg })
  })

  it('refuses one’s own code and the code of anyone one invited, further down too', async () => {
    const a = await freshUser()
    const b = await freshUser()
    const c = await freshUser()
    expect(await bind(a.token, a.shareMa)).toMatchObject({ code: 0, msg: '不能绑定自己的邀请码' })
    expect((await bind(b.token, a.shareMa)).code).toBe(1)
    expect((await bind(c.token, b.shareMa)).code).toBe(1)
    // The chain is a, who invited b, who invited c. Binding a to c would close a loop two steps
    // down and binding a to b a loop of one step, so the check has to follow the whole chain.
    expect(await bind(a.token, c.shareMa)).toMatchObject({ code: 0, msg: '不能绑定您邀请的好友' })
    expect(await bind(a.token, b.shareMa)).toMatchObject({ code: 0, msg: '不能绑定您邀请的好友' })
    // Neither the attempt with the own code nor the two after it may leave a trace in the user's
    // row.
    expect(sb.db.prepare('SELECT invited_by FROM users WHERE id = ?').get(a.id)).toEqual({ invited_by: null })
    expect((await api.post('/api/member/bind_invite_code', { invite_code: a.shareMa })).code).toBe(401)
  })
})

// box 5 of the seed: 9.9 yuan a draw
const order = { boxid: 5, num: 3, paymode: 'balance', price: 29.7, currentCoupon_id: null, client: 2 }

describe('commissions', () => {
  it('credits the inviter 5% of an invited user’s paid order as earnings, once per order', async () => {
    const inviter = await freshUser()
    const member = await freshUser(1000)
    // Links the two users by mobile, so the test does not depend on the binding endpoint.
    await api.post('/sandbox/test/invite', { mobile: member.mobile, inviter: inviter.mobile })

    expect((await api.postLoose('/api/pay/go_pay', order, member.token, { key: 'team-order-0001' })).code).toBe(8)
    // a retry of the same checkout pays no second commission
    await api.postLoose('/api/pay/go_pay', order, member.token, { key: 'team-order-0001' })
    expect((await api.postLoose('/api/pay/go_pay', order, member.token, { key: 'team-order-0002' })).code).toBe(8)

    // 29.7 yuan at 5% is 1.485, rounded down to 1.48 per order
    expect(await info(inviter.token)).toMatchObject({ commission_income: 2.96, team_income_sum: 2.96 })
    const rows = sb.db.prepare('SELECT currency, change_type, amount, remarks FROM money_log WHERE user_id = ? ORDER BY id').all(inviter.id)
    // Earnings are logged under currency 7 in hundredths, so 1.48 is 148, with one row for each
    // order.
    expect(rows).toEqual([
      { currency: 7, change_type: 1, amount: 148, remarks: '好友消费返佣' },
      { currency: 7, change_type: 1, amount: 148, remarks: '好友消费返佣' },
    ])
    const team = await api.post('/api/member/get_my_team', { type: 1, page: 1 }, inviter.token)
    expect(team.data.list[0]).toMatchObject({ id: member.id, total_consumption: 59.4, commission: 2.96 })
  })

  it('pays nothing on the orders of users nobody invited', async () => {
    const loner = await freshUser(1000)
    // Earlier tests have already written commissions to this table, so the count is compared with
    // its value before the order and not with zero.
    const before = sb.db.prepare('SELECT COUNT(*) AS n FROM team_commissions').get()
    expect((await api.postLoose('/api/pay/go_pay', order, loner.token, { key: 'team-order-0003' })).code).toBe(8)
    expect(sb.db.prepare('SELECT COUNT(*) AS n FROM team_commissions').get()).toEqual(before)
  })

  it('keeps the rate in the setting commission_rate_pct', async () => {
    sb.db.prepare("UPDATE settings SET value = '10' WHERE key = 'commission_rate_pct'").run()
    try {
      const inviter = await freshUser()
      const member = await freshUser(1000)
      await api.post('/sandbox/test/invite', { mobile: member.mobile, inviter: inviter.mobile })
      await api.postLoose('/api/pay/go_pay', order, member.token, { key: 'team-order-0004' })
      // 10% of 29.7 is exactly 2.97, with nothing to round. The inviter is new, so no earlier
      // earnings are mixed in.
      expect((await info(inviter.token)).commission_income).toBe(2.97)
    } finally {
      // Restored even on failure, because the setting lives in the shared database.
      sb.db.prepare("UPDATE settings SET value = '5' WHERE key = 'commission_rate_pct'").run()
    }
  })
})

describe('team list', () => {
  it('pages the members ten at a time, latest first, with the count on every page', async () => {
    const inviter = await freshUser()
    const members = []
    for (let i = 0; i < 25; i++) {
      const m = await freshUser()
      // Awaited one by one, so the order of joining is known and can be compared below.
      await api.post('/sandbox/test/invite', { mobile: m.mobile, inviter: inviter.mobile })
      members.push(m.id)
    }
    const pages = []
    for (const page of [1, 2, 3, 4]) pages.push((await api.post('/api/member/get_my_team', { type: 1, page }, inviter.token)).data)
    expect(pages.map((p) => p.count)).toEqual([25, 25, 25, 25])
    // 25 members fill two pages of ten and one of five. Page 4 lies past the end and gives an
    // empty list, not an error, while its count is still 25.
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 5, 0])
    // reverse changes members in place, which does no harm because the array is not used again.
    // Joining the pages also proves that no member is skipped or repeated at a page boundary.
    expect(pages.flatMap((p) => p.list.map((r) => r.id))).toEqual(members.reverse())
    // nobody else's team
    expect((await api.post('/api/member/get_my_team', { type: 1, page: 1 }, (await freshUser()).token)).data).toEqual({ list: [], count: 0 })
  })

  it('lists the seeded team with the income it brought', async () => {
    const { token } = await api.login('13800000001')
    const team = await api.post('/api/member/get_my_team', { type: 1, page: 1 }, token)
    // The list must hold exactly this member, so no other test in this file may invite someone for
    // the seeded user.
    expect(team.data.list).toEqual([expect.objectContaining({ nickname: '潮玩收藏家', commission: 128.8 })])
  })

  it.each([
    ['another type', { type: 2, page: 1 }],
    ['page 0', { type: 1, page: 0 }],
    ['a page that is no number', { type: 1, page: 'x' }],
  ])('refuses %s', async (_name, params) => {
    const u = await freshUser()
    expect((await api.postLoose('/api/member/get_my_team', params, u.token)).msg).toBe('参数错误')
  })
})

describe('cooperation requests', () => {
  // A complete valid request. The refusal cases below change one field at a time, so the message
  // can only come from that field.
  const form = { name: '王经理', mobile: '13912345678', wechat: 'wang_toys', remark: '线下门店合作' }

  it('stores a request, with the sender when signed in', async () => {
    const u = await freshUser()
    expect(await api.post('/api/cooperation/submit', form, u.token)).toMatchObject({ code: 1, msg: '提交成功' })
    // Sent without a token and with an empty remark, both of which are permitted.
    expect(await api.post('/api/cooperation/submit', { ...form, remark: '' })).toMatchObject({ code: 1 })
    const rows = sb.db.prepare('SELECT user_id, name, mobile, wechat, remark FROM cooperation_requests ORDER BY id').all()
    // Compares the whole table, so no request may be stored before this test runs.
    expect(rows).toEqual([
      { user_id: u.id, ...form },
      { user_id: null, ...form, remark: '' },
    ])
  })

  // The lengths sit just past what is accepted or clearly wrong: a remark of 501 characters
  // against a limit of 500, and a mobile of ten digits. The number starting 12 has the full eleven
  // digits, so the prefix is checked as well as the length. A name of one space counts as missing.
  it.each([
    ['no name', { name: ' ' }, '请输入姓名'],
    ['a short mobile', { mobile: '1391234567' }, '请填写正确的手机号'],
    ['a mobile starting 12', { mobile: '12912345678' }, '请填写正确的手机号'],
    ['no WeChat id', { wechat: '' }, '请输入微信号'],
    ['a name too long', { name: '王'.repeat(31) }, '姓名过长'],
    ['a remark too long', { remark: '字'.repeat(501) }, '备注不能超过500字'],
    ['a name that is no text', { name: { a: 1 } }, '参数错误'],
  ])('refuses %s and stores nothing', async (_name, change, msg) => {
    const before = sb.db.prepare('SELECT COUNT(*) AS n FROM cooperation_requests').get()
    expect(await api.postLoose('/api/cooperation/submit', { ...form, ...change })).toMatchObject({ code: 0, msg })
    // The count is compared with the one taken just before, since the table already holds the
    // requests stored above.
    expect(sb.db.prepare('SELECT COUNT(*) AS n FROM cooperation_requests').get()).toEqual(before)
  })
})
