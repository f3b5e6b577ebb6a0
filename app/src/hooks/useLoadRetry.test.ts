/*
 * Mounts a small component that uses useLoadRetry on a stand-alone page object and drives it by
 * page events and network events. The load answers from a scripted list, and the number of loads
 * shows which events started one. The size of the listener set shows when the network is being
 * heard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/navigator/lifecycle'
import type { PageInstance } from '@/platform/navigator/navigator'
import { networkEvents } from '@/test/networkEvents'
import { useLoadRetry, type LoadEnd, type LoadRetry } from './useLoadRetry'

// A screen's load on a page of the stack, with the network's events in the test's hands.

const { listeners, backOnline } = networkEvents()
afterEach(() => vi.restoreAllMocks())

/** A page whose load answers the scripted ends in order; each load waits for its release when `held`. */
function onPage(ends: LoadEnd[], held = false) {
  // The page is reduced to its hook lists: the component registers its callbacks there during
  // setup, and fire calls them as the page stack would.
  const page = reactive({ alive: true, hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [] } }) as unknown as PageInstance
  const fire = (name: 'show' | 'hide' | 'unload') => page.hooks[name].forEach((hook) => hook())
  let loads = 0
  const releases: (() => void)[] = []
  let retry!: LoadRetry
  const Host = defineComponent({
    setup() {
      retry = useLoadRetry(async () => {
        loads++
        // The release is stored as soon as run is called, because the promise executor runs
        // synchronously; a test can therefore take it right after run.
        if (held) await new Promise<void>((r) => releases.push(r))
        return ends.shift() ?? 'done'
      })
      return () => h('div')
    },
  })
  const wrapper = mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  return { retry, fire, wrapper, releases, loads: () => loads }
}

describe('a load that found no network', () => {
  it('fails, and runs again when the network comes back while the page is shown, until it gets a reply', async () => {
    const s = onPage(['no-reply', 'no-reply', 'done'])
    await s.retry.run()
    // The first load ran before any show, so nothing listens to the network yet. This show both
    // subscribes and repeats the failed load.
    s.fire('show')
    await flushPromises()
    // the show after a failed load asks once more
    expect(s.loads()).toBe(2)
    expect(s.retry.failed.value).toBe(true)
    backOnline()
    await flushPromises()
    expect(s.loads()).toBe(3)
    expect(s.retry.failed.value).toBe(false)
    // The third load succeeded and cleared failed, so this event starts nothing although the page
    // still listens.
    backOnline()
    await flushPromises()
    expect(s.loads()).toBe(3)
  })

  it('hears the network only while its page is shown, and never again once the page is closed', async () => {
    const s = onPage(['no-reply', 'no-reply', 'done'])
    s.fire('show')
    await s.retry.run()
    s.fire('hide')
    expect(listeners.size).toBe(0)
    backOnline()
    await flushPromises()
    expect(s.loads()).toBe(1)
    // Hiding cleared the subscription, so this show makes a new one and also repeats the load
    // missed while hidden.
    s.fire('show')
    await flushPromises()
    expect(s.loads()).toBe(2)
    expect(listeners.size).toBe(1)
    s.fire('unload')
    expect(listeners.size).toBe(0)
  })

  it('runs one load at a time: a tap or the network during a load starts no second one', async () => {
    const s = onPage(['no-reply', 'done'], true)
    s.fire('show')
    const first = s.retry.run()
    // Returns at once because loading is already true; the count of 2 at the end includes neither
    // this call nor the ones below.
    void s.retry.run()
    expect(s.retry.loading.value).toBe(true)
    s.releases.shift()!()
    await first
    expect(s.retry.failed.value).toBe(true)
    const second = s.retry.run()
    // The failed flag is still true while the second load is pending, so the listener does call
    // run; it is the loading flag that turns it away.
    backOnline()
    void s.retry.run()
    await flushPromises()
    expect(s.loads()).toBe(2)
    s.releases.shift()!()
    await second
    expect(s.retry.failed.value).toBe(false)
  })
})
