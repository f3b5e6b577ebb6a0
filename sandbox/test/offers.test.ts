/*
 * Checks limited box offers over HTTP, from their details through purchase to refusals, against a
 * sandbox whose database the tests also read directly. One server, one adjustable clock and a
 * counter of phone numbers are shared by all cases, while each purchase case signs up users of its
 * own so that purchase limits don't carry over. Requests go through the API client, and the stored
 * order rows then show what a reply alone can't, such as a replay writing nothing new.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../src/index'
import { shopDayStart } from '../src/domain/time'
import { client, start, type Client } from './helpers'

let sb: Sandbox
let api: Client
/**
 * The server reads this variable through a closure, so assigning to it moves the server's time at
 * once. Months count from 0 in Date.UTC, so this is 1 June, 04:00 UTC.
 */
let clock = Date.UTC(2026, 5, 1, 4, 0, 0)
let mobileNo = 13400000000

beforeAll(async () => {
  sb = await start({ now: () => clock })
  api = client(sb)
})
afterAll(() => sb.close())

const boxOf = (title: string) => (sb.db.prepare('SELECT id FROM boxes WHERE title = ?').get(title) as { id: number }).id
/**
 * Box ids are looked up by functions because the database exists only after beforeAll has run; a
 * plain constant here would read it too early.
 */
const DAILY_BOX = () => boxOf('福运锦鲤 开运福袋')
const BOGO_BOX = () => boxOf('甜品王国 午后茶会 无限赏')
const FREE_BOX = () => boxOf('星河漫游 宇航熊 无限赏')

async function freshUser(balances: Record<string, number> = {}) {
  const mobile = String(++mobileNo)
  const { token, user } = await api.login(mobile)
  await api.post('/sandbox/test/user', { mobile, ...balances })
  return { token, id: user.id }
}

/**
 * The body is spread after the default client, so a case can override it. Without a key the call
 * is an ordinary purchase; with one, a repeat can be recognised.
 */
const newerPay = (token: string, body: Record<string, unknown>, key?: string) =>
  api.postLoose('/api/pay/newer_pay', { client: 2, ...body }, token, { key })

describe('offer details', () => {
  it('answers the box with its goods in the server order, the offer price and caption', async () => {
    const r = await api.post('/api/pay/order_details', { boxid: DAILY_BOX(), zid: 1, source: 8, type: 1 })
    expect(r.code).toBe(1)
    expect(r.data).toMatchObject({ price: 19.9, sub_title: '每日限购1次 手慢无', blind_box: { title: '福运锦鲤 开运福袋', price: 49 } })
    expect(r.data.blind_box?.goods_list?.length).toBeGreaterThan(0)
    for (const [params, ok] of [
      [{ boxid: DAILY_BOX(), zid: 2, source: 8 }, false],
      [{ boxid: DAILY_BOX(), source: 8 }, false],
      [{ boxid: BOGO_BOX(), source: 6 }, true],
      [{ boxid: BOGO_BOX(), source: 5 }, false],
      [{ boxid: 'x', source: 6 }, false],
    ] as const) {
      expect((await api.post('/api/pay/order_details', { type: 1, ...params })).code, JSON.stringify(params)).toBe(ok ? 1 : 0)
    }
  })

  it('source goods: draws as a decimal string and the total; the remaining limit only for the user themself', async () => {
    const u = await freshUser({ integral: 1000 })
    const ask = (token?: string, uid?: number) =>
      api.post('/api/common/get_blind_source_box_goods', { blind_box_id: DAILY_BOX(), source: '8', zid: 1, uid }, token)
    expect((await ask(u.token, u.id)).data.source_info).toMatchObject({ num: '1', price: 19.9, count: 1 })
    // Code 8 means the purchase is already complete, while code 1, seen with the wallets, means a
    // payment page must still be settled.
    expect((await newerPay(u.token, { blind_box_id: DAILY_BOX(), source: 8, zid: 1, uid: u.id, paymode: 'integral', price: 19.9 })).code).toBe(8)
    expect((await ask(u.token, u.id)).data.source_info.count).toBe(0)
    // The same uid without a session still reads 1 although that user has used the offer up, so
    // one user's purchases don't show to somebody who merely names their id.
    expect((await ask(undefined, u.id)).data.source_info.count).toBe(1)
    const bogo = await api.post('/api/common/get_blind_source_box_goods', { blind_box_id: BOGO_BOX(), source: 6 })
    expect(bogo.data.source_info).toMatchObject({ num: '2', price: 59 })
  })
})

describe('newer_pay', () => {
  it('sells the offer with stones once, replays a repeated key, and keeps to the per-user limit', async () => {
    const u = await freshUser({ integral: 1000 })
    const body = { blind_box_id: BOGO_BOX(), source: '6', uid: u.id, zid: '', paymode: 'integral', price: 59 }
    const first = await newerPay(u.token, body, 'offer-key-0001')
    expect(first).toMatchObject({ code: 8, data: { order_no: expect.stringMatching(/^BX/) } })
    expect(await newerPay(u.token, body, 'offer-key-0001')).toEqual(first)
    expect(await newerPay(u.token, body, 'offer-key-0002')).toMatchObject({ code: 0, msg: '您已参与过该活动' })
    const me = (await api.post('/api/member/get_user_info', {}, u.token)).data
    // Ten stones go to the yuan: 59 yuan costs 590, leaving 410. A replay that charged again would
    // leave less, and the single order row below rules out a second order.
    expect(me.integral).toBe(1000 - 590)
    expect(sb.db.prepare('SELECT num, price_fen, source, status FROM box_orders WHERE user_id = ?').all(u.id)).toEqual([
      { num: 2, price_fen: 5900, source: 6, status: 1 },
    ])
  })

  it('the daily offer is bought once a shop day, through its zid', async () => {
    const u = await freshUser({ balance: 1000 })
    const body = { blind_box_id: DAILY_BOX(), source: '8', uid: u.id, zid: '1', paymode: 'balance', price: 19.9 }
    expect((await newerPay(u.token, body)).code).toBe(8)
    expect(await newerPay(u.token, body)).toMatchObject({ code: 0, msg: '今日已抢购，明天再来吧' })
    expect((await newerPay(u.token, { ...body, zid: '' })).msg).toBe('活动不存在或已结束')
    // Moves to the first moment of the next shop day rather than 24 hours on, since the limit
    // follows the shop's day. The clock is shared and stays there for the cases after this one.
    clock = shopDayStart(clock) + 86400_000
    expect((await newerPay(u.token, body)).code).toBe(8)
  })

  it('a wallet order holds the use until cancelled; a free order needs no payment', async () => {
    const u = await freshUser()
    const body = { blind_box_id: DAILY_BOX(), source: '8', uid: u.id, zid: '1', paymode: 'wechat', price: 19.9 }
    const r = await newerPay(u.token, body)
    expect(r.code).toBe(1)
    expect((await newerPay(u.token, body)).code).toBe(0)
    // The ticket in the payment address identifies the pending payment. Cancelling it must give
    // the held use back, which the next purchase attempt proves by getting code 1 again.
    const ticket = new URL(String(r.data.pay_data)).searchParams.get('ticket')!
    await fetch(`${sb.url}/sandbox/wallet/settle`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ticket, action: 'cancel' }).toString(),
    })
    expect((await newerPay(u.token, body)).code).toBe(1)

    const free = await newerPay(u.token, { blind_box_id: FREE_BOX(), source: '7', uid: u.id, zid: '', paymode: 'alipay', price: 0 })
    expect(free.code).toBe(8)
  })

  it('refuses without changing anything', async () => {
    const u = await freshUser({ integral: 10 })
    const other = await freshUser()
    const base = { blind_box_id: BOGO_BOX(), source: '6', uid: u.id, zid: '', paymode: 'integral', price: 59 }
    // Every body leaves the user with only 10 stones against the 590 needed, yet only the
    // unaltered one is refused for its balance. A wrong price, a foreign uid and an unknown source
    // must therefore each be reported ahead of the shortage.
    for (const [body, msg] of [
      [base, '魔石余额不足'],
      [{ ...base, price: 1 }, '订单金额已变动，请重新确认'],
      [{ ...base, uid: other.id }, '参数错误'],
      [{ ...base, source: '9' }, '活动不存在或已结束'],
    ] as const) {
      expect(await newerPay(u.token, body), JSON.stringify(body)).toMatchObject({ code: 0, msg })
    }
    expect(sb.db.prepare('SELECT COUNT(*) AS n FROM box_orders WHERE user_id = ?').get(u.id)).toEqual({ n: 0 })
    expect((await newerPay('', base)).code).toBe(401)
  })
})
