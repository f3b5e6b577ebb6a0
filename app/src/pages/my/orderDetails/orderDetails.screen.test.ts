/*
 * Opens the order detail screen on orders bought in the sandbox: one awaiting shipment, one
 * shipped, one of card codes and one belonging to somebody else. Each test buys first, opens the
 * screen by order id and then compares the blocks shown with the requests sent. The shipped case
 * also moves the sandbox clock and fakes timers, and both must be put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { clipboard } from '@/platform/clipboard'
import { EventBus } from '@/platform/eventBus'
import { Navigator } from '@/platform/navigator'
import { mallShopper } from '@/test/goodsOrders'
import { openScreen, screenSuite } from '@/test/sandboxScreen'
import { BACK_AFTER_MS } from './useOrderDetails'
import OrderDetails from './orderDetails.vue'

const suite = screenSuite()
const EXPRESS = '/api/order/get_express_data'

afterEach(() => {
  // Restores timers here rather than in the test, so a failed assertion can't leave setTimeout
  // faked for the next one.
  vi.useRealTimers()
})

const open = (orderId: number | string) => openScreen(OrderDetails, { order_id: String(orderId) }).wrapper
/** the screen's blocks by their headings */
const blocks = (w: ReturnType<typeof open>) => w.findAll('.k-od__card').map((c) => c.find('h3').exists() ? c.get('h3').text() : c.attributes('aria-label'))

/**
 * Buys the goods with the given title and puts the first order's id beside the shopper's data, as
 * `id`.
 */
async function bought(title: string) {
  const me = await mallShopper(suite.kit, title)
  return { ...me, id: me.ids[0] }
}

describe('order detail screen', () => {
  it('shows an order waiting for shipment with its address and goods, without tracking or confirmation', async () => {
    const me = await bought('机甲少女 金属徽章')
    const w = open(me.id)
    await vi.waitFor(() => expect(w.find('.k-od__state').text()).toBe('待发货'))
    expect(blocks(w)).toEqual(['收货地址', '商品信息', '订单信息'])
    expect(w.get('.k-od__address').text()).toContain('浙江省 杭州市 西湖区 文三路 8 号')
    expect(w.findAll('.k-od__price').map((p) => p.text())).toEqual(['￥9.9', '￥11.9'])
    expect(w.text()).toMatch(/订单时间\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
    expect(w.text()).toContain('商城购买')
    expect(w.find('.k-od__confirm').exists()).toBe(false)
    // An order not yet shipped has no parcel to follow, so the tracking service must not be asked.
    expect(suite.sent(EXPRESS)).toEqual([])
  })

  it('follows a shipped parcel: titled steps, the last one current, the number copied; receipt goes back, then the list reloads', async () => {
    const me = await bought('机甲少女 金属徽章')
    const shipped = await suite.kit.post('/sandbox/test/ship_goods_order', { mobile: me.mobile, order_id: me.id })
    // a day and a half later the parcel has been delivered
    await suite.kit.post('/sandbox/test/clock', { offset_ms: 36 * 3600_000, shared: true })
    try {
      const w = open(me.id)
      await vi.waitFor(() => expect(w.findAll('.k-od__step')).toHaveLength(5))
      expect(w.findAll('.k-od__step-title').map((t) => t.text())).toEqual(['已揽收', '运输中', '运输中', '派件中', '已签收'])
      expect(w.findAll('.k-od__step').at(-1)!.attributes('aria-current')).toBe('step')
      // The company and number must be the ones the shipping call returned, and they are asked for
      // just once.
      expect(suite.sent(EXPRESS).map((c) => c.data)).toEqual([{ express_company: shipped.data.express_company, express_number: shipped.data.express_number }])
      const copied = vi.spyOn(clipboard, 'write').mockResolvedValue()
      await w.get('.k-od__bill button').trigger('click')
      expect(copied).toHaveBeenCalledWith(shipped.data.express_number)

      const emitted = vi.spyOn(EventBus, 'emit')
      // Only setTimeout is faked: the delay before going back can be run on demand, while promises
      // keep settling as usual.
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      await w.get('.k-od__confirm').trigger('click')
      await vi.waitFor(() => expect(suite.toast).toHaveBeenCalledWith('确认收货成功', { icon: 'success' }))
      // The success message has to come first; going back too early would take it off with the
      // screen.
      expect(Navigator.back).not.toHaveBeenCalled()
      vi.advanceTimersByTime(BACK_AFTER_MS)
      expect(Navigator.back).toHaveBeenCalledTimes(1)
      // The event tells the order list to reload, and it is checked after the delay has run.
      expect(emitted).toHaveBeenCalledWith('uporder')
      // Reads the stored order, since the toast alone would not prove that the receipt was
      // recorded.
      expect(suite.kit.sb.db.prepare('SELECT status FROM goods_orders WHERE id = ?').pluck().get(me.id)).toBe(3)
    } finally {
      // The clock was moved with `shared`, so it is reset even when an assertion fails; otherwise
      // the 36 hours could carry over into later tests.
      await suite.kit.post('/sandbox/test/clock', { offset_ms: 0, shared: true })
    }
  })

  it('shows a card-code order’s codes without address or tracking, and copies each as one text', async () => {
    const me = await bought('音乐会员 季卡')
    const w = open(me.id)
    await vi.waitFor(() => expect(w.find('.k-od__state').text()).toBe('已完成'))
    // A card-code order has the codes block where goods to be shipped have the address.
    expect(blocks(w)).toEqual(['商品信息', '卡密1使用说明', '订单信息'])
    // The code is looked up by order id, because the test can't know beforehand which one the
    // purchase was given.
    const code = suite.kit.sb.db.prepare('SELECT card_password FROM card_codes WHERE order_id = ?').pluck().get(me.id) as string
    expect(w.text()).toContain(`卡密${code}`)
    // this goods' codes come without a card number or a matrix number
    expect(w.text()).not.toContain('卡号')
    const copied = vi.spyOn(clipboard, 'write').mockResolvedValue()
    await w.get('button.k-od__copy').trigger('click')
    // Instructions and code are joined into one text, so a single paste carries both.
    expect(copied).toHaveBeenCalledWith(`卡密使用说明：打开音乐 App，进入「会员中心」-「兑换」，输入卡密即可开通。，卡密：${code}`)
    await flushPromises()
    expect(suite.toast).toHaveBeenLastCalledWith('复制成功')
    expect(suite.sent(EXPRESS)).toEqual([])
  })

  it('shows the refusal of an order that is not the user’s', async () => {
    const owner = await bought('机甲少女 金属徽章')
    // Signing in again switches the session to a user who did not buy this order.
    await suite.kit.signIn()
    const w = open(owner.id)
    await vi.waitFor(() => expect(suite.toast).toHaveBeenCalledWith('订单不存在'))
    // Nothing of the order may appear after the refusal, not even its state.
    expect(w.find('.k-od__state').exists()).toBe(false)
  })
})
