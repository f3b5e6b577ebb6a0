/*
 * Runs the arena page against a sandbox server, with the payment sheet replaced by a recorder
 * whose props can be read and whose events can be sent by hand. Tests put boxes and rooms in place
 * through server calls, open the page, tap, and wait for the harness to fall idle before looking
 * at the result. One server serves the whole run, so tests that take seats create boxes of their
 * own, while the seeded box is only looked at.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as feedback from '@/platform/feedback'
import { Navigator } from '@/platform/navigator'
import { openPage, recordCalls, recorder, startHarness, type Harness } from '@/test/pageHarness'
import PkDetails from './pkDetails.vue'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h.sb.close())

let sheet: ReturnType<typeof recorder>
let wrapper: VueWrapper | null = null

beforeEach(() => {
  setActivePinia(createPinia())
  recordCalls(h)
  sheet = recorder('BuyPopup', ['show', 'mainImg', 'title', 'boxId', 'price', 'num', 'payInfo', 'type', 'xsToRmb'])
  vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {})
  vi.spyOn(feedback.LoadingIndicator, 'show').mockImplementation(() => {})
  vi.spyOn(Navigator, 'push').mockResolvedValue(true)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** the seed's 15-yuan arena box, with its battles and waiting rooms */
const SEEDED = 9

/**
 * Counted up for each player, because the server outlives the single test and a repeated number
 * would log in as an earlier player.
 */
let mobileNo = 13640000000
async function player() {
  const mobile = String(++mobileNo)
  const { data } = await h.post('/sandbox/test/login', { mobile })
  await h.post('/sandbox/test/user', { mobile, integral: 1000 })
  return data.token as string
}
/**
 * Paying with integral takes the seat at once. Another paymode leaves the payment open, which the
 * test of a held room relies on.
 */
const seat = (token: string, boxid: number, role: number, pkId: number | null, paymode = 'integral') =>
  h.post('/api/pay/go_pay', { boxid, num: 1, paymode, price: 15, currentCoupon_id: null, client: 2, is_pk: 1, role, pk_id: pkId }, token)

/**
 * Four prizes of one piece each make a box of four draws, shown on the page as 4/4. With more than
 * one box, the ids come back in the order the arrows step through.
 */
async function arenaBox(boxes = 1): Promise<number[]> {
  return (await h.post('/sandbox/test/arena_box', { pieces: [1, 1, 1, 1], boxes })).data.box_ids
}

async function open(id: number) {
  wrapper = (await openPage(h, PkDetails, { id: String(id) }, { BuyPopup: sheet.component, BoxGoodsDetail: true, ReloadCard: true, RuleCard: true })).wrapper
  return wrapper
}

/**
 * A tap may start requests, so the page is ready to check only once the harness is idle.
 */
const tap = async (w: VueWrapper, selector: string) => {
  await w.get(selector).trigger('click')
  await h.idle()
}
const tab = (w: VueWrapper, name: string) => w.findAll('[role="tab"]').find((t) => t.text() === name)!
const detailCalls = () => h.calls.filter((c) => c.url === '/api/common/get_pxbox_detail').map((c) => c.data)

describe('arena screen', () => {
  // A new box has no rooms, so proposedRoom finds none and the seat is sold with pk_id null.
  it('without a waiting room joins with pk_id null; the sheet gets the seat, type "2" and the price of a draw', async () => {
    const [box] = await arenaBox()
    const w = await open(box)
    expect(w.text()).toContain('本箱剩余：4/4')
    expect(w.text()).toContain('￥15/抽')
    await tap(w, '[aria-label="加入红方"]')
    expect(sheet.made).toHaveLength(1)
    expect(sheet.made[0].props).toMatchObject({ boxId: String(box), price: 15, num: 1, type: '2', payInfo: { is_pk: 1, num: 1, role: 1, pk_id: null } })
  })

  it('proposes the first waiting room of type 0, passing over one whose free side is being paid for', async () => {
    const [box] = await arenaBox()
    // The first player opens a room, and the second starts but does not finish paying for its
    // other side, which turns its type to 1. The third names no room and so opens another, of type
    // 0.
    await seat(await player(), box, 1, null)
    const held = (await h.post('/api/common/get_pkhouse_list', { box_id: box, status: 1 })).data[0]
    expect((await seat(await player(), box, 2, held.id, 'alipay')).code).toBe(1)
    await seat(await player(), box, 2, null)
    const listed = (await h.post('/api/common/get_pkhouse_list', { box_id: box, status: 1 })).data as { id: number; type: number }[]
    // Confirms the setup: the held room must come first in the list, or choosing the second would
    // not show that one was passed over.
    expect(listed.map((r) => r.type)).toEqual([1, 0])

    const w = await open(box)
    await tap(w, '[aria-label="加入蓝方"]')
    // The id is compared as text because proposedRoom returns it through text().
    expect(sheet.made[0].props.payInfo).toEqual({ is_pk: 1, num: 1, role: 2, pk_id: String(listed[1].id) })
  })

  it('opens no sheet when the room lookup of a join fails', async () => {
    const [box] = await arenaBox()
    const w = await open(box)
    // Set only after the page has opened, so just the lookup made by the join is affected. The
    // first reply is a refusal; the second reports success but carries no list. The count at the
    // end covers both taps.
    h.rewrite = (call, reply) => (call.url === '/api/common/get_pkhouse_list' ? { code: 500, msg: '服务器错误', data: null } : reply)
    await tap(w, '[aria-label="加入红方"]')
    h.rewrite = (call, reply) => (call.url === '/api/common/get_pkhouse_list' ? { ...reply, data: null } : reply)
    await tap(w, '[aria-label="加入蓝方"]')
    expect(sheet.made).toHaveLength(0)
  })

  it('shows the waiting rooms with "待加入" and the battles with their badges and both sides’ winnings', async () => {
    const w = await open(SEEDED)
    await tab(w, '车次').trigger('click')
    await h.idle()
    expect(feedback.LoadingIndicator.show).toHaveBeenCalled()
    const rooms = w.findAll('.k-room')
    expect(rooms).toHaveLength(2)
    expect(rooms[0].text()).toContain('欧皇附体')
    expect(rooms[0].text()).toContain('待加入')
    expect(rooms[0].text()).toContain('数量：1个')
    expect(rooms[0].text()).toMatch(/创建时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)

    await tab(w, '对战').trigger('click')
    await h.idle()
    const battles = w.findAll('.k-battle')
    // latest first: an even battle (status 2), one the red side won (1), one the blue side won (0)
    expect(battles.map((b) => b.findAll('.k-battle__badge').map((i) => i.attributes('alt')))).toEqual([
      ['负', '负'],
      ['胜', '负'],
      ['负', '胜'],
    ])
    // The red side won this battle, so entry 1 is the losing blue side, which gets magic stones
    // while the winner gets goods.
    const lost = battles[1].findAll('.k-battle__won')[1]
    expect(lost.text()).toBe('魔石30')
    expect(battles[1].findAll('.k-battle__won')[0].findAll('.k-battle__item')).toHaveLength(2)
    expect(battles[1].text()).toMatch(/开奖时间:\d{4}-/)
  })

  it('keeps the rooms shown when a room list is refused', async () => {
    const w = await open(SEEDED)
    await tab(w, '车次').trigger('click')
    await h.idle()
    // The rooms are loaded before replies are altered; the refused list is the one the battle tab
    // asks for, and it must not clear what is already there.
    h.rewrite = (call, reply) => (call.url === '/api/common/get_pkhouse_list' ? { code: 0, msg: '', data: null } : reply)
    await tab(w, '对战').trigger('click')
    await h.idle()
    expect(w.findAll('.k-room')).toHaveLength(2)
    expect(w.findAll('.k-battle')).toHaveLength(0)
  })

  it('after the right arrow sells a seat of the new box; a paid seat closes the sheet and shows that box afresh', async () => {
    const [b1, b2] = await arenaBox(2)
    const w = await open(b1)
    await tap(w, '[aria-label="下一箱"]')
    expect(w.text()).toContain('第2/2箱')
    await tab(w, '车次').trigger('click')
    await h.idle()
    await tap(w, '[aria-label="加入红方"]')
    // The page was opened with the first box's id, so this fails if the sheet takes the box from
    // the route and not from the one on screen.
    expect(sheet.made[0].props.boxId).toBe(String(b2))

    // The event alone stands for a payment; no seat is bought on the server.
    sheet.made[0].emit('paySuccess', { ooid: 'BX1', id: String(b2), num: 1 })
    await h.idle()
    expect(w.find('.stub-BuyPopup').exists()).toBe(false)
    expect(w.find('[role="tab"][aria-selected="true"]').text()).toBe('预览')
    // The last detail request names the second box, so the refresh stays on the box just played
    // and does not fall back to the one first opened.
    expect(detailCalls().at(-1)).toEqual({ id: String(b2), type: 0 })
    expect(Navigator.push).not.toHaveBeenCalled()
  })
})
