/*
 * Checks the membership screen for a visitor and for a seeded member. The visitor is redirected
 * without a request being sent; the member sees spending, grade and three goods cards, whose
 * clicks are followed to the addresses handed to Navigator.push.
 */
import { describe, expect, it, vi } from 'vitest'
import { Navigator } from '@/platform/navigator'
import { openScreen, screenSuite } from '@/test/sandboxScreen'
import Membership from './membership.vue'

const suite = screenSuite()

describe('membership screen', () => {
  it('sends a user who has not signed in to the login screen, and asks nothing', async () => {
    openScreen(Membership)
    expect(Navigator.replace).toHaveBeenCalledWith('/pages/tabbar/login')
    // Gives a request that starts late time to show up, so the empty list below means something.
    await new Promise((r) => setTimeout(r, 50))
    expect(suite.calls).toEqual([])
  })

  it('shows the grade the user reached, three goods of the mall, and opens an item as goods', async () => {
    // the seeded first user: 黄金会员 after 2680 yuan
    await suite.kit.signIn('13800000001')
    // With push mocked the screen stays mounted, and several links can be tried in one test.
    const push = vi.spyOn(Navigator, 'push').mockResolvedValue(true)
    const { wrapper } = openScreen(Membership)
    const cards = () => wrapper.findAll('.k-points-card')
    await vi.waitFor(() => expect(cards()).toHaveLength(3))
    await vi.waitFor(() => expect(suite.sent('/api/member/get_user_info')).toHaveLength(1))
    const card = wrapper.get('.k-member__card').text()
    expect(card).toContain('2680')
    expect(card).toContain('总消费')
    expect(card).toContain('黄金会员')
    // 2680 spent plus the 2320 still needed makes 5000 for the next grade.
    expect(card).toContain('还需消费2320升至铂金会员')
    // The limit of 3 in the request matches the three cards awaited above.
    expect(suite.sent('/api/integral_points_goods/goods_list')[0].data).toEqual({ order: 0, page: 1, myself_level: 0, can_exchange: 0, limit: 3, type: '' })

    await cards()[1].trigger('click')
    // The pattern ends right after the id, so an added type parameter would fail it.
    expect(push).toHaveBeenLastCalledWith(expect.stringMatching(/^\/pages\/my\/pointsGoodsInfo\/pointsGoodsInfo\?id=\d+$/))
    // Both links share one class and are told apart by position: the mall first, the rules second.
    const buttons = wrapper.findAll('button.k-member__link')
    await buttons[0].trigger('click')
    expect(push).toHaveBeenLastCalledWith('/pages/my/pointsMall/pointsMall')
    await buttons[1].trigger('click')
    expect(push).toHaveBeenLastCalledWith('/pages/home/agreement/agreement?type=vip_rule')
  })
})
