import { afterAll, afterEach, beforeAll, beforeEach, vi, type MockInstance } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive, type Component } from 'vue'
import { Icon, Popup } from 'vant'
import { startSandbox, type Sandbox, type StartOptions } from '@kestova/sandbox'
import { api, type CallOptions } from '@/api/client'
import { Toast } from '@/platform/feedback'
import { Navigator } from '@/platform/navigator'
import { PAGE_KEY } from '@/platform/navigator/lifecycle'
import type { PageInstance } from '@/platform/navigator/navigator'
import { LocalStore } from '@/platform/storage'

// Screens mounted against a real sandbox: the client pointed at it, users signed in
// through its test hook, and the page's lifecycle hooks run by hand.

export interface ScreenSandbox {
  sb: Sandbox
  /** POSTs JSON to the sandbox (a test hook, or an endpoint with a token) */
  post<T = any>(path: string, body?: unknown, token?: string): Promise<{ code: number; msg: string; data: T }> // eslint-disable-line @typescript-eslint/no-explicit-any
  /** a fresh user, signed in as the app keeps a session */
  signIn(mobile?: string): Promise<{ token: string; user: { id: number; share_ma: string }; mobile: string }>
}

let seq = 0

/** `options` go to the sandbox as they are (a clock of the test's own: `now`). */
export async function screenSandbox(options: StartOptions = {}): Promise<ScreenSandbox> {
  const sb = await startSandbox({ port: 0, dbPath: ':memory:', testHooks: true, faults: true, log: () => {}, ...options })
  api.setConfig((c) => ({ ...c, baseUrl: sb.url }))
  const post: ScreenSandbox['post'] = async (path, body = {}, token) =>
    (await (
      await fetch(sb.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
        body: JSON.stringify(body),
      })
    ).json()) as never
  return {
    sb,
    post,
    async signIn(mobile = `1358888${String(++seq).padStart(4, '0')}`) {
      const { data } = await post('/sandbox/test/login', { mobile })
      LocalStore.set('token', data.token)
      LocalStore.set('user', data.user)
      return { token: data.token, user: data.user, mobile }
    },
  }
}

export interface OpenedScreen {
  wrapper: VueWrapper
  page: PageInstance
}

/**
 * Mounts a screen, then runs its load (with the query) and show hooks as the navigator
 * would. Tests run without the build's Vant resolver, so the Vant parts in use are named here.
 */
export function openScreen(screen: Component, query: Record<string, string> = {}, stubs: Record<string, unknown> = {}): OpenedScreen {
  const page = reactive({ hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [] } }) as unknown as PageInstance
  const wrapper = mount(screen, { global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { AppNavBar: true, ...stubs }, components: { 'van-popup': Popup, 'van-icon': Icon } } })
  for (const hook of page.hooks.load) hook(query)
  for (const hook of page.hooks.show) hook()
  return { wrapper, page }
}

export interface ScreenSuite {
  /** the file's sandbox, started before its first test */
  readonly kit: ScreenSandbox
  /** every call the screen made in this test, in order */
  readonly calls: CallOptions[]
  /** the calls to one endpoint */
  sent(url: string): CallOptions[]
  /** Toast.show, silenced and recorded */
  readonly toast: MockInstance<(message: string) => void>
}

/**
 * The usual set-up of a screen test file: one sandbox for the file, a fresh Pinia, the
 * client's calls recorded, toasts silenced, and navigation that goes nowhere (replace
 * and back resolve; what was asked is in their mocks).
 */
export function screenSuite(options: StartOptions = {}): ScreenSuite {
  let kit: ScreenSandbox | null = null
  const calls: CallOptions[] = []
  let toast: MockInstance<(message: string) => void> | null = null
  beforeAll(async () => {
    kit = await screenSandbox(options)
  })
  afterAll(() => kit?.sb.close())
  beforeEach(() => {
    setActivePinia(createPinia())
    LocalStore.remove('user')
    calls.length = 0
    const send = api.request.bind(api)
    vi.spyOn(api, 'request').mockImplementation(((o: CallOptions) => {
      calls.push(o)
      return send(o)
    }) as typeof api.request)
    toast = vi.spyOn(Toast, 'show').mockImplementation(() => {})
    vi.spyOn(Navigator, 'replace').mockResolvedValue(true)
    vi.spyOn(Navigator, 'back').mockResolvedValue(true)
  })
  afterEach(() => vi.restoreAllMocks())
  return {
    get kit() {
      if (!kit) throw new Error('the sandbox starts before the first test')
      return kit
    },
    calls,
    sent: (url) => calls.filter((c) => c.url === url),
    get toast() {
      if (!toast) throw new Error('toasts are recorded from the first test on')
      return toast
    },
  }
}
