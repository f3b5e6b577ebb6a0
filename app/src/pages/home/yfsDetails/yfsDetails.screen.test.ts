/*
 * Runs the ticket lottery screen against a sandbox server, with the purchase sheet and goods popup
 * replaced by recorders. The server is started once for the file, so the tests make lotteries of
 * their own and draw from them through the API as separate buyers. Expectations then compare the
 * recorded requests, the props handed to the recorders and the rendered text. Some tests alter the
 * detail reply on its way to reach states such as a negative count.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as feedback from '@/platform/feedback'
import { Navigator } from '@/platform/navigator'
import { useProductStore } from '@/stores/modules/product'
import { EveryRow } from '@/test/listStubs'
import { openPage, recordCalls, recorder, startHarness, type Harness } from '@/test/pageHarness'
import YfsDetails from './yfsDetails.vue'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h.sb.close())

let sheet: ReturnType<typeof recorder>
let popup: ReturnType<typeof recorder>
let wrapper: VueWrapper | null = null
let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  setActivePinia(createPinia())
  recordCalls(h)
  // The recorder keeps each instance made with its props and can emit its events. Props the screen
  // should leave unset, such as payInfo, are listed too, so that a test can see them as undefined.
  sheet = recorder('BuyPopup', ['show', 'mainImg', 'title', 'boxId', 'price', 'num', 'payInfo', 'type', 'xsToRmb'])
  popup = recorder('BoxGoodsDetail', ['show', 'gdDetail', 'boxPrice'])
  toast = vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {})
  vi.spyOn(Navigator, 'push').mockResolvedValue(true)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

let mobileNo = 13630000000
/** a buyer with magic stones, who draws `num` tickets of a box straight away */
async function draw(boxId: number, num: number) {
  // A new number for each draw gives it a buyer of its own, so draws in one test share no balance.
  const mobile = String(++mobileNo)
  const { data } = await h.post('/sandbox/test/login', { mobile })
  await h.post('/sandbox/test/user', { mobile, integral: 100000 })
  // The price is the total: 10 draws at 29.9 come to 299.
  const paid = await h.post('/api/pay/go_pay', { boxid: boxId, num, paymode: 'integral', price: num * 29.9, currentCoupon_id: null, client: 2 }, data.token)
  // Stops here if the payment did not go through, with the server's message in the failure, rather
  // than later at some count on the screen.
  expect(paid.code, paid.msg).toBe(8)
  expect((await h.post('/api/blind_box/open', { order_no: paid.data.order_no }, data.token)).code).toBe(1)
}

/** a lottery of the test's own: tickets of its goods (A, B, C, C, D) in each of `boxes` boxes */
async function lottery(pieces: number[], boxes = 2): Promise<number[]> {
  // The ids come back in run order, and the pieces add up to the draws of one box: [0, 0, 1, 1, 1]
  // makes boxes of 3.
  return (await h.post('/sandbox/test/yfs_box', { pieces, boxes })).data.box_ids
}

async function open(id: number) {
  const mounted = await openPage(h, YfsDetails, { id: String(id) }, { BuyPopup: sheet.component, BoxGoodsDetail: popup.component, VirtualList: EveryRow, ReloadCard: true })
  wrapper = mounted.wrapper
  return mounted
}

const details = () => h.calls.filter((c) => c.url === '/api/blind_box/get_yfs_box_detail').map((c) => c.data)
const logCalls = () => h.calls.filter((c) => c.url === '/api/prize_record/get_prize_records').map((c) => c.data)
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
/**
 * Waits until the harness is idle, since the expectations after a tap read requests that must have
 * finished.
 */
const tap = async (w: VueWrapper, text: string) => {
  await button(w, text).trigger('click')
  await h.idle()
}
const captions = (w: VueWrapper) => w.findAll('.k-tile__caption').map((c) => c.text())

describe('ticket lottery screen', () => {
  it('after the right arrow shows the box the server chose and sells it; refreshes ask for the box shown', async () => {
    const [b1, b2] = await lottery([1, 1, 1, 1, 1])
    // One draw from the second box tells the two apart: 4 of 5 left there, 5 of 5 in the first.
    await draw(b2, 1)
    const { wrapper: w } = await open(b1)
    expect(details()).toEqual([{ blind_box_id: String(b1), type: 0 }])
    expect(w.text()).toContain('第1/2箱')
    expect(w.text()).toContain('本箱剩余：5/5')

    await w.get('[aria-label="下一箱"]').trigger('click')
    await h.idle()
    // The arrow sends the id of the box still shown with type 2; the reply decides which box comes
    // next.
    expect(details().at(-1)).toEqual({ blind_box_id: String(b1), type: 2 })
    expect(w.text()).toContain('第2/2箱')
    expect(w.text()).toContain('本箱剩余：4/5')
    // With one piece of each goods, a single draw empties exactly one tile.
    expect(captions(w).filter((c) => c === '库存：0/1')).toHaveLength(1)

    await tap(w, '3抽')
    expect(sheet.made.at(-1)!.props).toMatchObject({ show: true, boxId: String(b2), num: 3, price: 29.9, payInfo: undefined, type: undefined })

    await tap(w, '包含以下商品')
    // A refresh sends type 0 with the new box's id; repeating type 2 would step on through the
    // run.
    expect(details().at(-1)).toEqual({ blind_box_id: String(b2), type: 0 })
    await tap(w, '中赏记录')
    // Sent from the records tab, so the last check shows that a reload also returns to the goods.
    await w.findComponent({ name: 'ReloadCard' }).vm.$emit('click')
    await h.idle()
    expect(details().at(-1)).toEqual({ blind_box_id: String(b2), type: 0 })
    expect(w.find('[role="tab"][aria-selected="true"]').text()).toBe('包含以下商品')
  })

  it('with 3 draws left sells 3 and refuses 5; with none left refuses all and the final prize is sold out', async () => {
    // The pieces add up to 3 tickets, and the first two goods have none from the start.
    const [box] = await lottery([0, 0, 1, 1, 1])
    const { wrapper: w } = await open(box)
    await tap(w, '3抽')
    expect(sheet.made).toHaveLength(1)
    await tap(w, '5抽')
    expect(toast).toHaveBeenLastCalledWith('剩余库存不够，请重新选择')
    expect(sheet.made).toHaveLength(1)
    expect(w.find('.k-tile.is-sold-out').exists()).toBe(true)

    // Drawn behind the screen's back: it goes on counting 3 left until the reload below.
    await draw(box, 3)
    await w.findComponent({ name: 'ReloadCard' }).vm.$emit('click')
    await h.idle()
    expect(w.text()).toContain('本箱剩余：0/3')
    // Drops the earlier refusal, so the count of 4 is one toast for each button in the loop.
    toast.mockClear()
    for (const text of ['1抽', '3抽', '5抽', '10抽']) await tap(w, text)
    expect(toast).toHaveBeenCalledTimes(4)
    // Still the one sheet from the first purchase of 3.
    expect(sheet.made).toHaveLength(1)
    const final = w.findAll('.k-tile')[0]
    expect(final.text()).toContain('终极赏')
    expect(final.classes()).toContain('is-sold-out')
    expect(final.text()).toContain('售罄')
  })

  it('shows a negative count as none left and sells nothing', async () => {
    const [box] = await lottery([1, 1, 1, 1, 1])
    h.rewrite = (call, reply) => {
      // Other calls pass unchanged; in the detail reply just the count of draws left is replaced.
      if (call.url !== '/api/blind_box/get_yfs_box_detail') return reply
      const data = reply.data as { box_info: Record<string, unknown> }
      return { ...reply, data: { ...data, box_info: { ...data.box_info, sales: -2 } } }
    }
    const { wrapper: w } = await open(box)
    // The count of -2 must read as 0 here and also fail the stock check of a single draw.
    expect(w.text()).toContain('本箱剩余：0/5')
    await tap(w, '1抽')
    expect(toast).toHaveBeenLastCalledWith('剩余库存不够，请重新选择')
    expect(sheet.made).toHaveLength(0)
  })

  it('keeps the rest of the box when the final prize is missing', async () => {
    const [box] = await lottery([1, 1, 1, 1, 1])
    h.rewrite = (call, reply) => {
      if (call.url !== '/api/blind_box/get_yfs_box_detail') return reply
      const data = reply.data as { box_info: Record<string, unknown> }
      return { ...reply, data: { ...data, box_info: { ...data.box_info, last_goods_info: undefined } } }
    }
    const { wrapper: w } = await open(box)
    const tiles = w.findAll('.k-tile')
    // The final prize's tile plus one for each of the five goods; without its data the first tile
    // keeps just its heading.
    expect(tiles).toHaveLength(6)
    expect(tiles[0].text()).toBe('终极赏')
    expect(w.text()).toContain('本箱剩余：5/5')
  })

  it('pages the win records past the first 20, filters by tier, and asks nothing for the chip already chosen', async () => {
    // A single box of 30 tickets. The draws of 10, 10 and 5 leave 25 records, one full page of 20
    // and a second of 5.
    const [box] = await lottery([0, 0, 0, 0, 30], 1)
    await draw(box, 10)
    await draw(box, 10)
    await draw(box, 5)
    const m = await open(box)
    const w = m.wrapper
    await tap(w, '中赏记录')
    expect(logCalls()).toEqual([{ blind_box_id: String(box), odds_id: 0, page: 1, limit: 20 }])
    expect(w.findAll('.k-game__record')).toHaveLength(20)
    expect(w.get('.k-game__footer').text()).toBe('上拉加载更多')
    await m.reachBottom()
    expect(logCalls().at(-1)).toMatchObject({ page: 2 })
    expect(w.findAll('.k-game__record')).toHaveLength(25)
    expect(w.get('.k-game__footer').text()).toBe('没有更多了')
    // All 25 records are loaded by now, so reaching the bottom again must send nothing.
    await m.reachBottom()
    expect(logCalls()).toHaveLength(2)

    // 全部 is the tier already in use, so the number of requests stays at 2.
    await tap(w, '全部')
    expect(logCalls()).toHaveLength(2)
    const chip = w.findAll('.k-game__chip').find((c) => c.text() === 'D赏')!
    await chip.trigger('click')
    await h.idle()
    // A new tier starts again from page 1, although two pages were loaded before.
    expect(logCalls().at(-1)).toMatchObject({ page: 1, odds_id: expect.any(Number) })
    expect(chip.attributes('aria-pressed')).toBe('true')
  })

  it('hands the goods over and opens the reveal after payment; the final prize opens the goods popup as a goods row', async () => {
    const [box] = await lottery([1, 1, 1, 1, 1])
    const { wrapper: w } = await open(box)
    await w.findAll('.k-tile')[0].trigger('click')
    // The final prize reaches the popup under the field names of a goods row, so one popup serves
    // both kinds of tile.
    expect(popup.made[0].props.gdDetail).toMatchObject({ goods_title_text: '机甲少女 终极形态 限定大场景', goods_price: '999', goods_image: expect.stringContaining('/sandbox/img/goods/') })

    await tap(w, '1抽')
    // Plays the sheet's part: the ooid given here has to come back in the reveal page's address.
    sheet.made[0].emit('paySuccess', { ooid: 'BX123', id: String(box), num: 1 })
    await flushPromises()
    expect(Navigator.push).toHaveBeenCalledWith(`/pages/home/openedBox/openedBox?ooid=BX123&boxId=${box}&isGetBoxGoods=2`)
    const handed = useProductStore().products
    // Dearest first, the order in which the screen sorted the goods before handing them over.
    expect(handed.map((g) => g.goods_price)).toEqual([388, 168, 39, 29, 18])
    expect(handed.every((g) => g.blind_box_id === box)).toBe(true)
    expect(w.find('.stub-BuyPopup').exists()).toBe(false)
  })
})
