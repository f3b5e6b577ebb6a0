/*
 * Mounts the offer sheet and, but for the last test, lets it order from a real sandbox server, so
 * that the request sent, the message shown and the balance left can be checked together. The
 * sandbox is shared by the whole file, while the store and the feedback spies are set up before
 * each test. Every test signs in as a new user before it mounts the sheet.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { startSandbox, type Sandbox } from '@kestova/sandbox'
import { api } from '@/api/client'
import * as feedback from '@/platform/feedback'
import { Navigator } from '@/platform/navigator'
import { SHEET_MOUNT, choose, settle, signInOn } from './sheetTesting'
import BuyActivePopup from './BuyActivePopup.vue'

let sb: Sandbox
/**
 * Incremented before each sign-in, so no test inherits the balance of an earlier user.
 */
let mobileNo = 13300000000
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the client's base URL is set afterwards
  // from `sb.url`; the database lives in memory and goes with the sandbox.
  sb = await startSandbox({ port: 0, dbPath: ':memory:', testHooks: true, log: () => {} })
  api.setConfig((c) => ({ ...c, baseUrl: sb.url }))
})
afterAll(() => sb.close())

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  setActivePinia(createPinia())
  toast = vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {})
  vi.spyOn(feedback.LoadingIndicator, 'show').mockImplementation(() => {})
  vi.spyOn(feedback.LoadingIndicator, 'hide').mockImplementation(() => {})
  vi.spyOn(Navigator, 'push').mockResolvedValue(true)
})

async function signIn(balances: Record<string, number> = {}) {
  return signInOn(sb, String(++mobileNo), balances)
}

/**
 * Looks the id up by title, so the tests don't depend on the order in which the boxes were seeded;
 * a title that is not there throws.
 */
const boxOf = (title: string) => String((sb.db.prepare('SELECT id FROM boxes WHERE title = ?').get(title) as { id: number }).id)

function sheet(props: Record<string, unknown>) {
  return mount(BuyActivePopup, {
    props: { show: true, num: 1, ...props },
    ...SHEET_MOUNT,
  })
}

describe('BuyActivePopup', () => {
  it('sells the daily offer at its total with its zid; the mode never changes the total', async () => {
    const u = await signIn({ integral: 1000 })
    // A spy without an implementation only records: the requests still reach the sandbox.
    const send = vi.spyOn(api, 'request')
    // `price` and `finalPrice` differ on purpose: the total has to follow 19.9, not 49.
    const w = sheet({ boxId: boxOf('福运锦鲤 开运福袋'), price: 49, finalPrice: '19.9', source: '8', zid: '1' })
    await settle()
    const total = () => w.get('.k-buy__total').text()
    expect(total()).toBe('数量X1，合计￥19.9')
    expect(w.text()).not.toContain('其它')
    await choose(w, '魔石支付')
    expect(total()).toBe('数量X1，合计￥19.9')
    expect(w.get('.k-sheet-foot__pay').text()).toBe('立即支付')
    await w.get('.van-checkbox').trigger('click')
    await w.get('.k-sheet-foot__pay').trigger('click')
    await settle()
    const order = send.mock.calls.find((c) => (c[0] as { url: string }).url === '/api/pay/newer_pay')![0] as { data: Record<string, unknown> }
    // The order carries the price in yuan, 19.9, even when it is paid in stones.
    expect(order.data).toMatchObject({ source: '8', zid: '1', uid: u.id, paymode: 'integral', price: 19.9, client: 2 })
    expect(w.emitted('paySuccess')).toHaveLength(1)
    expect(toast).toHaveBeenLastCalledWith('支付成功')
    const me = await fetch(`${sb.url}/api/member/get_user_info`, { method: 'POST', headers: { authorization: u.token } })
    // Ten stones make a yuan, so 19.9 yuan takes 199 and leaves 801.
    expect(((await me.json()) as { data: { integral: number } }).data.integral).toBe(1000 - 199)
  })

  it('an offer without a zid sends the empty string; a refusal keeps the sheet', async () => {
    await signIn({ integral: 1 })
    const send = vi.spyOn(api, 'request')
    // No `zid` is passed here, and a balance of 1 stone cannot cover 59 yuan.
    const w = sheet({ boxId: boxOf('甜品王国 午后茶会 无限赏'), price: 59, num: 2, finalPrice: '59', source: '6' })
    await settle()
    await choose(w, '魔石支付')
    await w.get('.van-checkbox').trigger('click')
    await w.get('.k-sheet-foot__pay').trigger('click')
    await settle()
    const order = send.mock.calls.find((c) => (c[0] as { url: string }).url === '/api/pay/newer_pay')![0] as { data: Record<string, unknown> }
    expect(order.data.zid).toBe('')
    expect(toast).toHaveBeenLastCalledWith('魔石余额不足')
    expect(w.emitted('paySuccess')).toBeUndefined()
  })

  it('shows the 其它 row with the lookup remarks', async () => {
    await signIn()
    // Only the coupon lookup gets a meaningful reply; every other request succeeds with empty
    // data, so the remark can come from nowhere else.
    vi.spyOn(api, 'request').mockImplementation(async (o) =>
      (o as { url: string }).url === '/api/member/find_coupon'
        ? { code: 1, msg: '', data: { price: 9.9, offer_remarks: '新人立减10元', list: [] } }
        : { code: 1, msg: '', data: {} },
    )
    const w = sheet({ boxId: '6', price: 19.9, finalPrice: '9.9', source: '5' })
    await settle()
    expect(w.text()).toContain('其它')
    expect(w.text()).toContain('新人立减10元')
    // the pay button stays in view while the rows scroll
    expect(w.get('.k-buy__scroll').find('.k-active__rows').exists()).toBe(true)
    // The first check finds the rows inside the scroller, this one that the button is outside it.
    expect(w.get('.k-buy__scroll').find('.k-sheet-foot__pay').exists()).toBe(false)
  })
})
