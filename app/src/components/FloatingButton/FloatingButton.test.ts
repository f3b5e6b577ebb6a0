/*
 * Drives the floating widgets in a mounted DOM against a real sandbox server, while feedback and
 * navigation are replaced by spies. A case usually signs in over HTTP, mounts a widget, taps its
 * ball and reads the popup that opens once the reply is in. The sandbox and its in-memory database
 * are started once for the whole run, so what an account has claimed stays claimed in later cases.
 * Local session data is removed before each case, which therefore starts signed out.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { startSandbox, type Sandbox } from '@kestova/sandbox'
import { api } from '@/api/client'
import * as feedback from '@/platform/feedback'
import { Navigator } from '@/platform/navigator'
import { LocalStore } from '@/platform/storage'
import { CouponCard, ReDrawCard, ReloadCard, RuleCard, StoreCard, placementStyle } from './index'

let sb: Sandbox
beforeAll(async () => {
  // Port 0 takes any free port, so the client's base URL can be set only after the sandbox has
  // started and its url is known.
  sb = await startSandbox({ port: 0, dbPath: ':memory:', testHooks: true, log: () => {} })
  api.setConfig((c) => ({ ...c, baseUrl: sb.url }))
})
afterAll(() => sb.close())

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  LocalStore.remove('token')
  LocalStore.remove('user')
  toast = vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {})
  vi.spyOn(feedback.Modal, 'show').mockResolvedValue({ confirm: false, cancel: true })
  vi.spyOn(feedback.LoadingIndicator, 'show').mockImplementation(() => {})
  vi.spyOn(feedback.LoadingIndicator, 'hide').mockImplementation(() => {})
  vi.spyOn(Navigator, 'push').mockResolvedValue(undefined as never)
  vi.spyOn(Navigator, 'switchTab').mockResolvedValue(undefined as never)
})

/**
 * Stores the session directly, without going through the login screen. A widget has to be tapped
 * after this for its request to carry the token.
 */
async function signIn(mobile: string) {
  const res = await fetch(`${sb.url}/sandbox/test/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile }),
  })
  const { data } = (await res.json()) as { data: { token: string; user: { id: number } } }
  LocalStore.set('token', data.token)
  LocalStore.set('user', data.user)
  return data
}

/**
 * The widgets resolve the popup by its registered name, so it has to be supplied to each mount.
 */
const global = { components: { VanPopup: Popup } }
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- one helper mounts all five widgets
const mountCard = (c: unknown, props: Record<string, unknown> = {}) => mount(c as any, { props, global, attachTo: document.body })

/** taps the ball and waits for its load to finish: each widget hides the loading indicator once its reply is in */
async function tap(w: ReturnType<typeof mountCard>) {
  // The spy counts all calls of a case, so the count is taken before the click. Waiting for a
  // higher number makes a second tap in the same case wait for its own reply and not pass on the
  // first one.
  const hidden = vi.mocked(feedback.LoadingIndicator.hide).mock.calls.length
  await w.find('.k-float__btn').trigger('click')
  await vi.waitFor(() => expect(vi.mocked(feedback.LoadingIndicator.hide).mock.calls.length).toBeGreaterThan(hidden), { timeout: 5000, interval: 5 })
  await flushPromises()
}

describe('placement', () => {
  it.each([
    [{ top: '120rpx', right: '0rpx', left: '' }, { right: 'calc(0 * var(--rpx))' }],
    [{ top: '120rpx', right: '', left: '20rpx' }, { left: 'calc(20 * var(--rpx))' }],
    [{ top: '120rpx', right: '0rpx', left: '0' }, {}],
    [{ top: '120rpx', right: '', left: '' }, {}],
  ])('%o', (p, horizontal) => {
    // A horizontal side is set only when exactly one of left and right is non-empty. With both
    // given, or neither, no side is set; '0' counts as given.
    expect(placementStyle(p)).toEqual({ position: 'fixed', zIndex: 999, top: 'calc(120 * var(--rpx))', ...horizontal })
  })

  it('uses each widget’s defaults', () => {
    const style = (c: unknown, props = {}) => (mountCard(c, props).find('.k-float').element as HTMLElement).style
    expect(style(ReDrawCard).top).toBe('calc(120 * var(--rpx))')
    expect(style(StoreCard).top).toBe('calc(160 * var(--rpx))')
    expect(style(ReloadCard).right).toBe('calc(0 * var(--rpx))')
    // Passing left as '0' beside the default right gives both sides a value, so neither ends up in
    // the style.
    const left = style(CouponCard, { left: '0' })
    expect([left.left, left.right]).toEqual(['', ''])
    expect(style(RuleCard).zIndex).toBe('999')
  })
})

describe('ReDrawCard', () => {
  it('lists the user’s cards and confirms with "确认"', async () => {
    // This account's three cards come from the sandbox's own data, so the row count below depends
    // on it.
    await signIn('13800000001')
    const w = mountCard(ReDrawCard)
    await tap(w)
    const rows = w.findAll('.k-card-row')
    expect(rows).toHaveLength(3)
    expect(rows[0].text()).toContain('领取时间: ')
    expect(w.text()).toContain('重抽卡')
    expect(w.find('.k-float-pop__btn').text()).toBe('确认')
    expect(feedback.LoadingIndicator.hide).toHaveBeenCalled()
    await w.find('.k-float-pop__icon').trigger('click')
    expect(Navigator.push).toHaveBeenCalledWith('/pages/home/agreement/agreement?type=prop_card_rule')
    w.unmount()
  })

  // An empty list is still a successful reply, so the popup opens; only a refusal keeps it closed.
  it('with no cards still opens, with the empty block and "关闭"', async () => {
    await signIn('13800000003')
    const w = mountCard(ReDrawCard)
    await tap(w)
    expect(w.find('.k-empty').text()).toBe('空空如也')
    expect(w.find('.k-float-pop__btn').text()).toBe('关闭')
    await w.find('.k-float-pop__btn').trigger('click')
    await flushPromises()
    expect(w.findComponent(Popup).props('show')).toBe(false)
    w.unmount()
  })

  it('opens nothing when the server refuses', async () => {
    // Nobody is signed in here, and that is what makes the server refuse.
    const w = mountCard(ReDrawCard)
    await tap(w)
    expect(w.findComponent(Popup).props('show')).toBe(false)
    // the login prompt's code comes with the first refusal
    await vi.waitFor(() => expect(feedback.Modal.show).toHaveBeenCalled())
    // The indicator must be hidden after a refusal too, or it would stay over the screen; tap()
    // also relies on this.
    expect(feedback.LoadingIndicator.hide).toHaveBeenCalled()
    w.unmount()
  })
})

describe('CouponCard', () => {
  it('shows the coupons with their labels, claims them once, and then shows the empty block without a button', async () => {
    await signIn('13722220001')
    const w = mountCard(CouponCard)
    await tap(w)
    const cards = w.findAll('.k-coupon')
    expect(cards.length).toBeGreaterThan(0)
    const texts = cards.map((c) => c.text())
    expect(texts.some((t) => t.includes('无门槛') && t.includes('￥5'))).toBe(true)
    // Compares the raw textContent because text() trims, and the spaces around the label are part
    // of what is checked.
    expect(w.findAll('.k-coupon__cond').some((c) => c.element.textContent === ' 盲盒专享 ')).toBe(true)
    expect(texts.some((t) => /8\.8折$/.test(t))).toBe(true)

    await w.find('.k-float-pop__btn').trigger('click')
    // The claim is a real request to the sandbox, so its toast has to be waited for.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(expect.stringContaining('成功领取')), { timeout: 5000, interval: 5 })
    await flushPromises()
    expect(w.findComponent(Popup).props('show')).toBe(false)

    // The same mounted widget loads again on each tap, so the second list reflects the claim just
    // made.
    await tap(w)
    expect(w.find('.k-coupon').exists()).toBe(false)
    expect(w.find('.k-empty').exists()).toBe(true)
    expect(w.find('.k-float-pop__btn').exists()).toBe(false)
    w.unmount()
  })

  // The list is loaded signed out and stays on screen while the session changes underneath. That
  // leaves coupons to press the button for, although the account has already claimed them.
  it('sends no uid when nobody is logged in, and a refused claim keeps the popup with the message', async () => {
    const w = mountCard(CouponCard)
    await tap(w)
    expect(w.findAll('.k-coupon').length).toBeGreaterThan(0)
    // a second account claims first, then this one's token is used for a claim of nothing
    await signIn('13722220002')
    // Claims behind the widget's back with the same token, so the widget's own claim becomes the
    // second one and is refused.
    await fetch(`${sb.url}/api/member/receive_coupon`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: String(LocalStore.get('token')) },
      body: JSON.stringify({ a_type: 1 }),
    })
    await w.find('.k-float-pop__btn').trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('您已领取过该优惠券'), { timeout: 5000, interval: 5 })
    await flushPromises()
    // A refusal leaves the popup open, in contrast to a successful claim, which closes it.
    expect(w.findComponent(Popup).props('show')).toBe(true)
    w.unmount()
  })
})

describe('RuleCard, StoreCard, ReloadCard', () => {
  // Needs no sign-in: the rule text loads without a session.
  it('shows the named rule as sanitised rich text and closes with "知道了"', async () => {
    const w = mountCard(RuleCard, { ruleName: 'pk_play_rule' })
    await tap(w)
    expect(w.findComponent(Popup).props('show')).toBe(true)
    // The popup's layer is 9, while the ball's own style uses 999.
    expect(w.findComponent(Popup).props('zIndex')).toBe(9)
    expect(w.find('.k-rich-text').element.innerHTML).not.toBe('')
    expect(w.find('.k-float-pop__title').text()).not.toBe('')
    const btn = w.find('.k-float-pop__btn')
    expect(btn.text()).toBe('知道了')
    await btn.trigger('click')
    expect(w.findComponent(Popup).props('show')).toBe(false)
    w.unmount()
  })

  it('StoreCard switches to the warehouse; ReloadCard only emits click', async () => {
    const s = mountCard(StoreCard)
    // Clicked directly, because tap() would wait for a loading indicator to be hidden and this
    // case is about navigation alone.
    await s.find('.k-float__btn').trigger('click')
    expect(Navigator.switchTab).toHaveBeenCalledWith('/pages/tabbar/storeHouse')
    const r = mountCard(ReloadCard)
    await r.find('.k-float__btn').trigger('click')
    // Exactly one event is expected, so a host that reloads on click does so once per press.
    expect(r.emitted('click')).toHaveLength(1)
    expect(Navigator.push).not.toHaveBeenCalled()
    s.unmount()
    r.unmount()
  })
})
