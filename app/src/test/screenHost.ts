import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Icon, Popup } from 'vant'
import { createPinia, setActivePinia } from 'pinia'
import { reactive, type Component } from 'vue'
import { startSandbox, type Sandbox, type StartOptions } from '@kestova/sandbox'
import { api, type CallOptions } from '@/api/client'
import { PAGE_KEY } from '@/platform/navigator/lifecycle'
import type { LifecycleName, PageInstance } from '@/platform/navigator/navigator'
import { LocalStore } from '@/platform/storage'
import { EveryRow } from './listStubs'

// What a screen test needs around a page: its lifecycle hooks to fire by hand, the calls
// it sends, and users of a sandbox to sign in as.

export interface HostedScreen {
  wrapper: VueWrapper
  page: PageInstance
  fire: (name: LifecycleName, arg?: unknown) => void
}

/** Mounts a screen as the page stack would and fires its load (with `query`) and show. */
export async function openScreen(screen: Component, query: Record<string, string> = {}): Promise<HostedScreen> {
  const page = reactive({ hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [] } }) as unknown as PageInstance
  const wrapper = mount(screen, {
    attachTo: document.body,
    global: {
      provide: { [PAGE_KEY as symbol]: page },
      components: { VanPopup: Popup, VanIcon: Icon },
      stubs: { AppNavBar: true, VirtualList: EveryRow },
    },
  })
  const fire = (name: LifecycleName, arg?: unknown) => {
    for (const hook of [...page.hooks[name]]) hook(arg)
  }
  fire('load', query)
  fire('show')
  await flushPromises()
  return { wrapper, page, fire }
}

/** A signed-out start with fresh stores; answers the calls the screen will send (see recordCalls). */
export function signedOutStart(): CallOptions[] {
  setActivePinia(createPinia())
  LocalStore.remove('token')
  LocalStore.remove('user')
  return recordCalls()
}

/** Records every call the screen sends through the client, and lets it through. */
export function recordCalls(): CallOptions[] {
  const calls: CallOptions[] = []
  const send = api.request.bind(api)
  vi.spyOn(api, 'request').mockImplementation(((o: CallOptions) => {
    calls.push(o)
    return send(o)
  }) as typeof api.request)
  return calls
}

/** JSON POST to a sandbox (test hooks, faults), answered as the envelope. */
export async function sandboxPost<T = unknown>(sb: Sandbox, path: string, body: unknown, token?: string): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(sb.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: T }
}

/** Signs a (new) user of the sandbox in, as the login screen leaves the session. */
export async function signInAs(sb: Sandbox, mobile: string): Promise<{ token: string; user: { id: number } }> {
  const { data } = await sandboxPost<{ token: string; user: { id: number } }>(sb, '/sandbox/test/login', { mobile })
  LocalStore.set('token', data.token)
  LocalStore.set('user', data.user)
  return data
}

/**
 * A sandbox for the screen tests of one file, with test hooks and faults: started before
 * them (the client pointed at it), its faults cleared after each test, closed at the end.
 */
export function screenSandbox(options: StartOptions = {}): { readonly sb: Sandbox } {
  let sb: Sandbox
  beforeAll(async () => {
    sb = await startSandbox({ port: 0, dbPath: ':memory:', testHooks: true, faults: true, log: () => {}, ...options })
    api.setConfig((c) => ({ ...c, baseUrl: sb.url }))
  })
  afterEach(async () => {
    await fetch(`${sb.url}/sandbox/faults`, { method: 'DELETE' })
  })
  afterAll(() => sb.close())
  return {
    get sb() {
      return sb
    },
  }
}
