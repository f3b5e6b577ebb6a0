/*
 * Drives the purchase sheet from mounting to payment and compares three things: what it shows and
 * emits, what it hands to the wallet or the navigator, and what the sandbox's database holds
 * afterwards. The usual path is to sign in a new user, mount the sheet, let its requests settle,
 * choose a mode, then tick the agreement and pay. The sandbox and its database last for the whole
 * file, so order checks are made per user; the store, the remembered agreement and the feedback
 * spies are set up anew before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { startSandbox, type Sandbox } from '@kestova/sandbox'
import { api } from '@/api/client'
import * as feedback from '@/platform/feedback'
import { Navigator, parseQuery } from '@/platform/navigator'
import { PaymentBridge, PaymentError } from '@/platform/payment'
import { LocalStore } from '@/platform/storage'
import { SHEET_MOUNT, choose, settle, signInOn } from './sheetTesting'
import BuyPopup from './BuyPopup.vue'

// The sheet mounted against a real sandbox: every payment mode, with the server's
// balances moving exactly once per order.

let sb: Sandbox
/**
 * Counts up with each sign-in, so every test has a user without orders, coupons or balances from
 * another test.
 */
let mobileNo = 13500000000
beforeAll(async () => {
  sb = await startSandbox({ port: 0, dbPath: ':memory:', testHooks: true, log: () => {} })
  api.setConfig((c) => ({ ...c, baseUrl: sb.url }))
})
afterAll(() => sb.close())

let toast: ReturnType<typeof vi.spyOn>
let push: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  setActivePinia(createPinia())
  // A paid order leaves its box id here, and a sheet for the same box then starts ticked; the
  // click in `agreeAndPay` would untick it.
  LocalStore.remove('saveAgreeId')
  toast = vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {})
  // Answers at once as if dismissed, so no test waits for a dialog nobody can tap.
  vi.spyOn(feedback.Modal, 'show').mockResolvedValue({ confirm: false, cancel: true })
  vi.spyOn(feedback.LoadingIndicator, 'show').mockImplementation(() => {})
  vi.spyOn(feedback.LoadingIndicator, 'hide').mockImplementation(() => {})
  push = vi.spyOn(Navigator, 'push').mockResolvedValue(true)
})

async function signIn(balances: { integral?: number; balance?: number } = {}) {
  return signInOn(sb, String(++mobileNo), balances)
}

/**
 * Reads the balances back through the server's API, so the checks don't rest on what the sheet
 * believes.
 */
const me = async (token: string) => {
  const res = await fetch(`${sb.url}/api/member/get_user_info`, { method: 'POST', headers: { authorization: token } })
  return ((await res.json()) as { data: { integral: number; balance: number } }).data
}
/**
 * Reads the table directly, so unpaid and cancelled orders show up too; `price_fen` is in
 * hundredths of a yuan.
 */
const ordersOf = (userId: number) => sb.db.prepare('SELECT status, price_fen, paymode FROM box_orders WHERE user_id = ?').all(userId)

/** box 5 is the 9.9 yuan unlimited box of the seed */
function sheet(props: Record<string, unknown> = {}) {
  return mount(BuyPopup, {
    props: { show: true, boxId: '5', price: 9.9, num: 3, title: '星河漫游 宇航熊 无限赏', ...props },
    ...SHEET_MOUNT,
  })
}

const payButton = (w: VueWrapper) => w.get('.k-sheet-foot__pay')

/**
 * Expects an unticked agreement, since the click toggles it. The mode has to be chosen before, or
 * the preselected one is used.
 */
async function agreeAndPay(w: VueWrapper) {
  await w.get('.van-checkbox').trigger('click')
  await payButton(w).trigger('click')
  await settle()
}

/** A wallet that pays (or cancels) on the sandbox's wallet page, as the user would there. */
function walletDoes(action: 'pay' | 'cancel') {
  // Stands in for a launcher of the payment bridge: the pay data has to be an address with a
  // `ticket`, which is settled on the sandbox as the wallet page would do it.
  return async (payData: unknown) => {
    const ticket = new URL(String(payData)).searchParams.get('ticket')!
    await fetch(`${sb.url}/sandbox/wallet/settle`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ticket, action }).toString(),
    })
    // Thrown only after the sandbox has recorded the cancel, so the sheet and the server agree on
    // the outcome.
    if (action === 'cancel') throw new PaymentError('cancelled')
  }
}

describe('BuyPopup', () => {
  it('prices the order, lists the modes and shows the stone amount', async () => {
    await signIn({ integral: 520, balance: 88 })
    const w = sheet({ probabilityTip: [{ label: 'A赏', value: '4.5%' }] })
    await settle()
    expect(w.text()).toContain('确认订单')
    expect(w.text()).toContain('￥9.9/抽')
    // 3 draws at 9.9 make 29.7.
    expect(w.get('.k-buy__total').text()).toBe('数量X3，合计￥29.7')
    expect(w.findAll('.van-radio').map((r) => r.text())).toEqual([
      '魔石支付 (余额：520)',
      '星石支付 (余额：88)',
      '微信支付',
      '支付宝1支付',
      '支付宝2支付',
      '聚合支付宝支付',
    ])
    expect(w.text()).not.toContain('优惠券')
    expect(w.text()).toContain('(以上概率仅为当前箱子')
    expect(payButton(w).text()).toBe('立即支付 29.7')
    await choose(w, '魔石支付')
    // Stones count ten to the yuan, so the button turns 29.7 into 297 while the other modes keep
    // the yuan amount.
    expect(payButton(w).text()).toBe('立即支付 297')
    await choose(w, '微信支付')
    expect(payButton(w).text()).toBe('立即支付 29.7')
    // the rules come from the server as sanitised rich text
    expect(w.find('.k-buy__rules .k-rich-text').exists()).toBe(true)
  })

  it.each([
    ['魔石支付', 'integral'],
    ['星石支付', 'balance'],
  ] as const)('%s: code 8 debits the stones once and reports the order', async (label, field) => {
    // 300 stones are just enough for the 297 of the order, so a second debit could not go
    // unnoticed.
    const u = await signIn({ [field]: 300 })
    const w = sheet()
    await settle()
    await choose(w, label)
    await agreeAndPay(w)
    const [event] = w.emitted('paySuccess') as [{ ooid: string; id: string; num: number }][]
    expect(event[0]).toMatchObject({ id: '5', num: 3, ooid: expect.stringMatching(/^BX/) })
    expect(toast).toHaveBeenLastCalledWith('支付成功')
    // 300 - 297 = 3.
    expect((await me(u.token))[field]).toBe(3)
    // One row proves that one order was made; 29.7 yuan is stored as 2970 fen.
    expect(ordersOf(u.id)).toEqual([{ status: 1, price_fen: 2970, paymode: field }])
    expect(LocalStore.get('saveAgreeId')).toBe('5')
  })

  it('a refusal shows the server message, keeps the sheet and changes nothing', async () => {
    const u = await signIn({ integral: 10 })
    const w = sheet()
    await settle()
    await choose(w, '魔石支付')
    await agreeAndPay(w)
    expect(toast).toHaveBeenLastCalledWith('魔石余额不足')
    expect(w.emitted('paySuccess')).toBeUndefined()
    expect((await me(u.token)).integral).toBe(10)
    // The refused order leaves no row behind, not even an unpaid one.
    expect(ordersOf(u.id)).toEqual([])
    expect(w.find('.k-buy__total').exists()).toBe(true)
  })

  it.each([
    ['微信支付', 'wechat', 'wechat'],
    ['支付宝1支付', 'alipay', 'alipay'],
    ['支付宝2支付', 'alipay2', 'alipay'],
  ] as const)('%s: the wallet page pays the order once', async (label, paymode, launcher) => {
    const u = await signIn()
    // Both direct Alipay modes use the same launcher; only the `paymode` stored with the order
    // tells them apart.
    const launch = vi.spyOn(PaymentBridge, launcher).mockImplementation(walletDoes('pay'))
    const w = sheet()
    await settle()
    await choose(w, label)
    await agreeAndPay(w)
    expect(launch).toHaveBeenCalledTimes(1)
    expect(w.emitted('paySuccess')).toHaveLength(1)
    expect(ordersOf(u.id)).toEqual([{ status: 1, price_fen: 2970, paymode }])
  })

  it('a cancel on the wallet page shows 支付失败 and leaves the order unpaid', async () => {
    const u = await signIn()
    vi.spyOn(PaymentBridge, 'alipay').mockImplementation(walletDoes('cancel'))
    const w = sheet()
    await settle()
    // No mode is chosen here: the order below is stored as 'alipay', the mode the sheet starts
    // with.
    await agreeAndPay(w)
    expect(toast).toHaveBeenLastCalledWith('支付失败')
    expect(w.emitted('paySuccess')).toBeUndefined()
    // The cancelled order stays in the table with status 3, where a paid one has 1.
    expect(ordersOf(u.id)).toEqual([{ status: 3, price_fen: 2970, paymode: 'alipay' }])
  })

  it('the aggregated mode pushes the payment page with the order and emits nothing', async () => {
    await signIn()
    const w = sheet({ type: '2' })
    await settle()
    await choose(w, '聚合支付宝支付')
    await agreeAndPay(w)
    expect(push).toHaveBeenCalledTimes(1)
    const address = String(push.mock.calls[0][0])
    expect(address.startsWith('/pages/home/webView/webView?')).toBe(true)
    // The payment address travels as a parameter of the page's own query, so it has to come out of
    // `parseQuery` whole to be parsed as a URL below.
    const q = parseQuery(address.split('?')[1])
    expect(q).toMatchObject({ orderNo: expect.stringMatching(/^BX/), type: '2', boxId: '5' })
    expect(new URL(q.url).pathname).toBe('/sandbox/wallet/juhe')
    // Pushing the page is not a payment, so the host must not be told of one.
    expect(w.emitted('paySuccess')).toBeUndefined()
  })

  it('a chosen coupon reprices the order and is spent by it', async () => {
    const u = await signIn({ integral: 300 })
    const t = sb.db.prepare("SELECT id FROM coupons WHERE name = '新人无门槛券'").get() as { id: number }
    // Status 0 is a coupon still to be spent, and 86400_000 ms lets it run for one more day.
    sb.db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, claimed_at, end_at) VALUES (?, ?, 0, ?, ?)').run(u.id, t.id, Date.now(), Date.now() + 86400_000)
    const w = sheet()
    await settle()
    const row = w.get('.k-buy__row--tap')
    expect(row.text()).toContain('-￥0')
    await row.trigger('click')
    const card = w.findAll('.k-coupon').find((c) => c.text().includes('新人无门槛券'))!
    expect(card.text()).toContain('￥5')
    expect(card.text()).toContain('无门槛')
    await card.trigger('click')
    await settle()
    expect(w.get('.k-buy__row--tap').text()).toContain('-￥5')
    // 29.7 less the coupon's 5 is 24.7, or 247 stones; out of 300 that leaves the 53 checked
    // below.
    expect(w.get('.k-buy__total').text()).toBe('数量X3，合计￥24.7')
    await choose(w, '魔石支付')
    expect(payButton(w).text()).toBe('立即支付 247')
    await agreeAndPay(w)
    expect((await me(u.token)).integral).toBe(53)
    // Paying moves the coupon from status 0 to 1.
    expect(sb.db.prepare('SELECT status FROM user_coupons WHERE user_id = ?').get(u.id)).toEqual({ status: 1 })
  })

  it('looks coupons up at finalPrice when the host gives one', async () => {
    await signIn()
    const send = vi.spyOn(api, 'request')
    sheet({ finalPrice: '19.9' })
    await settle()
    const lookup = send.mock.calls.find((c) => (c[0] as { url: string }).url === '/api/member/find_coupon')!
    // The price goes out as the string the host gave, not as 3 times 9.9.
    expect((lookup[0] as { data: unknown }).data).toEqual({ price: '19.9', box_id: '5' })
  })

  it('remembers the agreement for the box last paid for only', async () => {
    await signIn({ integral: 300 })
    const first = sheet()
    await settle()
    await choose(first, '魔石支付')
    await agreeAndPay(first)
    expect(LocalStore.get('saveAgreeId')).toBe('5')
    const again = sheet()
    // Read without waiting: the remembered tick has to be there from the first render.
    expect(again.get('.van-checkbox').attributes('aria-checked')).toBe('true')
    const other = sheet({ boxId: '9' })
    expect(other.get('.van-checkbox').attributes('aria-checked')).toBe('false')
    // Opening the sheet for another box resets the memory to '0', so box 5 has to be agreed to
    // again as well.
    expect(LocalStore.get('saveAgreeId')).toBe('0')
    // Lets the requests of the sheets just mounted finish inside this test.
    await settle()
  })

  it('keeps the head and the pay button in view, out of the rows that scroll', async () => {
    await signIn()
    const w = sheet({ probabilityTip: [{ label: 'A赏', value: '4.5%' }] })
    await settle()
    const scroll = w.get('.k-buy__scroll')
    expect(scroll.find('.k-buy__total').exists()).toBe(true)
    expect(scroll.find('.k-paymodes').exists()).toBe(true)
    expect(scroll.find('.k-prob').exists()).toBe(true)
    for (const pinned of ['.k-buy__head', '.k-buy__box', '.k-sheet-foot__pay']) {
      // The second argument names the selector in a failure, which the loop would otherwise hide.
      expect(scroll.find(pinned).exists(), pinned).toBe(false)
      expect(w.find(`.k-buy__body ${pinned}`).exists(), pinned).toBe(true)
    }
  })

  it('the coupon list has its title and a close that chooses nothing', async () => {
    const u = await signIn()
    const t = sb.db.prepare("SELECT id FROM coupons WHERE name = '新人无门槛券'").get() as { id: number }
    sb.db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, claimed_at, end_at) VALUES (?, ?, 0, ?, ?)').run(u.id, t.id, Date.now(), Date.now() + 86400_000)
    const send = vi.spyOn(api, 'request')
    const w = sheet()
    await settle()
    await w.get('.k-buy__row--tap').trigger('click')
    const list = w.get('[role="dialog"][aria-label="选择优惠券"]')
    expect(list.get('.k-buy__head').text()).toContain('选择优惠券')
    await list.get('button[aria-label="关闭"]').trigger('click')
    await settle()
    // The coupon list is the last popup in the tree; the sheet's own comes before it.
    expect(w.findAllComponents({ name: 'VanPopup' }).at(-1)!.props('show')).toBe(false)
    // Closing the list must not ask for a new price, and the row still shows no discount.
    expect(send.mock.calls.some((c) => (c[0] as { url: string }).url === '/api/pay/get_box_price')).toBe(false)
    expect(w.get('.k-buy__row--tap').text()).toContain('-￥0')
  })

  it('the agreement link opens the agreement without ticking the box', async () => {
    await signIn()
    const w = sheet()
    await w.get('.k-sheet-foot__link').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/home/agreement/agreement?type=payment_agreement')
    // The link sits by the checkbox, so its click must not count as consent.
    expect(w.get('.van-checkbox').attributes('aria-checked')).toBe('false')
    await settle()
  })
})
