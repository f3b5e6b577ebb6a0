/*
 * Mounts the goods screen with api.request, the toast and Navigator.push replaced, then drives it
 * through its buttons. The replaced request answers two URLs from BADGE and isStar, so a test
 * steers the screen by changing isStar or queuing one reply before it calls open(). Results are
 * read at three places: the rendered text, the goods record left in LocalStore, and the route last
 * pushed. The last table needs no screen and calls freightText directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Popup, Swipe, SwipeItem } from 'vant'
import { api, type CallOptions } from '@/api/client'
import { CustomerServiceChat } from '@/platform/customerService'
import * as feedback from '@/platform/feedback'
import { Navigator } from '@/platform/navigator'
import { LocalStore } from '@/platform/storage'
import { goodsHandOver } from '@/stores/localKeys'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { freightText } from './productDetails'
import ProductDetails from './productDetails.vue'

/**
 * The stock of 2 is deliberate: starting from quantity 1, one tap on plus reaches it and a second
 * goes past it.
 */
const BADGE = { id: 11, title: '金属徽章', image: 'https://cdn.example/b.png', images: [], price: 9.9, integral: 100, freight_value: 2, goods_type: 1, stock: 2, content: '<p>详情</p>', buyType: 1 }

let isStar: number
let mounted: MountedPage | null = null
let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  setActivePinia(createPinia())
  isStar = 0
  // isStar is read when the request is made, not when the mock is installed, so a test may set it
  // after this hook. A URL outside the two answered here rejects by name instead of yielding an
  // empty reply.
  vi.spyOn(api, 'request').mockImplementation((async (o: CallOptions) => {
    if (o.url === '/api/common/get_goods_info') return { code: 1, msg: '', data: BADGE }
    if (o.url === '/api/member/get_user_info') return { code: 1, msg: '', data: { id: 7, is_star: isStar, integral: 0 } }
    throw new Error(`no reply for ${o.url}`)
  }) as typeof api.request)
  toast = vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {})
  vi.spyOn(Navigator, 'push').mockResolvedValue(true)
  // stored() reads this key, so a record left by an earlier test could otherwise satisfy an
  // assertion here.
  LocalStore.remove('goods')
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = null
  document.body.innerHTML = ''
})

async function open() {
  // The real swipe and popup components are registered so that the sheet's own buttons exist to be
  // clicked, and attaching to the document lets the selectors below reach them.
  mounted = await mountPage(ProductDetails, { query: { id: '11' }, components: { VanSwipe: Swipe, VanSwipeItem: SwipeItem, VanPopup: Popup }, stubs: { RichText: true }, attach: true })
  return mounted.wrapper
}

/**
 * Matches the whole label. The "!" only quiets the type checker, so a missing button fails at the
 * trigger call that follows.
 */
const button = (w: VueWrapper, label: string) => w.findAll('button').find((b) => b.text() === label)!
/**
 * Searched from the document rather than the wrapper, so the sheet is found wherever the popup
 * places it; null means it is not rendered.
 */
const sheet = () => document.querySelector('[aria-label="购买"]')
const sheetButton = (label: string) => document.querySelector<HTMLButtonElement>(`[aria-label="购买"] button[aria-label="${label}"]`)!
const stored = () => goodsHandOver(LocalStore.get('goods'))

describe('goods screen', () => {
  it('opens the buy sheet for a plain account and hands the goods over with the chosen quantity', async () => {
    const w = await open()
    expect(w.text()).toContain('￥9.9')
    expect(w.text()).toContain('100魔石')
    expect(w.text()).toContain('运费：2')
    expect(w.text()).toContain('库存 2 件')
    await button(w, '立即购买').trigger('click')
    // buy() awaits the user info before it sets sheetOpen, so the sheet cannot be expected
    // straight after the click.
    await mounted!.fire('show')
    expect(sheet()).not.toBeNull()

    // the plus looks spent at the stock, yet more may be asked for: the shop answers it
    sheetButton('增加').click()
    await mounted!.fire('show')
    // Quantity is now 2, equal to the stock: the button is dimmed but must stay clickable, which
    // the next tap proves by reaching 3.
    expect(sheetButton('增加').classList).toContain('k-step__btn--dim')
    sheetButton('增加').click()
    await mounted!.fire('show')
    expect(document.querySelector<HTMLInputElement>('[aria-label="购买数量"]')!.value).toBe('3')
    ;[...document.querySelectorAll<HTMLButtonElement>('[aria-label="购买"] button')].find((b) => b.textContent === '立即购买')!.click()
    await mounted!.fire('show')

    // toEqual pins the whole record, so a field added to handOver has to be added here too. The
    // name comes from the goods' title, and num is 3 although the stock is 2.
    expect(stored()).toEqual({ type: 1, id: 11, image: BADGE.image, name: '金属徽章', num: 3, price: 9.9, integral: 100, freight_value: 2, goods_type: 1, buyType: 1 })
    expect(Navigator.push).toHaveBeenLastCalledWith('/pages/mall/confirmOrder/confirmOrder')
  })

  it('refuses the buy sheet to a promoter, who may still trade up', async () => {
    isStar = 1
    const w = await open()
    await button(w, '立即购买').trigger('click')
    await mounted!.fire('show')
    expect(toast).toHaveBeenLastCalledWith('推广员不可购买当前产品')
    expect(sheet()).toBeNull()
    await button(w, '去进阶(推荐)').trigger('click')
    // The quantity is still its initial 1 because no sheet opened to change it; tradeUp() checks
    // only that goods are loaded, not the account.
    expect(stored()).toMatchObject({ id: 11, num: 1 })
    expect(Navigator.push).toHaveBeenLastCalledWith('/pages/mall/advancedExchange/advancedExchange')
  })

  it('says so where the customer-service chat cannot be opened', async () => {
    const chat = vi.spyOn(CustomerServiceChat, 'open').mockResolvedValue(false)
    const w = await open()
    await button(w, '客服').trigger('click')
    await mounted!.fire('show')
    // Both arguments come from the settings, so only their shape is checked and a change of
    // configuration does not break the test.
    expect(chat).toHaveBeenCalledWith(expect.stringMatching(/^https:/), expect.any(String))
    expect(toast).toHaveBeenLastCalledWith('当前环境不支持该功能')
  })

  it('says why when the goods cannot be shown, and sells nothing then', async () => {
    // The one-off reply goes to the next request, which has to be the goods request sent on load,
    // so it is queued before open().
    vi.mocked(api.request).mockResolvedValueOnce({ code: 0, msg: '商品不存在或已下架', data: null })
    const w = await open()
    expect(w.find('.k-empty').text()).toContain('商品不存在或已下架')
    await button(w, '立即购买').trigger('click')
    await button(w, '去进阶(推荐)').trigger('click')
    // With a refused load goods stays null, and both buy() and tradeUp() return at once on that.
    expect(Navigator.push).not.toHaveBeenCalled()
  })

  it.each([
    [{ freight_value: 0, goods_type: 1 }, '免运费'],
    [{ freight_value: 5, goods_type: 2 }, '免运费'],
    [{ freight_value: '8', goods_type: 1 }, '8'],
    [{ freight_value: 12.5, goods_type: 1 }, '12.5'],
  ])('shows the freight of %j as %j', (goods, text) => {
    // Goods type 2 wins over a freight of 5, while the string '8' passes through unchanged because
    // only a value equal to 0 counts as free.
    expect(freightText(goods)).toBe(text)
  })
})
