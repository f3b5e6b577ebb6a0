/* eslint-disable no-empty-pattern -- fixtures that need no other fixture destructure nothing, as Playwright requires */
import { test as base, expect, type Page, type TestInfo } from '@playwright/test'
import { findStorms, type RequestLimit } from './tripwire'

export { expect }
export type { RequestLimit }

/** The header that ties a request to the faults its test armed (the sandbox's X-Fault-Scope). */
export const SCOPE_HEADER = 'x-fault-scope'

/** The reply envelope every sandbox endpoint answers with. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
  [extra: string]: unknown
}

export interface SignedIn {
  mobile: string
  token: string
  user: Record<string, unknown>
}

export type FaultKind =
  | 'slow'
  | 'status'
  | 'code'
  | 'malformed'
  | 'drop'
  | 'missing'
  | 'null'
  | 'wrongType'
  | 'wrongFields'
  | 'emptyLists'
  | 'hugeLists'
  | 'hostile'

/** A sandbox fault (see sandbox/README.md): an endpoint path, or a prefix ending in "*". */
export interface FaultSpec {
  path: string
  kind: FaultKind
  delayMs?: number
  /** envelope code of `code` (default 500) and of `status` */
  code?: number
  /** HTTP status of `status` (default 502) */
  status?: number
  msg?: string
  /** raw body of `status` */
  body?: string
  /** dot path below `data` that a rewriting kind applies to */
  at?: string
  /** list length of `hugeLists` */
  count?: number
  /** the texts `hostile` puts in place of every text of the reply, in turn */
  strings?: string[]
  /** how many requests it hits; absent means until cleared */
  times?: number
  [extra: string]: unknown
}

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL
  if (!url) throw new Error('E2E_BASE_URL is not set: the sandbox is started by the global setup of e2e/playwright.config.ts')
  return url
}

async function send<T>(method: 'POST' | 'DELETE', urlPath: string, body?: unknown, token?: string): Promise<Envelope<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.authorization = token
  const res = await fetch(baseUrl() + urlPath, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  try {
    return JSON.parse(text) as Envelope<T>
  } catch {
    throw new Error(`${method} ${urlPath} answered ${res.status} with a body that is not JSON: ${text.slice(0, 200)}`)
  }
}

/** POSTs JSON to the sandbox, as the app does (token sent as Authorization). */
export function api<T = unknown>(urlPath: string, body: Record<string, unknown> = {}, token?: string): Promise<Envelope<T>> {
  return send<T>('POST', urlPath, body, token)
}

/** A mobile number nobody else in the run uses: 1, then 3-9, then nine digits. */
export function randomMobile(): string {
  const second = 3 + Math.floor(Math.random() * 7)
  let rest = ''
  for (let i = 0; i < 9; i++) rest += Math.floor(Math.random() * 10)
  return `1${second}${rest}`
}

/** Creates (or reuses) a user through the sandbox's test hook, without SMS. */
export async function loginUser(mobile = randomMobile()): Promise<SignedIn> {
  const reply = await api<{ token: string; user: Record<string, unknown> }>('/sandbox/test/login', { mobile })
  if (reply.code !== 1 || !reply.data?.token) {
    throw new Error(`test login for ${mobile} failed: ${JSON.stringify(reply).slice(0, 300)}`)
  }
  return { mobile, token: reply.data.token, user: reply.data.user }
}

/**
 * Signs the page in before the app loads: writes `token` and `user` as LocalStore keeps them
 * (JSON-encoded). Written once per tab, so a later logout survives a reload.
 */
export async function signIn(page: Page, mobile?: string): Promise<SignedIn> {
  const session = await loginUser(mobile)
  await page.addInitScript(
    ({ origin, token, user }) => {
      // runs in every frame too; sandboxed frames (payment pages) have no storage to sign in
      if (window !== window.top) return
      try {
        if (location.origin !== origin || sessionStorage.getItem('e2e-signed-in')) return
        localStorage.setItem('token', JSON.stringify(token))
        localStorage.setItem('user', JSON.stringify(user))
        sessionStorage.setItem('e2e-signed-in', '1')
      } catch {
        // no storage in this document
      }
    },
    { origin: new URL(baseUrl()).origin, token: session.token, user: session.user },
  )
  return session
}

/**
 * Arms a sandbox fault for the requests of one scope (a test's browser context sends its scope
 * with every request). Tests use the `armFault` fixture, which passes their own.
 */
export async function armFault(fault: FaultSpec, scope: string): Promise<void> {
  const reply = await api('/sandbox/faults', { ...fault, scope })
  if (reply.code !== 1) throw new Error(`arming fault failed: ${reply.msg}`)
}

/** Clears the faults of one scope; the other tests' stay armed. */
export async function clearFaults(scope: string): Promise<void> {
  const reply = await send('DELETE', `/sandbox/faults?${new URLSearchParams({ scope })}`)
  if (reply.code !== 1) throw new Error(`clearing faults failed: ${reply.msg}`)
}

/**
 * Moves the sandbox's clock for the requests of one scope to `offsetMs` past the real time
 * (0 puts it back). Tests use the `setClock` fixture, which passes their own scope and puts
 * the clock back when the test ends.
 */
export async function setClock(offsetMs: number, scope: string): Promise<number> {
  const res = await fetch(baseUrl() + '/sandbox/test/clock', {
    method: 'POST',
    headers: { 'content-type': 'application/json', [SCOPE_HEADER]: scope },
    body: JSON.stringify({ offset_ms: offsetMs }),
  })
  const reply = (await res.json()) as Envelope<{ now: number }>
  if (reply.code !== 1) throw new Error(`setting the clock failed: ${reply.msg}`)
  return reply.data.now
}

/** A scope of its own for every run of every test (retries and repeats included). */
function scopeFor(info: TestInfo): string {
  return `${info.testId}-r${info.retry}-x${info.repeatEachIndex}`
}

/** Whether a visible element outside the tab bar shows exactly this text (a screen's title). */
export async function showsTitle(page: Page, title: string): Promise<boolean> {
  return page.getByText(title, { exact: true }).evaluateAll((els) =>
    els.some((el) => {
      if (el.closest('[role="tablist"]')) return false
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight
    }),
  )
}

/**
 * The text a user sees on the top screen outside the tab bar: visible text nodes only,
 * so hidden pages kept on the stack do not count.
 */
export async function screenText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts: string[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim()
      const el = node.parentElement
      if (!text || !el || el.closest('[role="tablist"], script, style, noscript, template')) continue
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      const r = el.getBoundingClientRect()
      if (r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight) {
        parts.push(text)
      }
    }
    return parts.join(' ')
  })
}

/**
 * Closes the home tab's pop-up adverts, which open over everything (tab bar included) when the
 * app starts on the home tab. Waits for each queued pop-up; returns how many were closed.
 */
export async function dismissHomePopups(page: Page, max = 10): Promise<number> {
  const close = page.getByRole('dialog', { name: '活动' }).getByRole('button', { name: '关闭' })
  let closed = 0
  for (; closed < max; closed++) {
    try {
      await close.click({ timeout: closed === 0 ? 10000 : 4000 })
    } catch {
      break
    }
  }
  return closed
}

/** Opens the app at its entry (the home tab) ready for taps: the start-up pop-ups closed. */
export async function openApp(page: Page, hash = ''): Promise<void> {
  await page.goto(hash ? `/${hash}` : '/')
  await dismissHomePopups(page)
}

export async function expectTitle(page: Page, title: string): Promise<void> {
  await expect.poll(() => showsTitle(page, title), { message: `a visible screen title "${title}"` }).toBe(true)
}

/** Texts of the toasts shown in the test's pages, in order, as a page-side observer saw them. */
export interface ToastLog {
  readonly seen: readonly string[]
  /**
   * Waits until a toast with this text (or matching it) has been shown, however briefly, after
   * the toast the previous call found: the same message twice in a row needs two toasts.
   */
  shown(text: string | RegExp, timeout?: number): Promise<void>
}

export interface Tripwire {
  /** what would fail the test now: request storms and uncaught errors */
  findings(): string[]
  /** forgets what was recorded so far (for tests of the tripwire itself) */
  reset(): void
}

interface Fixtures {
  api: typeof api
  signIn: (mobile?: string) => Promise<SignedIn>
  /** the value of SCOPE_HEADER this test's requests carry */
  faultScope: string
  /** arms a fault that only this test's requests meet; cleared when the test ends */
  armFault: (fault: FaultSpec) => Promise<void>
  /** clears this test's faults */
  clearFaults: () => Promise<void>
  /**
   * moves the sandbox's clock for this test's requests (its browser's and those sent with
   * its scope) to `offsetMs` past the real time; answers the time the sandbox now sees.
   * The browser's own clock is not moved: use page.clock for that.
   */
  setClock: (offsetMs: number) => Promise<number>
  /** uncaught errors of the test's pages; the test fails on any unless allowPageErrors is set */
  pageErrors: Error[]
  allowPageErrors: boolean
  /** requests one endpoint may receive in any one second before the test fails */
  requestLimit: RequestLimit
  /** fails the test on a request storm or an uncaught error; on in every test */
  tripwire: Tripwire
  toasts: ToastLog
}

/** The app's own handlers catch render and handler errors and log them like this. */
const APP_CRASH = /^\[app\] unhandled/

export const test = base.extend<Fixtures>({
  faultScope: async ({}, use, testInfo) => {
    await use(scopeFor(testInfo))
  },
  // every request of the test's browser context carries the test's scope
  extraHTTPHeaders: async ({ extraHTTPHeaders, faultScope }, use) => {
    await use({ ...extraHTTPHeaders, [SCOPE_HEADER]: faultScope })
  },
  allowPageErrors: [false, { option: true }],
  requestLimit: [{ perSecond: 10 }, { option: true }],
  pageErrors: [
    async ({ context, allowPageErrors }, use) => {
      const errors: Error[] = []
      context.on('weberror', (e) => errors.push(e.error()))
      context.on('console', (m) => {
        if (m.type() === 'error' && APP_CRASH.test(m.text())) errors.push(new Error(`console: ${m.text()}`))
      })
      await use(errors)
      if (!allowPageErrors) {
        expect(errors.map((e) => e.stack ?? e.message), 'uncaught errors in the page').toEqual([])
      }
    },
    { auto: true },
  ],
  tripwire: [
    async ({ context, requestLimit, pageErrors, allowPageErrors }, use) => {
      let hits = new Map<string, number[]>()
      context.on('request', (req) => {
        const type = req.resourceType()
        if (type !== 'fetch' && type !== 'xhr') return
        const path = new URL(req.url()).pathname
        const times = hits.get(path) ?? []
        times.push(Date.now())
        hits.set(path, times)
      })
      const findings = () => [
        ...findStorms(hits, requestLimit),
        ...(allowPageErrors ? [] : pageErrors.map((e) => `uncaught: ${e.message}`)),
      ]
      await use({
        findings,
        reset() {
          hits = new Map()
          pageErrors.length = 0
        },
      })
      expect(findStorms(hits, requestLimit), 'no endpoint requested more often than a screen could need').toEqual([])
    },
    { auto: true },
  ],
  toasts: async ({ context }, use) => {
    const seen: string[] = []
    await context.exposeBinding('__e2eToast', (_source, text: string) => {
      seen.push(text)
    })
    await context.addInitScript(() => {
      // sandboxed frames (payment pages) show no toasts of the app
      if (window !== window.top) return
      const last = new WeakMap<Element, string>()
      const report = (window as unknown as { __e2eToast: (t: string) => void }).__e2eToast
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.van-toast__text')) {
          const text = el.textContent?.trim() ?? ''
          if (text && last.get(el) !== text) {
            last.set(el, text)
            report(text)
          }
        }
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    let from = 0
    await use({
      seen,
      async shown(text, timeout) {
        const hit = (t: string) => (typeof text === 'string' ? t === text : text.test(t))
        const find = () => seen.findIndex((t, i) => i >= from && hit(t))
        await expect.poll(find, { message: `a toast ${String(text)} (seen: ${JSON.stringify(seen)})`, timeout }).toBeGreaterThanOrEqual(0)
        from = find() + 1
      },
    })
  },
  api: async ({}, use) => {
    await use(api)
  },
  signIn: async ({ page }, use) => {
    await use((mobile?: string) => signIn(page, mobile))
  },
  armFault: async ({ faultScope }, use) => {
    let armed = false
    await use(async (fault) => {
      armed = true
      await armFault(fault, faultScope)
    })
    if (armed) await clearFaults(faultScope)
  },
  clearFaults: async ({ faultScope }, use) => {
    await use(() => clearFaults(faultScope))
  },
  setClock: async ({ faultScope }, use) => {
    let moved = false
    await use(async (offsetMs) => {
      moved = true
      return setClock(offsetMs, faultScope)
    })
    if (moved) await setClock(0, faultScope)
  },
})
