import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { api, type CallOptions } from '@/api/client'
import { clipboard } from '@/platform/clipboard'
import * as feedback from '@/platform/feedback'
import { Navigator } from '@/platform/navigator'
import { EveryRow } from '@/test/listStubs'
import { openScreen, screenSandbox, type ScreenSandbox } from '@/test/sandboxScreen'
import ManageTeam from './manageTeam.vue'

let kit: ScreenSandbox
beforeAll(async () => {
  kit = await screenSandbox()
})
afterAll(() => kit.sb.close())

let calls: CallOptions[]
beforeEach(() => {
  setActivePinia(createPinia())
  calls = []
  const send = api.request.bind(api)
  vi.spyOn(api, 'request').mockImplementation(((o: CallOptions) => {
    calls.push(o)
    return send(o)
  }) as typeof api.request)
  vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {})
  vi.spyOn(Navigator, 'replace').mockResolvedValue(true)
})
afterEach(() => vi.restoreAllMocks())

describe('team list screen', () => {
  it('loads a team of 25 a page per scroll to the bottom until 25 rows show, then asks no more', async () => {
    const inviter = await kit.signIn()
    for (let i = 0; i < 25; i++) {
      const m = await kit.signIn()
      await kit.post('/sandbox/test/invite', { mobile: m.mobile, inviter: inviter.mobile })
    }
    await kit.signIn(inviter.mobile)
    const { wrapper, page } = openScreen(ManageTeam, {}, { VirtualList: EveryRow })
    const rows = () => wrapper.findAll('.k-team__row')
    const bottom = async () => {
      for (const hook of page.hooks.reachBottom) hook()
      await flushPromises()
    }
    await vi.waitFor(() => expect(rows()).toHaveLength(10))
    expect(wrapper.get('.k-team__count').text()).toBe('25')
    await bottom()
    await vi.waitFor(() => expect(rows()).toHaveLength(20))
    await bottom()
    await vi.waitFor(() => expect(rows()).toHaveLength(25))
    await bottom()
    await bottom()
    expect(calls.filter((c) => c.url === '/api/member/get_my_team').map((c) => (c.data as { page: number }).page)).toEqual([1, 2, 3])
    expect(rows()[0].text()).toContain('累计消费:￥0元')
    expect(rows()[0].text()).toContain('可获收益:￥0元')
  })

  it('shows the empty block for a user without a team and copies the own code', async () => {
    const u = await kit.signIn()
    const copied = vi.spyOn(clipboard, 'write').mockResolvedValue()
    const { wrapper } = openScreen(ManageTeam, {}, { VirtualList: EveryRow })
    await vi.waitFor(() => expect(wrapper.text()).toContain('暂无成员'))
    await wrapper.get('.k-team__copy').trigger('click')
    await flushPromises()
    expect(copied).toHaveBeenCalledWith(u.user.share_ma)
    expect(feedback.Toast.show).toHaveBeenLastCalledWith('复制成功')
  })
})
