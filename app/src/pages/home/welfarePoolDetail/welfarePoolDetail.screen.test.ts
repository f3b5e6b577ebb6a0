/*
 * Mounts the pool and tower screens with api.request replaced by a table of replies, and checks
 * what was requested, toasted and opened. No page stack runs: a plain page object collects the
 * screens' lifecycle hooks during mount, and the open helper then calls load and show by hand. The
 * list of calls, the toast spy and the wrapper are shared and renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { api, type CallOptions } from '@/api/client'
import * as feedback from '@/platform/feedback'
import { Navigator } from '@/platform/navigator'
import { PAGE_KEY } from '@/platform/navigator/lifecycle'
import type { PageInstance } from '@/platform/navigator/navigator'
import { LocalStore } from '@/platform/storage'
import ClimbingTower from '../climbingTower/climbingTower.vue'
import WelfarePoolDetail from './welfarePoolDetail.vue'

// The pool's claim and the tower's floor taps, against scripted replies.

type Replies = Record<string, (data: unknown) => unknown>
let calls: CallOptions[]
let toast: ReturnType<typeof vi.spyOn>
let wrapper: VueWrapper | null = null

/**
 * Records each call before answering it. A url missing from the table gets code 1 with null data,
 * so a test scripts just the replies it depends on.
 */
function script(replies: Replies) {
  vi.spyOn(api, 'request').mockImplementation((async (o: CallOptions) => {
    calls.push(o)
    const answer = replies[o.url as string]
    return answer ? answer(o.data) : { code: 1, msg: '', data: null }
  }) as typeof api.request)
}

function open(component: object, query: Record<string, string> = {}) {
  // Has to exist before the mount, since the screen registers its hooks on the page provided under
  // PAGE_KEY.
  const page = reactive({ hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [] } }) as unknown as PageInstance
  wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { AppNavBar: true, RichText: true, ReDrawListCard: true } } })
  // Load runs before show and gets the query, as the screens read their ids there. The hooks are
  // not awaited; flushing the promises afterwards lets the scripted replies arrive before a test
  // looks at the screen.
  for (const hook of page.hooks.load) hook(query)
  for (const hook of page.hooks.show) hook()
  return flushPromises().then(() => wrapper as VueWrapper)
}

beforeEach(() => {
  setActivePinia(createPinia())
  calls = []
  toast = vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {})
  vi.spyOn(Navigator, 'push').mockResolvedValue(true)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
  // The user stored by one tower test would otherwise still be there for the test without a user.
  LocalStore.remove('user')
})

/**
 * A single buy option with number 1, which is why the claims below expect num 1.
 */
const detail = { code: 1, msg: '', data: { box_info: { title: '池', price: '9.90', buy_method: [{ id: 1, title: '免费领取', number: 1 }] }, goods_list: [] } }
/**
 * The two-prize case puts id 2 before id 1, so sorting by id would show as a wrong order.
 */
const prize = (id: number, name: string) => ({ id, name, price: 5, image: `/${id}.png`, odds_image: '/t.png' })

describe('reward pool claim', () => {
  it.each([
    ['no prizes at all', { prizes: undefined }, []],
    ['an empty list', { prizes: [] }, []],
    ['two prizes', { prizes: [prize(2, '乙'), prize(1, '甲')] }, ['乙', '甲']],
  ])('with %s: "领取成功", and the dialog lists the prizes in reply order', async (_case, data, names) => {
    script({ '/api/welfare_pool/detail': () => detail, '/api/welfare_pool/join': () => ({ code: 1, msg: 'ok', data }) })
    const w = await open(WelfarePoolDetail, { id: '3', boxId: '9' })
    await w.get('.k-game__buy').trigger('click')
    await flushPromises()
    // pool_id keeps the text form it had in the query, while num is sent as a number.
    expect(calls.find((c) => c.url === '/api/welfare_pool/join')?.data).toEqual({ pool_id: '3', num: 1 })
    expect(toast).toHaveBeenCalledWith('领取成功')
    // Polls because the dialog may render after the toast; for the cases without prizes the empty
    // list must match.
    await vi.waitFor(() => expect(w.findAll('.k-pool__prize-name').map((n) => n.text())).toEqual(names))
  })

  it('a refusal shows the server’s message and no dialog', async () => {
    script({ '/api/welfare_pool/detail': () => detail, '/api/welfare_pool/join': () => ({ code: 0, msg: '今日领取次数已用完，明天再来吧', data: null }) })
    const w = await open(WelfarePoolDetail, { id: '3', boxId: '9' })
    await w.get('.k-game__buy').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('今日领取次数已用完，明天再来吧')
    // The claim returns right after toasting the refusal, so the success text must not follow it.
    expect(toast).not.toHaveBeenCalledWith('领取成功')
    expect(w.findAll('.k-pool__prize')).toHaveLength(0)
  })

  it('without boxId nothing loads', async () => {
    script({})
    // The id alone is not enough: the load hook returns early when boxId is missing.
    await open(WelfarePoolDetail, { id: '3' })
    expect(calls.filter((c) => c.url === '/api/welfare_pool/detail')).toHaveLength(0)
  })
})

describe('tower floors', () => {
  const floor = (w: VueWrapper, title: string) => w.findAll('.k-tower__floor').find((b) => b.attributes('aria-label') === title)!

  it('a user on floor 3 enters floor 3; floors 4 and 2 are refused; the start button opens floor 3', async () => {
    LocalStore.set('user', { id: 1 })
    // The level arrives as the text '3' and still has to mark the third floor.
    script({
      '/api/common/towerRank': () => ({ code: 1, msg: '', data: [] }),
      '/api/member/get_user_info': () => ({ code: 1, msg: '', data: { id: 1, towerinfo: { current_level: '3' } } }),
    })
    const w = await open(ClimbingTower)
    expect(floor(w, '第三关').attributes('aria-current')).toBe('step')
    for (const other of ['第四关', '第二关']) {
      await floor(w, other).trigger('click')
      expect(toast).toHaveBeenLastCalledWith('您目前还未达到该层级')
    }
    // Checked before the allowed tap, so the count of 2 at the end stands for that tap and the
    // start button alone.
    expect(Navigator.push).not.toHaveBeenCalled()
    await floor(w, '第三关').trigger('click')
    expect(Navigator.push).toHaveBeenLastCalledWith('/pages/home/numberPlies/numberPlies?level=3')
    await w.get('.k-tower__start').trigger('click')
    expect(Navigator.push).toHaveBeenCalledTimes(2)
  })

  it('without a user every floor is plain and nothing opens', async () => {
    script({ '/api/common/towerRank': () => ({ code: 1, msg: '', data: [] }) })
    const w = await open(ClimbingTower)
    expect(w.findAll('[aria-current]')).toHaveLength(0)
    await floor(w, '第一关').trigger('click')
    await w.get('.k-tower__start').trigger('click')
    expect(Navigator.push).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    // The default reply would answer such a request without a trace on the screen, so its absence
    // is checked in the recorded calls.
    expect(calls.map((c) => c.url)).not.toContain('/api/member/get_user_info')
  })
})
