import { vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { api, type CallOptions } from '@/api/client'
import type { PageInstance } from '@/platform/navigator/navigator'
import { openScreen, screenSandbox, type ScreenSandbox } from './sandboxScreen'

// On top of the screen sandbox: every call recorded and counted while on its way, so that a
// test can wait for the screen's replies, and a reply a test may rewrite before the screen
// reads it; stand-ins that keep the props of the sheets a screen opens.

export interface Harness extends ScreenSandbox {
  calls: CallOptions[]
  /** rewrites replies of the calls it matches; reset by recordCalls */
  rewrite: ((call: CallOptions, reply: Record<string, unknown>) => Record<string, unknown>) | null
  /** waits until no call is on its way and the screen has taken in the replies */
  idle: () => Promise<void>
}

let inFlight = 0

export async function startHarness(): Promise<Harness> {
  const kit = await screenSandbox()
  return Object.assign(kit, {
    calls: [] as CallOptions[],
    rewrite: null,
    async idle() {
      await flushPromises()
      while (inFlight > 0) {
        await new Promise((r) => setTimeout(r, 5))
        await flushPromises()
      }
      await flushPromises()
    },
  })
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

/** Opens a screen with its page lifecycle and `query`; its loads are answered when this resolves. */
export async function openPage(harness: Harness, screen: Component, query: Record<string, string>, stubs: Record<string, unknown>): Promise<MountedPage> {
  const { wrapper, page } = openScreen(screen, query, { 'van-notice-bar': true, ...stubs })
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
