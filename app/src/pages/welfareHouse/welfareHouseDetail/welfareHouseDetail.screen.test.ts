/*
 * Mounts the room page with the API client replaced by canned replies chosen by URL, so no server
 * is involved. The replies live in `detail` and `winners`, which are read when a request arrives:
 * a test sets them before `open` for the first load, or changes them midway to alter the next
 * answer. Requests collect in `calls`, and many checks count them, because when the page does or
 * does not ask the server is part of what is tested. Dialogs are looked up in the document body,
 * not in the page's wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { Popup } from 'vant'
import { api, type CallOptions } from '@/api/client'
import * as feedback from '@/platform/feedback'
import { PAGE_KEY } from '@/platform/navigator/lifecycle'
import type { PageInstance } from '@/platform/navigator/navigator'
import WelfareHouseDetail from './welfareHouseDetail.vue'

let calls: CallOptions[]
/**
 * The whole reply, not just the room, so a test can also play a refusal with code 0.
 */
let detail: { code: number; msg?: string; data: unknown }
let winners: { code: number; msg: string; data: unknown }
let wrapper: VueWrapper | null = null
let toast: ReturnType<typeof vi.spyOn>

/**
 * One gift value is a number and the other text, as the page has to read both. The given fields
 * are spread last and replace the defaults.
 */
const room = (fields: Record<string, unknown> = {}) => ({
  room_id: 41,
  room_name: '周末福利',
  room_type: 3,
  cover: 'c.png',
  lottery_time: '2026-03-07 09:05:00',
  participants: [{ image: 'a.png' }],
  activity_intro: '送给大家',
  goods_list: [
    { id: 1, image: 'g1.png', name: '宇航熊', value: 12.5 },
    { id: 2, image: 'g2.png', name: '喵星人', value: '0.1' },
  ],
  total_value: 12.6,
  has_joined: false,
  have_password: false,
  ...fields,
})

beforeEach(() => {
  calls = []
  detail = { code: 1, data: room() }
  winners = { code: 1, msg: '', data: { list: [] } }
  vi.spyOn(api, 'request').mockImplementation((async (o: CallOptions) => {
    calls.push(o)
    // The empty message comes first so that a `msg` set in `detail` wins.
    if (o.url === '/api/welfare_room/detail') return { msg: '', ...detail }
    if (o.url === '/api/prize_record/get_welfare_room_winners') return winners
    if (o.url === '/api/welfare_room/join') return { code: 1, msg: '', data: null }
    return { code: 1, msg: '', data: null }
  }) as typeof api.request)
  toast = vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {})
})
// The page is attached to the real document; left mounted, its dialogs would be found by the next
// test's queries.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Runs the load hooks only, since the page takes the room id from the query there and starts its
 * read. The id is text, as it is in a route.
 */
async function open(query: Record<string, string> = { room_id: '41' }) {
  const page = reactive({ hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [] } }) as unknown as PageInstance
  wrapper = mount(WelfareHouseDetail, {
    attachTo: document.body,
    global: { components: { 'van-popup': Popup }, provide: { [PAGE_KEY as symbol]: page }, stubs: { AppNavBar: true } },
  })
  for (const hook of page.hooks.load) hook(query)
  await flushPromises()
  return wrapper
}

/**
 * Matched by label as well as role, because the password prompt is a dialog too. Null while the
 * sheet is not in the document.
 */
const sheet = () => document.body.querySelector('[role="dialog"][aria-label="中奖记录"]')

describe('room detail', () => {
  it('shows the room, its draw time, its gifts and their value', async () => {
    const w = await open()
    expect(calls[0]).toMatchObject({ url: '/api/welfare_room/detail', method: 'GET', data: { room_id: '41' } })
    expect(w.find('.k-roomd__name').text()).toBe('周末福利')
    expect(w.find('.k-roomd__tag').text()).toBe('主播房')
    // The year and the seconds are dropped from "2026-03-07 09:05:00".
    expect(w.find('.k-roomd__draw').text()).toBe('03月07日 09:05开奖')
    expect(w.find('.k-roomd__intro').text()).toBe('送给大家')
    // The count comes from the gift list, the worth from the room's own `total_value`, not from
    // adding up the gifts.
    expect(w.find('.k-roomd__summary').text()).toBe('共 2 件 | 价值 12.6 魔石')
    expect(w.findAll('.k-roomd__gift').map((g) => [g.find('.k-roomd__gift-name').text(), g.find('.k-roomd__gift-value').text()])).toEqual([
      ['宇航熊', '12.5魔石'],
      ['喵星人', '0.1魔石'],
    ])
  })

  // Month 11 is December. An empty description and a null one must both end in the same fallback
  // text.
  it.each([
    ['a draw time in epoch milliseconds and an empty description', { lottery_time: new Date(2026, 11, 24, 20, 30).getTime(), activity_intro: '' }, '12月24日 20:30开奖'],
    ['no description at all', { activity_intro: null }, '03月07日 09:05开奖'],
  ])('reads %s', async (_name, fields, draw) => {
    detail = { code: 1, data: room(fields) }
    const w = await open()
    expect(w.find('.k-roomd__draw').text()).toBe(draw)
    expect(w.find('.k-roomd__intro').text()).toBe('暂无')
  })

  it('shows seven avatars and the full count of a crowded room', async () => {
    detail = { code: 1, data: room({ participants: Array.from({ length: 12 }, (_, i) => ({ image: `a${i}.png` })) }) }
    const w = await open()
    // The row of avatars stops at seven while the count beside it is taken from all twelve
    // participants.
    expect(w.findAll('.k-avatars__img')).toHaveLength(7)
    expect(w.find('[data-testid="participant-count"]').text()).toBe('12人')
  })

  it('a failed load leaves the empty room with its join button', async () => {
    // Without a room the view is built from the empty one, whose `has_joined` is not true, so the
    // button stays and offers a way to try again.
    detail = { code: 0, msg: '房间不存在', data: null }
    const w = await open()
    expect(w.findAll('.k-roomd__gift')).toHaveLength(0)
    expect(w.find('.k-roomd__summary').text()).toBe('共 0 件 | 价值 0 魔石')
    expect(w.find('.k-roomd__join').exists()).toBe(true)

    // a tap then sends no join without the room's id or password, and reads the room again
    detail = { code: 1, data: room({ have_password: true }) }
    await w.find('.k-roomd__join').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('房间信息加载中，请稍后再试')
    expect(calls.filter((c) => c.url === '/api/welfare_room/join')).toHaveLength(0)
    // One read from opening the page and one from the tap.
    expect(calls.filter((c) => c.url === '/api/welfare_room/detail')).toHaveLength(2)
    // The room has now been read, so this tap goes on to joining and, as the room has a password,
    // to the prompt.
    await w.find('.k-roomd__join').trigger('click')
    await flushPromises()
    expect(document.body.querySelector('[role="dialog"][aria-label="房间密码"]')).not.toBeNull()
  })

  it('a joined room has no join button; joining hides it at once without reading the room again', async () => {
    detail = { code: 1, data: room({ has_joined: true }) }
    let w = await open()
    expect(w.find('.k-roomd__join').exists()).toBe(false)
    w.unmount()

    // Set before the second opening, as the page asks for the room while loading.
    detail = { code: 1, data: room() }
    w = await open()
    await w.find('.k-roomd__join').trigger('click')
    await flushPromises()
    // The room's reply holds the number 41, but the id is turned into text before it is sent; no
    // password field goes along for a room without one.
    expect(calls.filter((c) => c.url === '/api/welfare_room/join').map((c) => c.data)).toEqual([{ room_id: '41' }])
    expect(toast).toHaveBeenCalledWith('加入成功')
    expect(w.find('.k-roomd__join').exists()).toBe(false)
    // One read for each of the two openings; the button vanished because the page marks its own
    // copy of the room as joined.
    expect(calls.filter((c) => c.url === '/api/welfare_room/detail')).toHaveLength(2)
  })

  it('a password room asks for the password before anything is sent', async () => {
    detail = { code: 1, data: room({ have_password: true }) }
    const w = await open()
    await w.find('.k-roomd__join').trigger('click')
    await flushPromises()
    expect(document.body.querySelector('[role="dialog"][aria-label="房间密码"]')).not.toBeNull()
    // The prompt alone sends nothing; the join has to wait for a password.
    expect(calls.filter((c) => c.url === '/api/welfare_room/join')).toHaveLength(0)
  })

  it('the winners tab asks every time: none opens the sheet on the empty state, a refusal says why', async () => {
    const w = await open()
    await w.find('.k-roomd__winners-tab').trigger('click')
    await flushPromises()
    expect(calls.at(-1)).toMatchObject({ url: '/api/prize_record/get_welfare_room_winners', data: { room_id: '41', limit: 1000 } })
    // An empty list is still a successful answer, so the sheet opens and shows its empty state.
    expect(sheet()?.querySelector('.k-empty')).not.toBeNull()

    // Code 200 is accepted as success here just like 1. The new list replaces the old one in the
    // sheet that is already open.
    winners = { code: 200, msg: '', data: { list: [{ user: { image: 'u.png', nickname: '欧皇' }, goods: { goods_name: '宇航熊', goods_data: { image: 'g.png' } } }] } }
    await w.find('.k-roomd__winners-tab').trigger('click')
    await flushPromises()
    const rows = [...sheet()!.querySelectorAll('.k-roomd__winner')]
    expect(rows.map((r) => [r.querySelector('.k-roomd__winner-name')?.textContent, r.querySelector('.k-roomd__winner-prize')?.textContent])).toEqual([['欧皇', '抽中 宇航熊']])

    // On a refusal the server's message becomes the toast, and the winners read before are left as
    // they are.
    winners = { code: 0, msg: '房间不存在', data: null }
    await w.find('.k-roomd__winners-tab').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('房间不存在')
    // Three taps, three requests: an earlier answer is never reused, not even after a success.
    expect(calls.filter((c) => c.url === '/api/prize_record/get_welfare_room_winners')).toHaveLength(3)
  })
})
