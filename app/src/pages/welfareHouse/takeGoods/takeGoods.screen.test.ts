/*
 * Drives the mounted pick-up screen against a sandbox server started once for the file, with
 * requests really sent while toasts, navigation and the wallet are spied on. A test creates a
 * shopper, which fills the token, user and hand-over in storage, then opens the screen, whose load
 * hooks are run by hand, and acts through clicks or bus events. Server faults delay or drop a
 * single reply to bring about the races under test; they are cleared after each test together with
 * the spies.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { startSandbox, type Sandbox } from '@kestova/sandbox'
import { api, type CallOptions } from '@/api/client'
import { EventBus } from '@/platform/eventBus'
import * as feedback from '@/platform/feedback'
import { Navigator } from '@/platform/navigator'
import { PAGE_KEY } from '@/platform/navigator/lifecycle'
import type { PageInstance } from '@/platform/navigator/navigator'
import { PaymentBridge } from '@/platform/payment'
import { LocalStore } from '@/platform/storage'
import TakeGoods from './takeGoods.vue'
import { LATE_DELIVERY } from './useTakeGoods'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox({ port: 0, dbPath: ':memory:', testHooks: true, faults: true, log: () => {} })
  api.setConfig((c) => ({ ...c, baseUrl: sb.url }))
})
afterAll(() => sb.close())

/**
 * A null body on the faults path becomes a DELETE without a body, which is how the cleanup clears
 * pending faults.
 */
const post = async (path: string, body: unknown, token?: string) =>
  (await (
    await fetch(sb.url + path, {
      method: path === '/sandbox/faults' && body === null ? 'DELETE' : 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
      body: body === null ? undefined : JSON.stringify(body),
    })
  ).json()) as { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

let seq = 0
/** a signed-in user with `count` won goods and, when asked, saved addresses */
async function shopper(count: number, addresses: string[] = []) {
  // The running number gives a new mobile on each call, so goods and addresses from one test don't
  // turn up in another.
  const mobile = `1357777${String(++seq).padStart(4, '0')}`
  const { data } = await post('/sandbox/test/login', { mobile })
  LocalStore.set('token', data.token)
  LocalStore.set('user', data.user)
  const ids: number[] = []
  for (const [i, fullname] of addresses.entries()) {
    const r = await post(
      '/api/member/add_address',
      { fullname, mobile: '13912345678', province: '浙江省', city: '杭州市', area: '西湖区', detailed: `${i} 号`, is_default: i === 0 ? '1' : '0' },
      data.token,
    )
    ids.push(r.data.id)
  }
  const boxes = await post('/api/common/get_blind_box_by_type', { type: 7 })
  const won = await post('/sandbox/test/prize', { mobile, box_id: boxes.data[0].id, count, goods_type: 1 })
  // The screen reads this hand-over as it loads, so the shopper must be created before open() is
  // called.
  LocalStore.set('tihuo_data', won.data.list.map((w: { goods_data: { title: string } }) => ({ name: w.goods_data.title, price: 1, image: '' })))
  return { token: data.token as string, addressIds: ids, prizeIds: won.data.ids as number[] }
}

let wrapper: VueWrapper | null = null
let page: PageInstance
let calls: CallOptions[]
let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  setActivePinia(createPinia())
  calls = []
  // Bound before the spy goes in: the mock records a call and passes it to the real method,
  // whereas calling api.request from inside it would loop.
  const send = api.request.bind(api)
  vi.spyOn(api, 'request').mockImplementation(((o: CallOptions) => {
    calls.push(o)
    return send(o)
  }) as typeof api.request)
  toast = vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {})
  vi.spyOn(Navigator, 'push').mockResolvedValue(true)
  vi.spyOn(Navigator, 'replace').mockResolvedValue(true)
})
afterEach(async () => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
  // A fault that was set but never used up would otherwise hit the next test.
  await post('/sandbox/faults', null)
})

async function open(ids: number[]) {
  // Plays the navigator's part: the screen registers its lifecycle hooks on this object while
  // mounting, and they run only when a test calls them.
  page = reactive({ alive: true, hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [] } }) as unknown as PageInstance
  wrapper = mount(TakeGoods, { global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { AppNavBar: true, RichText: true } } })
  for (const hook of page.hooks.load) hook({ ids: ids.join(',') })
  await flushPromises()
  return wrapper
}

const sent = (url: string) => calls.filter((c) => c.url === url)
const submitButton = (w: VueWrapper) => w.get('.k-take__submit')

describe('pick-up screen', () => {
  it('with no saved address asks for one and sends nothing', async () => {
    const s = await shopper(1)
    const w = await open(s.prizeIds)
    await vi.waitFor(() => expect(w.text()).toContain('添加收货地址'))
    await submitButton(w).trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请选择地址')
    expect(sent('/api/order/apply_deliver')).toHaveLength(0)
  })

  it('keeps an address picked while the list was still loading', async () => {
    const s = await shopper(1, ['先加载的', '后选择的'])
    // Holds the list back 400 ms, so the picked address, whose own request is not slowed, arrives
    // first.
    await post('/sandbox/faults', { path: '/api/member/my_address', kind: 'slow', delayMs: 400, times: 1 })
    const w = await open(s.prizeIds)
    EventBus.emit('changeAddress', s.addressIds[1])
    await vi.waitFor(() => expect(w.text()).toContain('收货人：后选择的'))
    await vi.waitFor(() => expect(sent('/api/member/my_address')).toHaveLength(1))
    // Outlasts the 400 ms delay; by then the list reply is in and must not have replaced the pick.
    await new Promise((r) => setTimeout(r, 500))
    await flushPromises()
    expect(w.text()).toContain('收货人：后选择的')
  })

  it('retries a lost submit under the same key, and starts a new key once an answer came', async () => {
    const s = await shopper(1, ['收件人'])
    const w = await open(s.prizeIds)
    await vi.waitFor(() => expect(w.text()).toContain('共 1 件 (含运费￥10)'))
    // A failed wallet payment leaves the screen open: it shows a toast and skips the result
    // screen, so the same button can be tapped again.
    vi.spyOn(PaymentBridge, 'alipay').mockRejectedValue(new Error('cancelled'))
    // Only the first submit loses its reply, which leaves the attempt's key in place for the
    // second.
    await post('/sandbox/faults', { path: '/api/order/apply_deliver', kind: 'drop', times: 1 })

    const key = () => (sent('/api/order/apply_deliver').at(-1)?.header as Record<string, string>)['Idempotency-Key']
    await submitButton(w).trigger('click')
    await vi.waitFor(() => expect(sent('/api/order/apply_deliver')).toHaveLength(1))
    await flushPromises()
    const first = key()
    // the button stays locked for a moment after every tap
    expect(submitButton(w).attributes('disabled')).toBeDefined()
    // Test utils fire no event on a disabled element, so the count stays at one.
    await submitButton(w).trigger('click')
    expect(sent('/api/order/apply_deliver')).toHaveLength(1)

    // The lock lasts at least one second from the tap and waitFor gives up after one second by
    // default, hence the longer limit.
    await vi.waitFor(() => expect(submitButton(w).attributes('disabled')).toBeUndefined(), { timeout: 2000 })
    await submitButton(w).trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenLastCalledWith('支付失败'))
    expect(key()).toBe(first)
    expect(PaymentBridge.alipay).toHaveBeenCalledTimes(1)

    await vi.waitFor(() => expect(submitButton(w).attributes('disabled')).toBeUndefined(), { timeout: 2000 })
    await submitButton(w).trigger('click')
    await vi.waitFor(() => expect(PaymentBridge.alipay).toHaveBeenCalledTimes(2))
    // The second submit was answered, which cleared the key even though the payment then failed,
    // so the third tap made a new one.
    expect(key()).not.toBe(first)
    expect(Navigator.replace).not.toHaveBeenCalled()
  })

  it('stops listening for picked addresses and drops the hand-over when it closes', async () => {
    const s = await shopper(1, ['收件人'])
    await open(s.prizeIds)
    expect(LocalStore.get('tihuo_data')).not.toBeNull()
    for (const hook of page.hooks.unload) hook()
    expect(LocalStore.get('tihuo_data')).toBeNull()
    EventBus.emit('changeAddress', s.addressIds[0])
    await flushPromises()
    // A listener still attached would have asked the server for the picked address.
    expect(sent('/api/member/get_address')).toHaveLength(0)
  })

  // six items ship free (code 8, nothing to pay); one is paid on the wallet
  it.each([
    { paid: 'free freight answered after back', items: 6, out: '/api/order/apply_deliver' },
    { paid: 'a wallet that reports after back', items: 1, out: 'wallet' },
  ])('a pick-up paid once its screen is gone ($paid) tells the user and offers the orders, replacing nothing', async ({ items, out }) => {
    const modal = vi.spyOn(feedback.Modal, 'show').mockResolvedValue({ confirm: true, cancel: false })
    let report: () => void = () => {}
    // The wallet stays pending until report() is called, which lets the screen close first; with
    // free freight no wallet is opened and report stays a no-op.
    const wallet = vi.spyOn(PaymentBridge, 'alipay').mockImplementation(() => new Promise<void>((r) => (report = r)))
    const s = await shopper(items, ['收件人'])
    const w = await open(s.prizeIds)
    await vi.waitFor(() => expect(w.text()).toContain('收货人：收件人'))
    // The 300 ms delay keeps the free answer out until the unload hooks have run.
    if (out !== 'wallet') await post('/sandbox/faults', { path: out, kind: 'slow', delayMs: 300, times: 1 })
    await submitButton(w).trigger('click')
    // Closing has to wait for this point in the wallet case: a screen left before its submit is
    // answered does not open the wallet at all.
    await vi.waitFor(() => expect(out === 'wallet' ? wallet.mock.calls : sent(out)).toHaveLength(1))
    // back: the screen closes while the reply or the wallet is still out
    page.alive = false
    for (const hook of page.hooks.unload) hook()
    report()
    await vi.waitFor(() => expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: LATE_DELIVERY.content, confirmText: LATE_DELIVERY.orders })))
    await flushPromises()
    expect(Navigator.push).toHaveBeenCalledWith('/pages/my/orders/orders?tab=0')
    expect(Navigator.replace).not.toHaveBeenCalled()
  })
})
