/*
 * Exercises paying for a box order over the sandbox's HTTP routes: stone payments, coupons,
 * outside wallets, a switched-off payment mode, and the news article route. One sandbox is started
 * for the whole suite and closed after it, so users, orders and settings written by one test are
 * still there for the next. Each test therefore signs in its own user, funds it through a test
 * route, pays, and then checks both the reply and the stored rows. Replies alone would not show a
 * double debit or a stray order, which is why the database is read directly as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../src/index'
import { claimCoupon } from '../src/domain/coupons'
import { client, start, type Client, type LooseParams, type Path } from './helpers'

let sb: Sandbox
let api: Client
/**
 * Incremented before each use, so the first user gets 13600000001 and no two tests of this suite
 * share a balance, a coupon or an order list.
 */
let mobileNo = 13600000000

beforeAll(async () => {
  sb = await start()
  api = client(sb)
})
afterAll(() => sb.close())

/** box 5 is the 9.9 yuan unlimited box of the seed */
const BOX = 5

/**
 * Signs in first and sets the balances afterwards, because the test route finds the user by mobile
 * number. A balance left out is not sent at all.
 */
async function freshUser(balances: { balance?: number; integral?: number } = {}) {
  const mobile = String(++mobileNo)
  const { token, user } = await api.login(mobile)
  await api.post('/sandbox/test/user', { mobile, ...balances })
  return { token, id: user.id, mobile }
}

/**
 * The loose body type lets tests send wrong values, such as an unknown paymode, that the typed
 * call would not compile with. The optional key marks repeats of one checkout attempt.
 */
const post = <P extends Path>(path: P, body: LooseParams<P>, token: string, key?: string) => api.postLoose(path, body, token, { key })

const me = async (token: string) => (await api.post('/api/member/get_user_info', {}, token)).data
/**
 * Read straight from the table in id order, so index 0 is the user's oldest order.
 */
const orders = (userId: number) =>
  sb.db.prepare('SELECT * FROM box_orders WHERE user_id = ? ORDER BY id').all(userId) as {
    order_no: string
    status: number
    price_fen: number
    paymode: string
    user_coupon_id: number | null
  }[]

/**
 * Claims through the domain function on the sandbox's own database rather than over HTTP. A
 * refused claim throws, so a broken setup shows its own message instead of failing later as a
 * wrong price.
 */
function couponFor(userId: number, name: string): number {
  const t = sb.db.prepare('SELECT id FROM coupons WHERE name = ?').get(name) as { id: number }
  const r = claimCoupon(sb.db, userId, t.id, Date.now())
  if (!r.ok) throw new Error(r.msg)
  return r.userCouponId
}

/**
 * The default price belongs to the default count: 3 draws at 9.9 are 29.7 yuan. The overrides are
 * spread last and win, but nothing is recalculated, so a test that applies a coupon has to pass
 * the reduced price itself.
 */
const order = (over: Record<string, unknown> = {}) => ({
  boxid: BOX,
  num: 3,
  paymode: 'integral',
  price: 29.7,
  currentCoupon_id: null,
  client: 2,
  ...over,
})

describe('go_pay with stones', () => {
  it.each([
    ['integral', 'integral'],
    ['balance', 'balance'],
  ] as const)('%s: debits ten stones a yuan once, answers 8 with a paid order, and a repeated key replays it', async (paymode, field) => {
    // Both rows of the table use the same key text with different users, and each still gets its
    // own order, so a key must count per user and not across the shop.
    const u = await freshUser({ [field]: 1000 })
    const first = await post('/api/pay/go_pay', order({ paymode }), u.token, 'checkout-key-0001')
    expect(first).toMatchObject({ code: 8, data: { order_no: expect.stringMatching(/^BX\d+/) } })
    const again = await post('/api/pay/go_pay', order({ paymode }), u.token, 'checkout-key-0001')
    expect(again).toEqual(first)
    // 29.7 yuan at ten stones a yuan is 297 stones, leaving 703. The order row keeps the same
    // amount in fen, 2970.
    expect((await me(u.token))[field]).toBe(1000 - 297)
    const rows = orders(u.id)
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ order_no: first.data.order_no, status: 1, price_fen: 2970, paymode })
    // a new attempt (new key) is a new order
    const second = await post('/api/pay/go_pay', order({ paymode }), u.token, 'checkout-key-0002')
    expect(second.code).toBe(8)
    expect((await me(u.token))[field]).toBe(1000 - 2 * 297)
  })

  it('answers concurrent repeats of one key with one order', async () => {
    const u = await freshUser({ integral: 1000 })
    // The eight requests are sent without waiting for each other, so the later ones can arrive
    // before the first has an answer stored. A single order number, row and debit shows that the
    // key holds in that case too.
    const replies = await Promise.all(Array.from({ length: 8 }, () => post('/api/pay/go_pay', order(), u.token, 'same-key-burst')))
    expect(new Set(replies.map((r) => r.data.order_no)).size).toBe(1)
    expect(orders(u.id)).toHaveLength(1)
    expect((await me(u.token)).integral).toBe(1000 - 297)
  })

  it('refusals change nothing', async () => {
    // 29.6 is far below the 297 stones needed, and also below the 247 needed with the coupon, so
    // both stone cases fail on the balance.
    const u = await freshUser({ integral: 29.6, balance: 5 })
    const coupon = couponFor(u.id, '新人无门槛券')
    // Each body breaks one thing and keeps the rest of the default order. With num 0 the price is
    // still 29.7, yet the expected answer is the parameter error, so that check has to come before
    // the price comparison.
    const cases: [Record<string, unknown>, string][] = [
      [order(), '魔石余额不足'],
      [order({ paymode: 'balance' }), '星石余额不足'],
      [order({ paymode: 'cash' }), '支付方式错误'],
      [order({ price: 1 }), '订单金额已变动，请重新确认'],
      [order({ num: 0 }), '参数错误'],
      [order({ boxid: 99999 }), '盲盒不存在'],
      [order({ currentCoupon_id: 123456 }), '优惠券不可用'],
      // a coupon's price but the stones fall short: the coupon stays unused
      [order({ currentCoupon_id: coupon, price: 24.7 }), '魔石余额不足'],
    ]
    for (const [body, msg] of cases) {
      const r = await post('/api/pay/go_pay', body, u.token)
      expect(r, JSON.stringify(body)).toMatchObject({ code: 0, msg })
    }
    // Checked once after the whole loop: a debit, an order or a used coupon left by any single
    // case would show here.
    expect(await me(u.token)).toMatchObject({ integral: 29.6, balance: 5 })
    expect(orders(u.id)).toEqual([])
    expect(sb.db.prepare('SELECT status FROM user_coupons WHERE id = ?').get(coupon)).toEqual({ status: 0 })
  })

  it('answers 401 without a token', async () => {
    expect((await post('/api/pay/go_pay', order(), '')).code).toBe(401)
  })
})

describe('coupons', () => {
  it('get_box_price applies the coupon; the order uses it once', async () => {
    const u = await freshUser({ integral: 1000 })
    const amountOff = couponFor(u.id, '新人无门槛券')
    const discount = couponFor(u.id, '全场8.8折券')
    expect((await post('/api/pay/get_box_price', { boxid: BOX, num: 3, paymode: 'integral', currentCoupon_id: amountOff }, u.token)).data).toEqual({
      price: 24.7,
      offer_remarks: '-￥5',
    })
    // 29.7 times 0.88 is 26.136, rounded to 26.14, and the remark shows the rounded difference,
    // 29.70 - 26.14 = 3.56.
    expect((await post('/api/pay/get_box_price', { boxid: BOX, num: 3, paymode: 'wechat', currentCoupon_id: discount }, u.token)).data).toEqual({
      price: 26.14,
      offer_remarks: '-￥3.56',
    })
    expect((await post('/api/pay/get_box_price', { boxid: BOX, num: 3, paymode: 'wechat', currentCoupon_id: null }, u.token)).data).toEqual({
      price: 29.7,
      offer_remarks: '',
    })

    const paid = await post('/api/pay/go_pay', order({ currentCoupon_id: amountOff, price: 24.7 }), u.token)
    expect(paid.code).toBe(8)
    expect((await me(u.token)).integral).toBe(1000 - 247)
    // No key is sent, so this is a new attempt and not a replay. It is refused because the first
    // order used up the coupon.
    const again = await post('/api/pay/go_pay', order({ currentCoupon_id: amountOff, price: 24.7 }), u.token)
    expect(again).toMatchObject({ code: 0, msg: '优惠券不可用' })
    const found = await post('/api/member/find_coupon', { price: 29.7, box_id: BOX }, u.token)
    expect(found.data.list.map((c: { id: number }) => c.id)).toEqual([discount])
  })

  it('a wallet order holds its coupon until paid; a cancel gives it back', async () => {
    const u = await freshUser()
    const coupon = couponFor(u.id, '新人无门槛券')
    const r = await post('/api/pay/go_pay', order({ paymode: 'alipay', currentCoupon_id: coupon, price: 24.7 }), u.token)
    expect(r.code).toBe(1)
    // The first order is still unpaid, yet its coupon is already taken; otherwise one coupon could
    // lower the price of two open orders.
    expect((await post('/api/pay/go_pay', order({ paymode: 'alipay', currentCoupon_id: coupon, price: 24.7 }), u.token)).msg).toBe('优惠券不可用')
    // The ticket in the page address is what identifies the payment to the settle route, which
    // takes a form post and no user token.
    const ticket = new URL(String(r.data.pay_data)).searchParams.get('ticket')!
    await fetch(`${sb.url}/sandbox/wallet/settle`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ticket, action: 'cancel' }).toString(),
    })
    expect(orders(u.id)[0].status).toBe(3)
    // Code 1 means a new wallet order was opened, which is possible only because the cancel
    // released the coupon.
    expect((await post('/api/pay/go_pay', order({ paymode: 'alipay', currentCoupon_id: coupon, price: 24.7 }), u.token)).code).toBe(1)
  })
})

describe('wallet modes', () => {
  it.each(['wechat', 'alipay', 'alipay2', 'juhepay'])('%s: answers 1 with the page address; paying there settles the order once', async (paymode) => {
    const u = await freshUser()
    const r = await post('/api/pay/go_pay', order({ paymode }), u.token, `wallet-${paymode}-key`)
    expect(r.code).toBe(1)
    const page = new URL(String(r.data.pay_data))
    expect(page.origin).toBe(sb.url)
    expect(page.pathname).toBe(paymode === 'juhepay' ? '/sandbox/wallet/juhe' : '/sandbox/wallet/app')
    // Matching against a one-element array also fixes the length, so a second order would fail
    // here.
    expect(orders(u.id)).toMatchObject([{ order_no: r.data.order_no, status: 0 }])
    const query = () => post('/api/pay/juhepay_query', { order_no: r.data.order_no }, u.token)
    expect(await query()).toMatchObject({ code: 1, status: 'NOTPAY' })

    const ticket = page.searchParams.get('ticket')!
    // Settles the same ticket twice, as a double tap on the pay button would. Both answers show
    // success, and the order is still a single row with status 1.
    for (let i = 0; i < 2; i++) {
      const res = await fetch(`${sb.url}/sandbox/wallet/settle`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ticket, action: 'pay' }).toString(),
      })
      expect(await res.text()).toContain('支付成功')
    }
    expect(await query()).toMatchObject({ code: 1, status: 'SUCCESS', data: { mchOrderNo: r.data.order_no } })
    expect(orders(u.id)).toMatchObject([{ status: 1 }])
    // another user cannot read the order
    const other = await freshUser()
    expect((await post('/api/pay/juhepay_query', { order_no: r.data.order_no }, other.token)).code).toBe(0)
  })

  it('refuses a mode that is switched off', async () => {
    const u = await freshUser()
    sb.db.prepare("UPDATE settings SET value = '0' WHERE key = 'app_wxpay_status'").run()
    // The setting is shared by the whole suite. Without the restore in finally, a failed assertion
    // would leave wechat switched off for later tests.
    try {
      expect(await post('/api/pay/go_pay', order({ paymode: 'wechat' }), u.token)).toMatchObject({ code: 0, msg: '该支付方式暂未开放' })
    } finally {
      sb.db.prepare("UPDATE settings SET value = '1' WHERE key = 'app_wxpay_status'").run()
    }
    expect(orders(u.id)).toEqual([])
  })
})

describe('get_news', () => {
  it('answers the article, or refuses an unknown id', async () => {
    const r = await api.post('/api/common/get_news', { id: 1 })
    expect(r.data.info).toMatchObject({ id: 1, title: '夏日狂欢季 全场无限赏限时加赠', content: expect.stringContaining('<strong>无限赏</strong>') })
    expect(await api.post('/api/common/get_news', { id: 999 })).toMatchObject({ code: 0, msg: '文章不存在' })
    expect(await api.post('/api/common/get_news', { id: 'x' })).toMatchObject({ code: 0 })
  })
})
