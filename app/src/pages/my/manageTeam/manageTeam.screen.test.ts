/*
 * Opens the team list for an inviter with 25 members and for a user with none, and checks paging,
 * row texts and copying. Members are created through sandbox requests, and the virtual list is
 * replaced by a stub so that loaded rows can be counted in the DOM.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { clipboard } from '@/platform/clipboard'
import { EveryRow } from '@/test/listStubs'
import { openScreen, screenSuite } from '@/test/sandboxScreen'
import ManageTeam from './manageTeam.vue'

const suite = screenSuite()

describe('team list screen', () => {
  it('loads a team of 25 a page per scroll to the bottom until 25 rows show, then asks no more', async () => {
    const inviter = await suite.kit.signIn()
    for (let i = 0; i < 25; i++) {
      const m = await suite.kit.signIn()
      await suite.kit.post('/sandbox/test/invite', { mobile: m.mobile, inviter: inviter.mobile })
    }
    // Each sign-in of the loop switched the session to a new member, so the inviter has to sign in
    // again before the screen opens.
    await suite.kit.signIn(inviter.mobile)
    const { wrapper, page } = openScreen(ManageTeam, {}, { VirtualList: EveryRow })
    const rows = () => wrapper.findAll('.k-team__row')
    const bottom = async () => {
      // No real scrolling takes place: the hooks the page registered for reaching the bottom are
      // called directly.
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
    // Pages of 10, 10 and 5 rows reach the total of 25, so the last two bottoms must add no fourth
    // request.
    expect(suite.sent('/api/member/get_my_team').map((c) => (c.data as { page: number }).page)).toEqual([1, 2, 3])
    expect(rows()[0].text()).toContain('累计消费:￥0元')
    expect(rows()[0].text()).toContain('可获收益:￥0元')
  })

  it('shows the empty block for a user without a team and copies the own code', async () => {
    const u = await suite.kit.signIn()
    const copied = vi.spyOn(clipboard, 'write').mockResolvedValue()
    const { wrapper } = openScreen(ManageTeam, {}, { VirtualList: EveryRow })
    await vi.waitFor(() => expect(wrapper.text()).toContain('暂无成员'))
    await wrapper.get('.k-team__copy').trigger('click')
    await flushPromises()
    expect(copied).toHaveBeenCalledWith(u.user.share_ma)
    expect(suite.toast).toHaveBeenLastCalledWith('复制成功')
  })
})
