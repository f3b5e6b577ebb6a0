/*
 * Runs the order page against the sandbox server, so totals, stones and stored orders come from
 * real replies instead of scripted ones. A case signs a shopper in, stores a mall goods as the
 * hand-over, mounts the page, submits, and then checks the request sent, the toast, the route and,
 * where it matters, the balance on the server. The order of these steps is fixed: the page looks
 * for the session and the hand-over only while it loads. The wallet is the one payment step that
 * is mocked, as no payment app can answer here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { EventBus } from '@/platform/eventBus'
import * as feedback from '@/platform/feedback'
import { Navigator } from '@/platform/navigator'
import { PaymentBridge } from '@/platform/payment'
import { LocalStore } from '@/platform/storage'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { screenSuite } from '@/test/sandboxScreen'
import { SUCCESS_STEP_MS } from './useConfirmOrder'
import ConfirmOrder from './confirmOrder.vue'

const suite = screenSuite()
const { calls } = suite
const post = (path: string, body: unknown, token?: string) => suite.kit.post(path, body, token)

/** a mall goods by its title, as the goods screen would hand it over */
function mallGoods(title: string, num: number) {
  const g = suite.kit.sb.db
    .prepare(
      `SELECT m.id, g.image, g.title, m.price_fen, m.integral_fen, m.freight_fen, g.goods_type
       FROM mall_goods m JOIN goods g ON g.id = m.goods_id WHERE g.title = ?`,
    )
    .get(title) as { id: number; image: string; title: string; price_fen: number; integral_fen: number; freight_fen: number; goods_type: number }
  // The database keeps amounts in hundredths while the hand-over carries whole units, so 990
  // becomes 9.9; the stone price is converted the same way.
  const yuan = (fen: number) => fen / 100
  const prices = { price: yuan(g.price_fen), integral: yuan(g.integral_fen), freight_value: yuan(g.freight_fen) }
  return { type: 1, id: g.id, image: g.image, name: g.title, num, ...prices, goods_type: g.goods_type, buyType: 1 }
}

/** a signed-in user with stones and the addresses named (the first is the default) */
async function shopper(stones: number, addresses: string[] = []) {
  const { mobile, token } = await suite.kit.signIn()
  await post('/sandbox/test/user', { mobile, integral: stones })
  const ids: number[] = []
  for (const [i, fullname] of addresses.entries()) {
    // Addresses are added one after another, so addressIds keeps the order of the names and its
    // first entry is the default address.
    const r = await post('/api/member/add_address', { fullname, mobile: '13912345678', province: '浙江省', city: '杭州市', area: '西湖区', detailed: `${i} 号`, is_default: i === 0 ? '1' : '0' }, token)
    ids.push(r.data.id)
  }
  return { mobile, token, addressIds: ids }
}

let mounted: MountedPage | null = null

beforeEach(() => {
  vi.spyOn(feedback.LoadingIndicator, 'show').mockImplementation(() => {})
  vi.spyOn(Navigator, 'push').mockResolvedValue(true)
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = null
})

async function open(goods: object) {
  // Without a signed-in user the page leaves for the login route before reading this, so shopper()
  // has to run before open().
  LocalStore.set('goods', goods)
  mounted = await mountPage(ConfirmOrder, { stubs: { RichText: true } })
  // The agreement is the last request the load hook starts. Once it is seen, the goods have been
  // read and the listener for picked addresses is in place, though replies may still be on their
  // way.
  await vi.waitFor(() => expect(calls.some((c) => c.url === '/api/common/get_agreement')).toBe(true))
  return mounted.wrapper
}

const sent = suite.sent
const submit = (w: VueWrapper) => w.get('.k-order__submit').trigger('click')
/**
 * The balance is asked from the server, so it proves what was really charged and not what the page
 * displays.
 */
const stonesOf = async (token: string) => Number((await post('/api/member/get_user_info', {}, token)).data.integral)
const ordersOf = async (mobile: string) => (await post('/sandbox/test/goods_orders', { mobile })).data.list as { number: number; address: string }[]

describe('order screen', () => {
  it('pays three in magic stones to the default address and goes to the success screen at once', async () => {
    const s = await shopper(1000, ['默认的', '另一个'])
    const w = await open(mallGoods('机甲少女 金属徽章', 3))
    await vi.waitFor(() => expect(w.text()).toContain('收货人：默认的 13912345678'))
    // Three at 100 stones make 300, and 2 yuan of freight at ten stones a yuan add 20.
    expect(w.text()).toContain('合计：320魔石')
    expect(w.text()).toContain('共 3 件（包含运费20魔石）')
    await w.get('.k-order__remarks').setValue('周末送')
    await submit(w)
    await vi.waitFor(() => expect(Navigator.replace).toHaveBeenCalledWith('/pages/mall/paySuccess/paySuccess'))
    expect(sent('/api/pay/go_goods_pay')[0].data).toEqual({ goods_id: expect.any(Number), num: 3, paymode: 'integral', desc: '周末送', address_id: s.addressIds[0], client: 2 })
    expect(feedback.LoadingIndicator.show).toHaveBeenCalledWith({ title: '正在请求支付...', mask: true })
    // 1000 stones less the 320 due.
    expect(await stonesOf(s.token)).toBe(680)
    expect(await ordersOf(s.mobile)).toMatchObject([{ number: 3, address: '浙江省 杭州市 西湖区 0 号' }])
  })

  it('never asks for an address for card-code goods, loads none and sends none', async () => {
    await shopper(1000, ['收件人'])
    const w = await open(mallGoods('视频会员 月卡', 1))
    expect(w.find('.k-order__address').exists()).toBe(false)
    await submit(w)
    await vi.waitFor(() => expect(Navigator.replace).toHaveBeenCalled())
    // Only goods of type 1 start the address lookup, so for card codes the request itself must be
    // absent, not just its result.
    expect(sent('/api/member/my_address')).toHaveLength(0)
    expect(sent('/api/pay/go_goods_pay')[0].data).not.toHaveProperty('address_id')
  })

  it('without a default address asks for one, and takes the one picked in the address list', async () => {
    const s = await shopper(1000)
    // The address exists but is not marked as default, so the page must not choose it by itself.
    await post('/api/member/add_address', { fullname: '非默认', mobile: '13912345678', province: '浙江省', city: '杭州市', area: '西湖区', detailed: '1 号', is_default: '0' }, s.token)
    const picked = (await post('/api/member/my_address', {}, s.token)).data[0].id
    const w = await open(mallGoods('机甲少女 金属徽章', 1))
    expect(w.text()).toContain('添加收货地址')
    await submit(w)
    expect(suite.toast).toHaveBeenLastCalledWith('请选择地址')
    // The address rule is checked before anything is sent, so the refusal comes from the page and
    // not from the server.
    expect(sent('/api/pay/go_goods_pay')).toHaveLength(0)

    // Stands in for the address list screen, which is not mounted: the event carries just the id,
    // and the page fetches the address itself.
    EventBus.emit('changeAddress', picked)
    await vi.waitFor(() => expect(w.text()).toContain('收货人：非默认'))
  })

  it('shows the refusal and keeps what was typed; the stones stay', async () => {
    // One badge costs 100 stones plus 20 of freight, so 50 are not enough and the server refuses.
    const s = await shopper(50, ['收件人'])
    const w = await open(mallGoods('机甲少女 金属徽章', 1))
    await vi.waitFor(() => expect(w.text()).toContain('收货人：收件人'))
    await w.get('.k-order__remarks').setValue('放门口')
    await submit(w)
    await vi.waitFor(() => expect(suite.toast).toHaveBeenLastCalledWith('魔石余额不足'))
    expect((w.get('.k-order__remarks').element as HTMLInputElement).value).toBe('放门口')
    expect(await stonesOf(s.token)).toBe(50)
    expect(Navigator.replace).not.toHaveBeenCalled()
  })

  it('by wallet: the total in yuan, "支付成功" and the success screen 700 ms later; a failed wallet stays', async () => {
    await shopper(0, ['收件人'])
    const w = await open(mallGoods('机甲少女 金属徽章', 3))
    await vi.waitFor(() => expect(w.text()).toContain('收货人：收件人'))
    await w.findAll('.k-order__method').find((b) => b.text() === '微信支付')!.trigger('click')
    // Changing the method recomputes the total in yuan: 3 × 9.9 + 2 = 31.7.
    expect(w.text()).toContain('合计：￥31.7')
    expect(w.text()).toContain('共 3 件（包含运费￥2）')

    // The first wallet call fails and the second succeeds, so one mounted page goes through both
    // outcomes.
    const wallet = vi.spyOn(PaymentBridge, 'wechat').mockRejectedValueOnce(new Error('cancelled')).mockResolvedValueOnce(undefined)
    await submit(w)
    await vi.waitFor(() => expect(suite.toast).toHaveBeenLastCalledWith('支付失败'))
    expect(Navigator.replace).not.toHaveBeenCalled()

    // past the pay button's guard
    await new Promise((r) => setTimeout(r, 1000))
    await submit(w)
    await vi.waitFor(() => expect(suite.toast).toHaveBeenLastCalledWith('支付成功'))
    const paidAt = Date.now()
    expect(wallet).toHaveBeenCalledTimes(2)
    // The toast comes first; the route must not change until the pause has run out.
    expect(Navigator.replace).not.toHaveBeenCalled()
    // The pause takes 700 ms of waitFor's default limit of one second, so a longer limit keeps a
    // slow run from failing.
    await vi.waitFor(() => expect(Navigator.replace).toHaveBeenCalledWith('/pages/mall/paySuccess/paySuccess'), { timeout: 2000 })
    // The timer starts together with the toast, but waitFor notices the toast at a later poll, so
    // the measured span may fall a little short of 700 ms; the 50 ms allow for that.
    expect(Date.now() - paidAt).toBeGreaterThanOrEqual(SUCCESS_STEP_MS - 50)
  })

  it('drops the hand-over and stops hearing picked addresses when it closes', async () => {
    const s = await shopper(0, ['收件人'])
    await open(mallGoods('机甲少女 金属徽章', 1))
    await mounted!.fire('unload')
    expect(LocalStore.get('goods')).toBeNull()
    EventBus.emit('changeAddress', s.addressIds[0])
    // An absent request cannot be waited for, so a listener that was still registered gets 50 ms
    // to send one.
    await new Promise((r) => setTimeout(r, 50))
    expect(sent('/api/member/get_address')).toHaveLength(0)
  })
})
