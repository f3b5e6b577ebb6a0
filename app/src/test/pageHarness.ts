import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive, type Component } from 'vue'
import { startSandbox, type Sandbox } from '@kestova/sandbox'
import { api, type CallOptions } from '@/api/client'
import { PAGE_KEY } from '@/platform/navigator/lifecycle'
import type { PageInstance } from '@/platform/navigator/navigator'

// A screen mounted with the page lifecycle the navigator gives it, against a sandbox of its
// own: every call is recorded, and a test may rewrite a reply before the screen reads it.

export interface Harness {
  sb: Sandbox
  calls: CallOptions[]
  /** rewrites replies of the calls it matches; reset after each test */
  rewrite: ((call: CallOptions, reply: Record<string, unknown>) => Record<string, unknown>) | null
  post: <T = any>(path: string, body?: unknown, token?: string) => Promise<{ code: number; msg: string; data: T }> // eslint-disable-line @typescript-eslint/no-explicit-any
  /** waits until no call is on its way and the screen has taken in the replies */
  idle: () => Promise<void>
}

let inFlight = 0

export async function startHarness(): Promise<Harness> {
  const sb = await startSandbox({ port: 0, dbPath: ':memory:', testHooks: true, log: () => {} })
  api.setConfig((c) => ({ ...c, baseUrl: sb.url }))
  const harness: Harness = {
    sb,
    calls: [],
    rewrite: null,
    async idle() {
      await flushPromises()
      while (inFlight > 0) {
        await new Promise((r) => setTimeout(r, 5))
        await flushPromises()
      }
      await flushPromises()
    },
    post: async (path, body = {}, token) =>
      (await (await fetch(sb.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) }, body: JSON.stringify(body) })).json()) as never,
  }
  return harness
}

/** Records every call of the app's client and lets the harness rewrite its reply (call in beforeEach). */
export function recordCalls(harness: Harness) {
  harness.calls = []
  harness.rewrite = null
  const send = api.request.bind(api)
  vi.spyOn(api, 'request').mockImplementation((async (o: CallOptions) => {
    harness.calls.push(o)
    inFlight++
    try {
      const reply = (await send(o)) as unknown as Record<string, unknown>
      return harness.rewrite ? harness.rewrite(o, reply) : reply
    } finally {
      inFlight--
    }
  }) as never)
}

/** A stand-in for a child component that keeps every props object it was created with, and can emit. */
export function recorder(name: string, props: string[]) {
  const made: { props: Record<string, unknown>; emit: (event: string, ...args: unknown[]) => void }[] = []
  const component = defineComponent({
    name,
    props,
    emits: ['close', 'paySuccess'],
    setup(p, { emit }) {
      made.push({ props: p, emit: emit as never })
      return () => h('div', { class: `stub-${name}` })
    },
  })
  return { component, made }
}

export interface MountedPage {
  wrapper: VueWrapper
  page: PageInstance
  reachBottom: () => Promise<void>
}

/** Mounts a screen with its page lifecycle and loads it with `query`; its loads are answered when this resolves. */
export async function openPage(harness: Harness, screen: Component, query: Record<string, string>, stubs: Record<string, unknown>): Promise<MountedPage> {
  const page = reactive({ hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [] } }) as unknown as PageInstance
  const wrapper = mount(screen, { global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { AppNavBar: true, 'van-notice-bar': true, ...stubs } as never } })
  for (const hook of page.hooks.load) hook(query)
  for (const hook of page.hooks.show) hook()
  await harness.idle()
  return {
    wrapper,
    page,
    async reachBottom() {
      for (const hook of page.hooks.reachBottom) hook()
      await harness.idle()
    },
  }
}
