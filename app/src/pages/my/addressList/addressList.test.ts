/*
 * Runs the address list against a real sandbox server, started once for the suite, rather than
 * against canned replies. userWith() creates an account with the wanted addresses and stores its
 * token and user, and open() then mounts the screen and runs its page hooks, so they are called in
 * that order. Requests still reach the server but are recorded in calls on the way, which lets a
 * test prove that something was not sent. Toasts and the step back are replaced.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { startSandbox, type Sandbox } from '@kestova/sandbox'
import { api, type CallOptions } from '@/api/client'
import { EventBus } from '@/platform/eventBus'
import * as feedback from '@/platform/feedback'
import { Navigator } from '@/platform/navigator'
import { PAGE_KEY } from '@/platform/navigator/lifecycle'
import type { PageInstance } from '@/platform/navigator/navigator'
import { LocalStore } from '@/platform/storage'
import AddressList from './addressList.vue'

let sb: Sandbox
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base URL is known only once the server has
  // started.
  sb = await startSandbox({ port: 0, dbPath: ':memory:', testHooks: true, log: () => {} })
  api.setConfig((c) => ({ ...c, baseUrl: sb.url }))
})
afterAll(() => sb.close())

const post = async (path: string, body: unknown, token?: string) =>
  (await (
    await fetch(sb.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
      body: JSON.stringify(body),
    })
  ).json()) as { code: number; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

let seq = 0
/**
 * Every call logs in with a new number, the first being 13588880001, so addresses do not pile up
 * on one account across tests. The returned ids stand in the same order as the addresses passed
 * in.
 */
async function userWith(addresses: { fullname: string; is_default: '0' | '1' }[]) {
  const { data } = await post('/sandbox/test/login', { mobile: `1358888${String(++seq).padStart(4, '0')}` })
  LocalStore.set('token', data.token)
  LocalStore.set('user', data.user)
  const ids: number[] = []
  // Added one after another rather than in parallel, which keeps the order of creation fixed.
  for (const a of addresses) {
    const r = await post('/api/member/add_address', { ...a, mobile: '13912345678', province: '浙江省', city: '杭州市', area: '西湖区', detailed: '1 号' }, data.token)
    ids.push(r.data.id)
  }
  return ids
}

let wrapper: VueWrapper | null = null
let calls: CallOptions[]
beforeEach(() => {
  calls = []
  // Bound before the spy is installed; taken afterwards, send would lead back into the mock and
  // recurse without end.
  const send = api.request.bind(api)
  vi.spyOn(api, 'request').mockImplementation(((o: CallOptions) => {
    calls.push(o)
    return send(o)
  }) as typeof api.request)
  vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {})
  vi.spyOn(Navigator, 'back').mockResolvedValue(true)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // One test switches to fake timers. Left on, they would stall timer-based waits in the tests
  // after it.
  vi.useRealTimers()
  // Puts the real api.request back, so that the next beforeEach binds that one and not a spy.
  vi.restoreAllMocks()
})

async function open(query: Record<string, string> = {}) {
  // Stands in for the navigator's page: the screen's lifecycle callbacks collect in these arrays,
  // and open() then fires load with the query before show.
  const page = reactive({ hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [] } }) as unknown as PageInstance
  wrapper = mount(AddressList, { global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { AppNavBar: true, 'van-dialog': true } } })
  for (const hook of page.hooks.load) hook(query)
  for (const hook of page.hooks.show) hook()
  // Waits only until the list has been asked for. The reply travels over real HTTP and may land
  // later, so tests wait again for the cards they need.
  await vi.waitFor(() => expect(calls.some((c) => c.url === '/api/member/my_address')).toBe(true))
  await flushPromises()
  return wrapper
}

describe('address list', () => {
  it('shows no tag and no checked radio when no address is the default', async () => {
    await userWith([{ fullname: '甲', is_default: '0' }, { fullname: '乙', is_default: '0' }])
    const w = await open()
    await vi.waitFor(() => expect(w.findAll('.k-address-card')).toHaveLength(2))
    // Means something only because two cards were awaited first; an empty list would have no tags
    // either.
    expect(w.findAll('.k-address-card__tag')).toHaveLength(0)
    expect(w.findAll('[role="radio"][aria-checked="true"]')).toHaveLength(0)
  })

  it('sends nothing for a tap on the current default’s radio', async () => {
    await userWith([{ fullname: '甲', is_default: '1' }, { fullname: '乙', is_default: '0' }])
    const w = await open()
    await vi.waitFor(() => expect(w.findAll('[role="radio"][aria-checked="true"]')).toHaveLength(1))
    await w.get('[role="radio"][aria-checked="true"]').trigger('click')
    await flushPromises()
    // The radio was found checked before the tap, so the zero shows that the tap sent nothing, not
    // that the list was still loading.
    expect(calls.filter((c) => c.url === '/api/member/edit_address')).toHaveLength(0)
  })

  it('in choosing mode goes back first and reports the id 300 ms later', async () => {
    const [, second] = await userWith([{ fullname: '甲', is_default: '1' }, { fullname: '乙', is_default: '0' }])
    const w = await open({ state: '1' })
    await vi.waitFor(() => expect(w.findAll('.k-address-card')).toHaveLength(2))
    const heard: unknown[] = []
    const stop = EventBus.on('changeAddress', (id) => heard.push(id))
    // Switched after the list has loaded, since the request and the waits need real time, and
    // before the tap, so that the delayed report is scheduled on the fake clock.
    vi.useFakeTimers()
    await w.findAll('.k-address-card__main').find((c) => c.text().includes('乙'))!.trigger('click')
    expect(Navigator.back).toHaveBeenCalledTimes(1)
    // At 299 ms nothing may be heard; the single millisecond added next completes the 300 and
    // releases the id.
    vi.advanceTimersByTime(299)
    expect(heard).toEqual([])
    vi.advanceTimersByTime(1)
    expect(heard).toEqual([second])
    // The bus is shared beyond this test, so the listener has to be taken off again.
    stop()
  })

  it('does nothing on a card tap outside choosing mode', async () => {
    await userWith([{ fullname: '甲', is_default: '1' }])
    const w = await open()
    await vi.waitFor(() => expect(w.findAll('.k-address-card')).toHaveLength(1))
    await w.get('.k-address-card__main').trigger('click')
    // Opened without a state in the query, unlike the choosing test, so the same tap on the card
    // must not leave the screen.
    expect(Navigator.back).not.toHaveBeenCalled()
  })
})
