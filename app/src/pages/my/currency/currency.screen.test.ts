/*
 * Mounts the currency ledger screen with its recharge sheet over a scripted api.request, so the
 * real composables run while no request leaves the test. Each test adjusts the scripted page
 * sizes, payment switches or recharge reply, then drives the screen through page hooks and clicks.
 * The requests collected in calls are compared with what the screen shows. The wallet step is a
 * spy on PaymentBridge, and setup renews the shared state before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { Popup, Radio, RadioGroup } from 'vant'
import { createPinia, setActivePinia } from 'pinia'
import { api, type CallOptions } from '@/api/client'
import * as feedback from '@/platform/feedback'
import { Navigator } from '@/platform/navigator'
import { PAGE_KEY } from '@/platform/navigator/lifecycle'
import type { PageInstance } from '@/platform/navigator/navigator'
import { PaymentBridge } from '@/platform/payment'
import { LocalStore } from '@/platform/storage'
import { EveryRow } from '@/test/listStubs'
import Currency from './currency.vue'

/**
 * The number is 50 for gains and spendings alike, so the sign on screen can come only from
 * change_type.
 */
const row = (id: number, changeType = 1) => ({ id, remarks: `行${id}`, create_time: '2026-01-01 10:00:00', change_type: changeType, number: 50 })

let calls: CallOptions[]
/** rows of each page the scripted ledger answers, by page number */
let pageRows: Record<number, number>
/**
 * The payment switches as the general settings answer them; a test has to change them before it
 * opens the screen, because they are read once at creation.
 */
let flags: Record<string, string>
let rechargeReply: { code: number; msg: string; data: unknown }
let wrapper: VueWrapper | null = null
let page: PageInstance

beforeEach(() => {
  setActivePinia(createPinia())
  calls = []
  // Three full pages and a short fourth, so that scrolling can go on past page 3 unless a test
  // sets other sizes.
  pageRows = { 1: 10, 2: 10, 3: 10, 4: 3 }
  flags = { app_wxpay_status: '1', app_alipay_status: '1', app_alipay2_status: '0', app_juhepay_status: '1' }
  rechargeReply = { code: 1, msg: '订单已创建', data: { order_no: 'CZ1', pay_data: 'http://pay.test/sandbox/wallet/app?ticket=abc&x=1' } }
  LocalStore.set('user', { id: 1 })
  // Records every request before answering it, so that calls also holds those a test does not
  // expect.
  vi.spyOn(api, 'request').mockImplementation((async (o: CallOptions) => {
    calls.push(o)
    const d = o.data as { page?: number }
    switch (o.url) {
      case '/api/member/money_log':
        // Ids are the page number times 100 plus the index, so page 2 gives 200 to 209 and no id
        // repeats across pages. Even indexes are gains (1) and odd ones spendings (2). A page
        // without an entry in pageRows answers an empty list.
        return { code: 1, msg: '', data: { list: Array.from({ length: pageRows[d.page!] ?? 0 }, (_, i) => row(d.page! * 100 + i, i % 2 ? 2 : 1)), num: 888.88 } }
      case '/api/common/get_general':
        return { code: 1, msg: '', data: flags }
      case '/api/pay/recharge_balance':
        return rechargeReply
      default:
        // Other addresses, the user record among them, get a bare success.
        return { code: 1, msg: '', data: { id: 1 } }
    }
  }) as typeof api.request)
  vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {})
  vi.spyOn(feedback.LoadingIndicator, 'show').mockImplementation(() => {})
  vi.spyOn(Navigator, 'push').mockResolvedValue(true)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  LocalStore.remove('user')
  // Clears what is left in the body, since the sheet is looked up there and an old one could be
  // found by the next test.
  document.body.innerHTML = ''
})

async function open(type: string) {
  // Stands in for the navigator's page: the screen finds it under PAGE_KEY and registers its
  // lifecycle hooks in these arrays.
  page = reactive({ hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [] }, alive: true }) as unknown as PageInstance
  wrapper = mount(Currency, {
    attachTo: document.body,
    global: {
      components: { 'van-popup': Popup, 'van-radio-group': RadioGroup, 'van-radio': Radio },
      provide: { [PAGE_KEY as symbol]: page },
      stubs: { AppNavBar: true, VirtualList: EveryRow },
    },
  })
  // No navigator runs here, so the hooks are called by hand, load with the query first and then
  // show, as the ledger request starts in load.
  for (const hook of page.hooks.load) hook({ type })
  for (const hook of page.hooks.show) hook()
  await flushPromises()
  return wrapper
}

async function scrollToEnd() {
  for (const hook of page.hooks.reachBottom) hook()
  await flushPromises()
}

const ledgerCalls = () => calls.filter((c) => c.url === '/api/member/money_log').map((c) => c.data)
const rows = (w: VueWrapper) => w.findAll('.k-ledger__row')
/**
 * Matches the whole label and gives undefined when there is no such button, which the "充值" checks
 * rely on.
 */
const button = (w: VueWrapper, label: string) => w.findAll('button').find((b) => b.text() === label)

describe('currency ledger', () => {
  it('asks for the next page only after a full page of 10, and stops after a shorter one', async () => {
    // Page 3 would have rows, so a request sent after the short page 2 would show up in the counts
    // below.
    pageRows = { 1: 10, 2: 9, 3: 10 }
    const w = await open('1')
    // The first load sends change_type 0, while tapping "全部" later sends an empty string.
    expect(ledgerCalls()).toEqual([{ type: '1', page: 1, change_type: 0 }])
    await scrollToEnd()
    expect(ledgerCalls().at(-1)).toEqual({ type: '1', page: 2, change_type: 0 })
    // 10 rows of page 1 and 9 of page 2.
    expect(rows(w)).toHaveLength(19)
    await scrollToEnd()
    expect(ledgerCalls()).toHaveLength(2)
    expect(w.text()).toContain('没有更多了')
  })

  it('"获取" after page 3 asks for page 1 of gains and shows only the new rows', async () => {
    const w = await open('1')
    await scrollToEnd()
    await scrollToEnd()
    expect(rows(w)).toHaveLength(30)
    // Set before the tap, so the answer for gains has 4 rows; 34 on screen would mean that the old
    // pages were kept.
    pageRows = { 1: 4 }
    await button(w, '获取')!.trigger('click')
    await flushPromises()
    expect(ledgerCalls().at(-1)).toEqual({ type: '1', page: 1, change_type: 1 })
    expect(rows(w)).toHaveLength(4)
    expect(button(w, '获取')!.attributes('aria-pressed')).toBe('true')
    await button(w, '全部')!.trigger('click')
    await flushPromises()
    expect(ledgerCalls().at(-1)).toEqual({ type: '1', page: 1, change_type: '' })
  })

  it('shows the total, gains with "+" and spendings with "-", and "充值" only on star stones', async () => {
    pageRows = { 1: 2 }
    const stars = await open('1')
    expect(stars.text()).toContain('星石数量')
    expect(stars.text()).toContain('888.88')
    // Row 0 is a gain and row 1 a spending, both of 50.
    expect(rows(stars).map((r) => r.find('.k-ledger__amount').text())).toEqual(['+50', '-50'])
    expect(button(stars, '充值')).toBeDefined()
    // Unmounted here because the next open overwrites wrapper, and the cleanup after the test
    // reaches only the last one.
    stars.unmount()
    const magic = await open('2')
    expect(magic.text()).toContain('魔石明细')
    expect(button(magic, '充值')).toBeUndefined()
  })

  it('without a stored user asks nothing and shows "暂无记录"', async () => {
    LocalStore.remove('user')
    const w = await open('1')
    expect(ledgerCalls()).toEqual([])
    expect(w.text()).toContain('暂无记录')
  })
})

describe('recharge sheet', () => {
  // Looked up in the document body rather than in the wrapper, and afresh on each call.
  const sheet = () => document.body.querySelector<HTMLElement>('[aria-label="星石充值"]')!
  const labels = () => [...sheet().querySelectorAll('.k-paymodes__label')].map((e) => e.textContent?.trim())
  const confirm = async () => {
    ;[...sheet().querySelectorAll('button')].find((b) => b.textContent === '确认充值')!.click()
    await flushPromises()
  }

  async function openSheet() {
    const w = await open('1')
    await button(w, '充值')!.trigger('click')
    await flushPromises()
    return w
  }

  it('shows the switched-on methods only, and sends "alipay" until another is picked', async () => {
    // Only the exact text "1" switches a method on: the number 0, the text "0" and an empty string
    // all leave it out, so one label remains.
    flags = { app_wxpay_status: '1', app_alipay_status: 0 as unknown as string, app_alipay2_status: '0', app_juhepay_status: '' }
    vi.spyOn(PaymentBridge, 'alipay').mockResolvedValue(undefined)
    await openSheet()
    expect(labels()).toEqual(['微信支付'])
    // The first option is preselected: 2000 stones for 200 yuan.
    expect(sheet().textContent).toContain('需支付：￥200')
    ;[...sheet().querySelectorAll('button[role="radio"]')][1].dispatchEvent(new Event('click'))
    await flushPromises()
    expect(sheet().textContent).toContain('需支付：￥500')
    await confirm()
    const sent = calls.filter((c) => c.url === '/api/pay/recharge_balance')
    // The mode is still "alipay" although that method is hidden: the sheet starts with it, and
    // nothing but picking another changes it.
    expect(sent.map((c) => c.data)).toEqual([{ amount: 500, paymode: 'alipay', client: 2 }])
    expect(sent[0].header?.['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
  })

  it('after the wallet reports paid: a message, and the ledger and the user reloaded', async () => {
    vi.spyOn(PaymentBridge, 'alipay').mockResolvedValue(undefined)
    await openSheet()
    // Counted after the sheet is open, so the first ledger load is not mistaken for the reload.
    const before = ledgerCalls().length
    await confirm()
    expect(PaymentBridge.alipay).toHaveBeenCalledWith('http://pay.test/sandbox/wallet/app?ticket=abc&x=1')
    expect(feedback.Toast.show).toHaveBeenCalledWith('充值成功', { icon: 'success' })
    expect(ledgerCalls()).toHaveLength(before + 1)
    expect(ledgerCalls().at(-1)).toMatchObject({ page: 1 })
    expect(calls.some((c) => c.url === '/api/member/get_user_info')).toBe(true)
  })

  it('ignores taps while a request is on its way', async () => {
    let release!: () => void
    // The wallet promise stays pending until release is called, which keeps the first order
    // unfinished while the second tap arrives.
    vi.spyOn(PaymentBridge, 'alipay').mockReturnValue(new Promise<void>((r) => (release = r)))
    await openSheet()
    await confirm()
    await confirm()
    expect(calls.filter((c) => c.url === '/api/pay/recharge_balance')).toHaveLength(1)
    // Lets the first confirm run to its end before the test is over.
    release()
    await flushPromises()
  })

  it('shows a refusal and reloads nothing', async () => {
    rechargeReply = { code: 0, msg: '该支付方式暂未开放', data: null }
    vi.spyOn(PaymentBridge, 'alipay')
    await openSheet()
    // Both the ledger count and the untouched bridge show that a refusal ends before the wallet
    // step.
    const before = ledgerCalls().length
    await confirm()
    expect(feedback.Toast.show).toHaveBeenLastCalledWith('该支付方式暂未开放')
    expect(PaymentBridge.alipay).not.toHaveBeenCalled()
    expect(ledgerCalls()).toHaveLength(before)
  })

  it('after a lost reply says so, and a retry goes out under the same key so one order is made', async () => {
    // Only Date is faked: the test can move the clock between taps, while promises and real timers
    // still run for flushPromises.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Keeps the standard script, so that only the recharge request is overridden below.
    const scripted = vi.mocked(api.request).getMockImplementation()!
    let lost = true
    vi.mocked(api.request).mockImplementation((async (o: CallOptions) => {
      if (o.url !== '/api/pay/recharge_balance' || !lost) return scripted(o)
      // Recorded before the throw, like an order that was sent but whose reply never came back.
      calls.push(o)
      throw new Error('offline')
    }) as typeof api.request)
    vi.spyOn(PaymentBridge, 'alipay').mockResolvedValue(undefined)
    try {
      await openSheet()
      await confirm()
      expect(feedback.Toast.show).toHaveBeenLastCalledWith('网络异常，请重试')
      expect(PaymentBridge.alipay).not.toHaveBeenCalled()
      lost = false
      // Moves the clock on by a second so that the pay guard accepts the next tap without real
      // waiting.
      vi.advanceTimersByTime(1000)
      await confirm()
      vi.advanceTimersByTime(1000)
      await confirm()
      const keys = calls.filter((c) => c.url === '/api/pay/recharge_balance').map((c) => c.header?.['Idempotency-Key'])
      expect(keys).toHaveLength(3)
      // the retry repeats the lost attempt; once a reply came, the next order is a new one
      expect(keys[1]).toBe(keys[0])
      expect(keys[2]).not.toBe(keys[1])
    } finally {
      // Restored even when an expectation fails, or later tests would run on the faked clock.
      vi.useRealTimers()
    }
  })

  it('hands an aggregated payment to the web page screen with its address encoded whole', async () => {
    await openSheet()
    ;[...sheet().querySelectorAll('.van-radio')].at(-1)!.dispatchEvent(new Event('click'))
    // The last radio is the aggregated method, as its switch is on in the default flags.
    await flushPromises()
    await confirm()
    expect(calls.filter((c) => c.url === '/api/pay/recharge_balance').map((c) => (c.data as { paymode: string }).paymode)).toEqual(['juhepay'])
    const to = vi.mocked(Navigator.push).mock.calls[0][0]
    expect(to.startsWith('/pages/home/webView/webView?')).toBe(true)
    // Everything after the first question mark is the query. The payment address has its own "?"
    // and "&", so had it not been encoded, x=1 would turn up as a separate parameter and the
    // comparison below would fail.
    const q = new URLSearchParams(to.split('?').slice(1).join('?'))
    expect(Object.fromEntries(q)).toEqual({ url: 'http://pay.test/sandbox/wallet/app?ticket=abc&x=1', orderNo: 'CZ1', type: '4' })
    // The sheet is closed before the user leaves, since the outcome is not reported through it.
    expect(wrapper!.findComponent(Popup).props('show')).toBe(false)
  })
})
