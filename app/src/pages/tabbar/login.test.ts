/*
 * Drives the login screen against a real sandbox server that runs for the whole file, with
 * navigation and messages replaced by spies. A test types a number, passes the stubbed captcha,
 * enters the code the sandbox was told to use and then looks at the last message, the stored token
 * and user, and the page that was asked for. Since requests really travel to the sandbox, results
 * are polled for where a reply is involved. The sandbox keeps its data between tests, while local
 * storage, Pinia and the mounted screen start afresh.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { startSandbox, type Sandbox } from '@kestova/sandbox'
import { api } from '@/api/client'
import * as feedback from '@/platform/feedback'
import { HttpError } from '@/platform/http'
import { Navigator } from '@/platform/navigator'
import { PAGE_KEY } from '@/platform/navigator/lifecycle'
import type { PageInstance } from '@/platform/navigator/navigator'
import { LocalStore } from '@/platform/storage'
import Login from './login.vue'

/**
 * Handed to the sandbox as its fixed code, so tests can type the right code without receiving a
 * message.
 */
const SMS_CODE = '135790'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox({ port: 0, dbPath: ':memory:', fixedSmsCode: SMS_CODE, log: () => {} })
  // The address is known only once the sandbox is up, so the client is pointed at it here, before
  // any screen is mounted.
  api.setConfig((c) => ({ ...c, baseUrl: sb.url }))
})
afterAll(() => sb.close())

let toast: ReturnType<typeof vi.spyOn>
let relaunch: ReturnType<typeof vi.spyOn>
let push: ReturnType<typeof vi.spyOn>
let wrapper: VueWrapper | null = null

beforeEach(() => {
  // A successful sign-in leaves both entries behind; left in place, they would spoil the later
  // checks that nothing was stored.
  LocalStore.remove('token')
  LocalStore.remove('user')
  setActivePinia(createPinia())
  toast = vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {})
  vi.spyOn(feedback.LoadingIndicator, 'show').mockImplementation(() => {})
  vi.spyOn(feedback.LoadingIndicator, 'hide').mockImplementation(() => {})
  // Resolves without going anywhere, so the screen stays mounted and can still be inspected after
  // a sign-in.
  relaunch = vi.spyOn(Navigator, 'relaunch').mockResolvedValue(true)
  push = vi.spyOn(Navigator, 'push').mockResolvedValue(true)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Counts up across the tests: the first call gives 13600001000, the next 13600001001. Each code
 * request thus uses a number that no earlier test has used on the shared sandbox.
 */
let nextMobile = 13600001000
const freshMobile = () => String(nextMobile++)

/** the screen as the page stack shows it, loaded with `query` */
async function openLogin(query: Record<string, string> = {}) {
  const page = reactive({ hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [] } }) as unknown as PageInstance
  // The captcha is swapped for a bare element that can emit the same two events, so a test decides
  // whether it is solved or closed.
  wrapper = mount(Login, {
    global: {
      provide: { [PAGE_KEY as symbol]: page },
      stubs: { AppNavBar: true, VerifyCode: { name: 'VerifyCode', template: '<div class="captcha-stub" />', emits: ['success', 'close'] } },
    },
  })
  // The query reaches the screen through its load hooks, which is how a redirect address gets in.
  for (const hook of page.hooks.load) hook(query)
  await flushPromises()
  return wrapper
}

const phoneInput = (w: VueWrapper) => w.get('input[placeholder="请输入手机号"]')
const codeInput = (w: VueWrapper) => w.get('input[placeholder="获取验证码"]')
const codeButton = (w: VueWrapper) => w.get('.k-login__code-btn')
const loginButton = (w: VueWrapper) => w.get('.k-login__submit')
/**
 * Undefined as long as no message has been shown.
 */
const lastToast = () => toast.mock.calls.at(-1)?.[0]

async function passCaptcha(w: VueWrapper) {
  // Reports the captcha as solved, then waits for the message that the code was sent. The captcha
  // must already be open, or there is no component to emit from.
  w.findComponent({ name: 'VerifyCode' }).vm.$emit('success', true)
  await vi.waitFor(() => expect(lastToast()).toBe('验证码已发送'))
}

describe('login screen', () => {
  it('shows the logo and name from the general settings', async () => {
    const w = await openLogin()
    // The name appears after the settings have come back from the sandbox, so one flush of
    // promises may be too early.
    await vi.waitFor(() => expect(w.find('.k-login__name').exists()).toBe(true))
    expect(w.get('.k-login__name').text()).toBe('Kestova')
    expect(w.get('.k-login__logo').attributes('src')).toMatch(/\/sandbox\/img\/logo\//)
  })

  // The refused numbers are an empty one, one with 2 as its second digit, one of ten digits, one
  // of twelve and one ending in a letter. The accepted ones have eleven digits and a second digit
  // from 3 to 9.
  it.each([
    { phone: '', captcha: false },
    { phone: '12800000000', captcha: false },
    { phone: '1380000000', captcha: false },
    { phone: '138000000012', captcha: false },
    { phone: '1380000000a', captcha: false },
    { phone: '13800000001', captcha: true },
    { phone: '19912345678', captcha: true },
  ])('opens the captcha for $phone only with a valid number: $captcha', async ({ phone, captcha }) => {
    const w = await openLogin()
    await phoneInput(w).setValue(phone)
    await codeButton(w).trigger('click')
    expect(w.find('.captcha-stub').exists()).toBe(captcha)
    if (!captcha) expect(lastToast()).toBe('请输入有效的手机号！')
    else expect(toast).not.toHaveBeenCalled()
  })

  it('closing the captcha sends nothing', async () => {
    const w = await openLogin()
    await phoneInput(w).setValue(freshMobile())
    await codeButton(w).trigger('click')
    w.findComponent({ name: 'VerifyCode' }).vm.$emit('close')
    await flushPromises()
    expect(w.find('.captcha-stub').exists()).toBe(false)
    // No message at all, neither an error nor the one that follows a sent code.
    expect(toast).not.toHaveBeenCalled()
  })

  // Where several fields fail, the earliest one speaks: the last row lacks everything and still
  // gets the phone message. In the third row the short code 1234 counts as filled in, so the
  // unticked box is what stops it.
  it.each([
    { phone: '', code: '', agree: true, msg: '请输入手机号！' },
    { phone: '13800000001', code: '', agree: true, msg: '请输入验证码！' },
    { phone: '13800000001', code: '1234', agree: false, msg: '请阅读并同意相关协议！' },
    { phone: '', code: '', agree: false, msg: '请输入手机号！' },
  ])('checks the form in order before sending: $msg', async ({ phone, code, agree, msg }) => {
    const w = await openLogin()
    await phoneInput(w).setValue(phone)
    await codeInput(w).setValue(code)
    if (agree) await w.get('[role="checkbox"]').trigger('click')
    await loginButton(w).trigger('click')
    await flushPromises()
    expect(lastToast()).toBe(msg)
    expect(LocalStore.get('token')).toBeNull()
  })

  it('gets a code after the captcha, counts down, then signs in and relaunches on the redirect page', async () => {
    // Begins with a slash and carries a query of its own; both must arrive unchanged in the
    // relaunch below.
    const w = await openLogin({ redirect: '/pages/my/coupons/coupons?tab=1' })
    const mobile = freshMobile()
    await phoneInput(w).setValue(mobile)
    await codeButton(w).trigger('click')
    await passCaptcha(w)
    expect(w.find('.captcha-stub').exists()).toBe(false)
    expect(codeButton(w).text()).toBe('60秒后重发')

    // during the countdown even a valid number gets no new captcha
    await codeButton(w).trigger('click')
    // The countdown is checked ahead of opening the captcha, so the valid number still in the
    // field makes no difference.
    expect(lastToast()).toBe('倒计时结束后再发送')
    expect(w.find('.captcha-stub').exists()).toBe(false)

    await codeInput(w).setValue(SMS_CODE)
    await w.get('[role="checkbox"]').trigger('click')
    await loginButton(w).trigger('click')
    // Awaited first, because the message and the stored entries checked below are there once the
    // sign-in has run through.
    await vi.waitFor(() => expect(relaunch).toHaveBeenCalledWith('/pages/my/coupons/coupons?tab=1'))
    expect(lastToast()).toBe('登录成功')
    expect(LocalStore.get('token')).toMatch(/^[0-9a-f]+$/)
    expect(LocalStore.get('user')).toMatchObject({ mobile })
  })

  it('shows the server’s refusal of a wrong code and keeps what was typed', async () => {
    const w = await openLogin()
    const mobile = freshMobile()
    await phoneInput(w).setValue(mobile)
    await codeButton(w).trigger('click')
    await passCaptcha(w)
    await codeInput(w).setValue('000000')
    await w.get('[role="checkbox"]').trigger('click')
    await loginButton(w).trigger('click')
    await vi.waitFor(() => expect(lastToast()).toBe('验证码错误'))
    expect(relaunch).not.toHaveBeenCalled()
    expect((phoneInput(w).element as HTMLInputElement).value).toBe(mobile)
    expect((codeInput(w).element as HTMLInputElement).value).toBe('000000')
    // The seconds left are not pinned down, since real time passes while the sandbox answers; what
    // matters is that the refusal did not reset the countdown.
    expect(codeButton(w).text()).toMatch(/秒后重发$/)
    expect(LocalStore.get('user')).toBeNull()

    // and the right code still works from the same form
    await codeInput(w).setValue(SMS_CODE)
    // The box is not tapped again, as a second tap would untick it. With no redirect in the query,
    // the sign-in ends on the home tab.
    await loginButton(w).trigger('click')
    await vi.waitFor(() => expect(relaunch).toHaveBeenCalledWith('/pages/tabbar/home'))
  })

  // The two cases break the sign-in at different steps: the login call itself, and the fetch of
  // the user record after a login that succeeded. Both end in the same general message, and the
  // timeout's own English wording must not appear.
  it.each([
    { name: 'the login reply never comes', path: '/api/login/mobile_login', fail: () => Promise.reject(new HttpError('request timed out after 60000 ms', 'timeout')) },
    { name: 'the user record does not come', path: '/api/member/get_user_info', fail: () => Promise.resolve({ code: 0, msg: '', data: null }) },
  ])('reports 登录失败 and stays when $name', async ({ path, fail }) => {
    const w = await openLogin()
    const mobile = freshMobile()
    await phoneInput(w).setValue(mobile)
    await codeButton(w).trigger('click')
    await passCaptcha(w)
    // Bound before the spy replaces the method, so the other requests still reach the sandbox;
    // calling api.request inside the mock would run the mock again. The spy goes in after the
    // captcha, which leaves the code request untouched.
    const real = api.request.bind(api)
    vi.spyOn(api, 'request').mockImplementation(((options: { url: string }) =>
      options.url === path ? fail() : real(options as never)) as typeof api.request)
    await codeInput(w).setValue(SMS_CODE)
    await w.get('[role="checkbox"]').trigger('click')
    await loginButton(w).trigger('click')
    await vi.waitFor(() => expect(lastToast()).toBe('登录失败'))
    expect(relaunch).not.toHaveBeenCalled()
    // Holds in the second case too, where the server had already accepted the login.
    expect(LocalStore.get('user')).toBeNull()
    expect((phoneInput(w).element as HTMLInputElement).value).toBe(mobile)
  })

  it('opens the two agreements without ticking the box', async () => {
    const w = await openLogin()
    const links = w.findAll('.k-login__link')
    expect(links.map((l) => l.text())).toEqual(['《用户协议》', '《隐私协议》'])
    await links[0].trigger('click')
    await links[1].trigger('click')
    // Compares the whole list of pushes, so the order of the links and the absence of further
    // navigation are checked as well.
    expect(push.mock.calls).toEqual([
      ['/pages/home/agreement/agreement?type=user_agreement'],
      ['/pages/home/agreement/agreement?type=privacy_policy'],
    ])
    expect(w.get('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })
})
