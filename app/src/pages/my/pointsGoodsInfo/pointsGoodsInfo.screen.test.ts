/*
 * Drives the screen of one points item against the sandbox server: loading it by kind, exchanging
 * it, and opening the chat. Items, balances and the address are set up through suite.kit, whose
 * posts do not appear in suite.calls, so that list holds just what the screen sent. The exchange
 * tests check the balance on the server as well as the toast, and the order of toast and step back
 * matters because a short timer lies between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Swipe, SwipeItem } from 'vant'
import { settings } from '@/config'
import { CustomerServiceChat } from '@/platform/customerService'
import { Navigator } from '@/platform/navigator'
import { openScreen, screenSuite } from '@/test/sandboxScreen'
import PointsGoodsInfo from './pointsGoodsInfo.vue'

const suite = screenSuite()
const VANT = { 'van-swipe': Swipe, 'van-swipe-item': SwipeItem }

/**
 * Creates a fresh item for each use and returns its id, so a test does not depend on the stock or
 * price of another's.
 */
async function newItem(kind: 'goods' | 'coupon', points: number, stock: number) {
  return (await suite.kit.post('/sandbox/test/points_item', { kind, title: `屏幕测试${kind}${points}`, points, stock })).data.id as number
}

async function signedInWith(points: number) {
  const u = await suite.kit.signIn()
  await suite.kit.post('/sandbox/test/user', { mobile: u.mobile, integral_points: points })
  await suite.kit.post('/api/member/add_address', { fullname: '王五', mobile: '13912345678', province: '浙江省', city: '杭州市', area: '西湖区', detailed: '文三路 1 号', is_default: '1' }, u.token)
  return u
}

/**
 * The balance is read back from the server, so it shows what was really deducted and not what the
 * screen believes.
 */
const pointsOf = async (token: string) => (await suite.kit.post('/api/member/get_user_info', {}, token)).data.integral_points

describe('points item screen', () => {
  it.each([
    ['type 0 reads the coupon', { type: '0' }, '/api/integral_points_coupon/detail'],
    ['type 1 reads the goods', { type: '1' }, '/api/integral_points_goods/goods_detail'],
    ['no type (from the membership screen) reads the goods', {}, '/api/integral_points_goods/goods_detail'],
  ])('%s', async (_what, query, url) => {
    // The item is created in the kind whose detail path is expected, so an id looked up as the
    // other kind would not bring these points and stock.
    const id = await newItem(url.includes('coupon') ? 'coupon' : 'goods', 60, 7)
    const { wrapper } = openScreen(PointsGoodsInfo, { id: String(id), ...query }, VANT)
    await vi.waitFor(() => expect(wrapper.text()).toContain('60 积分'))
    expect(suite.calls.map((c) => c.url)).toEqual([url])
    expect(wrapper.text()).toContain('库存 7 件')
    expect(wrapper.get('.k-pitem__img').attributes('src')).toMatch(/^http:\/\/.+\/sandbox\/img\/goods\//)
  })

  it('exchanges on one tap, shows the server’s words and goes back 100 ms later; a double tap exchanges once', async () => {
    const u = await signedInWith(500)
    const id = await newItem('goods', 120, 3)
    const { wrapper } = openScreen(PointsGoodsInfo, { id: String(id), type: '1' }, VANT)
    await vi.waitFor(() => expect(wrapper.text()).toContain('120 积分'))
    const button = wrapper.get('.k-pitem__exchange')
    await button.trigger('click')
    // trigger waits only for Vue's next tick, not for the server, so this second tap lands while
    // the first exchange is still running.
    await button.trigger('click')
    await vi.waitFor(() => expect(suite.toast).toHaveBeenCalledWith('兑换成功'))
    expect(suite.sent('/api/integral_points_goods/exchange_goods')).toHaveLength(1)
    // The 100 ms timer starts right after the toast, so this check has to follow the toast
    // directly; a wait in between could let the step back happen first.
    expect(Navigator.back).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(Navigator.back).toHaveBeenCalledTimes(1))
    // 500 less 120 is 380; a second exchange would have left 260.
    expect(await pointsOf(u.token)).toBe(380)
  })

  it('a refusal shows the server’s message and keeps the screen open', async () => {
    const u = await signedInWith(50)
    const id = await newItem('coupon', 120, 3)
    const { wrapper } = openScreen(PointsGoodsInfo, { id: String(id), type: '0' }, VANT)
    await vi.waitFor(() => expect(wrapper.text()).toContain('120 积分'))
    await wrapper.get('.k-pitem__exchange').trigger('click')
    await vi.waitFor(() => expect(suite.toast).toHaveBeenCalledWith('积分不足'))
    // 200 ms is twice the delay before the screen closes, so a timer started by the refusal would
    // have fired by now.
    await new Promise((r) => setTimeout(r, 200))
    expect(Navigator.back).not.toHaveBeenCalled()
    expect(await pointsOf(u.token)).toBe(50)
  })

  it('"客服" opens the chat, and says so when it cannot', async () => {
    // The first tap gets true and the second false, so one mounted screen covers both outcomes.
    const open = vi.spyOn(CustomerServiceChat, 'open').mockResolvedValueOnce(true).mockResolvedValueOnce(false)
    const { wrapper } = openScreen(PointsGoodsInfo, { id: '1' }, VANT)
    await wrapper.get('.k-pitem__service').trigger('click')
    await flushPromises()
    // Reaching open at all needs both settings filled; with either one empty the screen shows a
    // different message and never calls it.
    expect(open).toHaveBeenCalledWith(settings.customerUrl, settings.corpid)
    expect(suite.toast).not.toHaveBeenCalled()
    await wrapper.get('.k-pitem__service').trigger('click')
    await flushPromises()
    expect(suite.toast).toHaveBeenCalledWith('打开微信失败', { icon: 'fail' })
  })
})
