/*
 * Mounts the rooms tab over a scripted api.request and checks what the user sees against what was
 * sent. Each test may first set rooms or joinReply, then calls open, which mounts the screen and
 * fires the page's show hooks, since those start the list. Taps and fired hooks add to calls, from
 * which joins and lists pick the requests to compare. Toasts and navigation are spied on, so
 * messages and target screens are checked without leaving the tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { Popup } from 'vant'
import { api, type CallOptions } from '@/api/client'
import * as feedback from '@/platform/feedback'
import { Navigator } from '@/platform/navigator'
import { PAGE_KEY } from '@/platform/navigator/lifecycle'
import type { PageInstance } from '@/platform/navigator/navigator'
import { LocalStore } from '@/platform/storage'
import { EveryRow } from '@/test/listStubs'
import WelfareHouse from './welfareHouse.vue'

/**
 * By default a room can be joined and has no password. The given fields are spread last and
 * replace whole values, so a test's own goods drop the default gift.
 */
const room = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  room_name: `房间${id}`,
  room_type: 2,
  status: 1,
  cover: '',
  goods: [{ goods_id: 1, goods_data: { image: `g${id}.png`, title: '熊' } }],
  participants: [],
  can_join: true,
  have_password: false,
  ...fields,
})

/**
 * Filled in order, before the answer is chosen, so tests can also prove that a request was not
 * made.
 */
let calls: CallOptions[]
/** the rooms the scripted server lists; pages of 10 are cut from it */
let rooms: unknown[]
/** what a join answers */
let joinReply: { code: unknown; msg: string }
let wrapper: VueWrapper | null = null
let page: PageInstance
let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  calls = []
  // One room of each kind: 1 joins directly, 2 asks for a password, 3 has no join button.
  rooms = [room(1), room(2, { have_password: true }), room(3, { can_join: false })]
  joinReply = { code: 1, msg: '加入成功' }
  // rooms and joinReply are read when a request comes in, so a test can change the answer between
  // two taps.
  vi.spyOn(api, 'request').mockImplementation((async (o: CallOptions) => {
    calls.push(o)
    const p = o.data as { page?: number }
    switch (o.url) {
      case '/api/common/get_advert':
        return { code: 1, msg: '', data: [] }
      case '/api/welfare_room/list':
        // With 12 rooms, page 2 is slice(10, 20), which gives rooms 11 and 12, while total stays
        // 12.
        return { code: 1, msg: '', data: { total: rooms.length, data: rooms.slice((p.page! - 1) * 10, p.page! * 10) } }
      case '/api/welfare_room/join':
        return { ...joinReply, data: null }
      default:
        return { code: 1, msg: '', data: null }
    }
  }) as typeof api.request)
  toast = vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {})
  vi.spyOn(Navigator, 'push').mockResolvedValue(true)
  // Storage outlives a test, and the "+" test below sets both keys.
  LocalStore.remove('selectGifts')
  LocalStore.remove('token')
})
afterEach(() => {
  // The screen is attached to document.body, where dialog() searches, so one left mounted could be
  // found by the next test.
  wrapper?.unmount()
  wrapper = null
})

const fire = async (name: 'show' | 'reachBottom') => {
  // The hooks are those the screen registered on the provided page. The flush lets the replies
  // arrive and the cards redraw before anything is checked.
  for (const hook of page.hooks[name]) hook()
  await flushPromises()
}

async function open() {
  page = reactive({ hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [] } }) as unknown as PageInstance
  // The popup is the real component because the password dialog is tested through it. EveryRow
  // takes the place of the virtual list so that the number of cards equals the number of rows.
  wrapper = mount(WelfareHouse, {
    attachTo: document.body,
    global: {
      components: { 'van-popup': Popup },
      provide: { [PAGE_KEY as symbol]: page },
      stubs: { AppNavBar: true, VirtualList: EveryRow, 'van-swipe': true, 'van-swipe-item': true },
    },
  })
  // Mounting alone asks only for the banner; the rooms are requested on show.
  await fire('show')
  return wrapper
}

const cards = (w: VueWrapper) => w.findAll('.k-room')
const joinButton = (w: VueWrapper, i: number) => cards(w)[i].find('.k-room__join')
const dialog = () => document.body.querySelector<HTMLElement>('[role="dialog"][aria-label="房间密码"]')
/**
 * The label must equal the button's whole text. Without an open dialog this throws, which fails
 * the test.
 */
const dialogButton = (label: string) => [...dialog()!.querySelectorAll('button')].find((b) => b.textContent === label)!
const joins = () => calls.filter((c) => c.url === '/api/welfare_room/join')
const lists = () => calls.filter((c) => c.url === '/api/welfare_room/list').map((c) => c.data)

describe('rooms tab', () => {
  it('shows each room’s state, type and join button only where the user may join', async () => {
    // Room 1 covers the ended state and type 1, room 2 type 3, and room 3 the default type 2 with
    // two gifts that lack usable goods_data.
    rooms = [room(1, { status: 2, room_type: 1, can_join: false }), room(2, { room_type: 3 }), room(3, { goods: [{ goods_id: 7 }, { goods_id: 8, goods_data: null }] })]
    const w = await open()
    expect(cards(w).map((c) => [c.find('.k-room__state').text(), c.find('.k-room__tag').text(), c.find('.k-room__join').exists()])).toEqual([
      ['已结束', '官方房', false],
      ['进行中', '主播房', true],
      ['进行中', '个人房', true],
    ])
    // gifts that do not carry their goods draw nothing in the strip
    expect(cards(w)[2].findAll('.k-room__gift')).toHaveLength(0)
    expect(cards(w)[1].findAll('.k-room__gift')).toHaveLength(1)
  })

  it('shows at most seven avatars', async () => {
    rooms = [room(1, { participants: Array.from({ length: 9 }, (_, i) => ({ image: `a${i}.png` })) })]
    const w = await open()
    expect(cards(w)[0].findAll('.k-avatars__img')).toHaveLength(7)
  })

  it.each([1, 200])('joining a room without a password (code %s) removes its button at once, without reloading', async (code) => {
    // Both 1 and 200 count as success. The empty msg shows that the success text then comes from
    // the app, not the server.
    joinReply = { code, msg: '' }
    const w = await open()
    await joinButton(w, 0).trigger('click')
    await flushPromises()
    expect(joins().map((c) => c.data)).toEqual([{ room_id: '1' }])
    expect(joins()[0].header?.['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    expect(toast).toHaveBeenCalledWith('加入成功')
    expect(joinButton(w, 0).exists()).toBe(false)
    // The one list request is the one open caused; the button went because the row's can_join was
    // changed in place.
    expect(lists()).toHaveLength(1)
  })

  it('a refused join shows the server’s words and keeps the button', async () => {
    joinReply = { code: 0, msg: '房间已开奖' }
    const w = await open()
    await joinButton(w, 0).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('房间已开奖')
    expect(joinButton(w, 0).exists()).toBe(true)
  })

  it('the password dialog sends nothing empty, keeps the typed password on a refusal and closes on success', async () => {
    const w = await open()
    await joinButton(w, 1).trigger('click')
    await flushPromises()
    expect(dialog()).not.toBeNull()
    dialogButton('确定').click()
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('请输入密码')
    expect(joins()).toHaveLength(0)

    const input = dialog()!.querySelector('input')!
    input.value = '12a34567'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    // The letter is dropped and the rest cut to six digits: '12a34567' becomes '1234567', then
    // '123456'.
    expect(input.value).toBe('123456')
    joinReply = { code: 0, msg: '房间密码错误' }
    dialogButton('确定').click()
    await flushPromises()
    // A single entry, so the earlier tap with an empty password sent nothing.
    expect(joins().map((c) => c.data)).toEqual([{ room_id: '2', room_password: '123456' }])
    expect(toast).toHaveBeenLastCalledWith('房间密码错误')
    expect(dialog()!.querySelector('input')!.value).toBe('123456')

    joinReply = { code: 1, msg: '' }
    dialogButton('确定').click()
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('加入成功')
    expect(joinButton(w, 1).exists()).toBe(false)
    // The prop is checked because a closed popup can leave its element in the document.
    expect(w.findComponent(Popup).props('show')).toBe(false)
  })

  it('reloads the current filter from page 1 on every show, and pages until the total', async () => {
    rooms = Array.from({ length: 12 }, (_, i) => room(i + 1))
    const w = await open()
    await w.findAll('.k-rooms__filter')[1].trigger('click')
    await flushPromises()
    expect(lists().at(-1)).toEqual({ page: 1, limit: 10, selectType: 'created' })
    await fire('reachBottom')
    expect(lists().at(-1)).toEqual({ page: 2, limit: 10, selectType: 'created' })
    // 10 rows from page 1 and 2 from page 2 reach the total of 12, so the list is now at its end.
    expect(cards(w)).toHaveLength(12)

    // past the end: a message and no request
    const before = calls.length
    await fire('reachBottom')
    expect(toast).toHaveBeenLastCalledWith('没有更多数据了', { duration: 1000 })
    expect(calls).toHaveLength(before)

    await fire('show')
    expect(lists().at(-1)).toEqual({ page: 1, limit: 10, selectType: 'created' })
    // The first page replaces the 12 rows instead of being added to them, and the filter chosen
    // earlier is kept.
    expect(cards(w)).toHaveLength(10)
  })

  it('"+" asks for a login without a token and leaves the chosen gifts; with one it clears them and opens the form', async () => {
    LocalStore.set('selectGifts', [{ id: 1, goods_id: 2 }])
    const w = await open()
    await w.find('.k-rooms__add').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请先登录')
    expect(LocalStore.get('selectGifts')).toEqual([{ id: 1, goods_id: 2 }])
    expect(Navigator.push).not.toHaveBeenCalled()

    // The token is read at each tap, so setting it after mounting is enough.
    LocalStore.set('token', 't0ken')
    await w.find('.k-rooms__add').trigger('click')
    expect(LocalStore.get('selectGifts')).toBeNull()
    expect(Navigator.push).toHaveBeenCalledWith('/pages/welfareHouse/welfareHouseCreate/welfareHouseCreate')
  })

  it('a card opens its room', async () => {
    const w = await open()
    // The second card is tapped so that room_id=2 can only come from that card, not from the first
    // row.
    await cards(w)[1].find('.k-room__upper').trigger('click')
    expect(Navigator.push).toHaveBeenCalledWith('/pages/welfareHouse/welfareHouseDetail/welfareHouseDetail?room_id=2')
  })
})
