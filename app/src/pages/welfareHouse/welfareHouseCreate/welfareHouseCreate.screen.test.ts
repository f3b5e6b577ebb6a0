/*
 * Drives the two pages through their DOM, with requests going over HTTP to one in-memory sandbox
 * shared by all tests here. A test signs in its own user with `creator`, which also fills the
 * warehouse and writes the session to LocalStore, and only then mounts a page with `mountPage`.
 * API calls are recorded and passed on, while toasts and navigation are replaced by spies. Since
 * navigation moves nothing, a test that goes from one visit to the next unmounts and mounts by
 * itself, and LocalStore is what carries the choice across.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { Field, Popup } from 'vant'
import type { SelectGift } from '@kestova/contract'
import { startSandbox, type Sandbox } from '@kestova/sandbox'
import { api, type CallOptions } from '@/api/client'
import { EventBus } from '@/platform/eventBus'
import * as feedback from '@/platform/feedback'
import { Navigator } from '@/platform/navigator'
import { PAGE_KEY } from '@/platform/navigator/lifecycle'
import type { PageInstance } from '@/platform/navigator/navigator'
import { LocalStore } from '@/platform/storage'
import { EveryRow } from '@/test/listStubs'
import SelectGiftPage from '../selectGift/selectGift.vue'
import WelfareHouseCreate from './welfareHouseCreate.vue'

// The creation form and the gift picker against a sandbox: the gifts travel between
// them through `selectGifts`, as they do in the app.

let sb: Sandbox
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the sandbox is up
  // and the client is pointed at it afterwards.
  sb = await startSandbox({ port: 0, dbPath: ':memory:', testHooks: true, log: () => {} })
  api.setConfig((c) => ({ ...c, baseUrl: sb.url }))
})
afterAll(() => sb.close())

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const post = async (path: string, body: unknown, token?: string): Promise<{ code: number; msg: string; data: any }> =>
  (await fetch(sb.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) }, body: JSON.stringify(body) })).json()

/**
 * Counts up over the whole file: the database outlives a test, so reusing a number would bring
 * back a user whose warehouse already holds goods.
 */
let seq = 0
/** a signed-in user with `count` won goods */
async function creator(count: number, nickname = '') {
  // Padding to four digits keeps the number 11 digits long: the first user's ends in 0001, the
  // twelfth's in 0012.
  const mobile = `1356666${String(++seq).padStart(4, '0')}`
  const { data } = await post('/sandbox/test/login', { mobile })
  LocalStore.set('token', data.token)
  // The given nickname overrides the one from the login reply, so the form's creator field has a
  // known value.
  LocalStore.set('user', { ...data.user, nickname })
  await post('/sandbox/test/prize', { mobile, box_id: 5, count })
  return { mobile, token: data.token as string }
}
/**
 * Goes through `post`, not the API client, so looking at the warehouse adds nothing to `calls`.
 */
const warehouse = async (token: string) => (await post('/api/order/get_prize_record', { page: 1, in_safe_box: 0, limit: 100 }, token)).data.list as { id: number }[]

let wrapper: VueWrapper | null = null
let page: PageInstance
let calls: CallOptions[]
let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  calls = []
  // Bound before the spy takes its place; taken afterwards, `send` would be the mock itself and
  // call itself without end.
  const send = api.request.bind(api)
  vi.spyOn(api, 'request').mockImplementation(((o: CallOptions) => {
    calls.push(o)
    return send(o)
  }) as typeof api.request)
  toast = vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {})
  // Resolves to true as a successful navigation would, but no page opens or closes.
  vi.spyOn(Navigator, 'push').mockResolvedValue(true)
  vi.spyOn(Navigator, 'back').mockResolvedValue(true)
  vi.spyOn(Navigator, 'switchTab').mockResolvedValue(true)
  // The store survives from one test to the next; a leftover choice would show up as preselected
  // gifts.
  LocalStore.remove('selectGifts')
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function mountPage(component: object) {
  // Stands in for the navigator's page: the component finds it under PAGE_KEY during setup and
  // adds its lifecycle callbacks to these arrays.
  page = reactive({ hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [] } }) as unknown as PageInstance
  wrapper = mount(component, {
    global: {
      components: { 'van-field': Field, 'van-popup': Popup },
      provide: { [PAGE_KEY as symbol]: page },
      stubs: { AppNavBar: true, VirtualList: EveryRow, 'van-picker-group': true },
    },
  })
  // The hooks exist only after mounting, and load runs before show, the order in which a page is
  // opened.
  for (const hook of page.hooks.load) hook({})
  for (const hook of page.hooks.show) hook()
  // Settles promises that are ready, but a reply from the sandbox may take longer, which is why
  // tests wait for the tiles or the toast with `vi.waitFor`.
  await flushPromises()
  return wrapper
}

const tiles = (w: VueWrapper) => w.findAll('.k-goods')
/**
 * The placeholder must match in full; if it does not, the wrapper is empty and `setValue` on it
 * throws.
 */
const input = (w: VueWrapper, placeholder: string) => w.find(`[placeholder="${placeholder}"]`)

describe('gift picker', () => {
  it('comes back to the gifts already chosen, and hands the new choice to the form', async () => {
    await creator(3)
    let w = await mountPage(SelectGiftPage)
    await vi.waitFor(() => expect(tiles(w)).toHaveLength(3))
    // The first recorded call is the picker's own, as the set-up requests use plain fetch.
    expect(calls[0]).toMatchObject({ method: 'GET', data: { page: 1, limit: 10, goods_source_type: '0,2,7,8', in_safe_box: 0 } })
    // First and third, with a gap between them, so the later check proves that the right tiles are
    // restored and not just the right number.
    await tiles(w)[0].trigger('click')
    await tiles(w)[2].trigger('click')
    await w.find('.k-pick__confirm').trigger('click')
    expect(Navigator.back).toHaveBeenCalled()
    const stored = LocalStore.get<SelectGift[]>('selectGifts')!
    expect(stored).toHaveLength(2)
    // Converted before adding, since a value held as text would be joined to the sum instead of
    // added.
    const worth = stored.reduce((s, g) => s + Number(g.exchange_integral), 0)
    w.unmount()

    w = await mountPage(SelectGiftPage)
    await vi.waitFor(() => expect(tiles(w)).toHaveLength(3))
    expect(tiles(w).map((t) => t.attributes('aria-pressed'))).toEqual(['true', 'false', 'true'])
    // Twelve significant digits drop floating-point noise: 0.1 + 0.2 gives 0.30000000000000004,
    // which becomes 0.3.
    expect(w.find('.k-pick__sum').text()).toBe(`已选择 2 件,价值 ${Number(worth.toPrecision(12))} 魔石`)
    // leaving with the back button keeps what was stored
    await tiles(w)[1].trigger('click')
    // The third gift counts on screen only; the store still holds two because this visit was never
    // confirmed.
    expect(w.find('.k-pick__sum').text()).toMatch(/^已选择 3 件/)
    expect(LocalStore.get<SelectGift[]>('selectGifts')).toHaveLength(2)
  })

  it('confirms nothing without a gift', async () => {
    await creator(1)
    const w = await mountPage(SelectGiftPage)
    await w.find('.k-pick__confirm').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('至少选择一个商品')
    expect(Navigator.back).not.toHaveBeenCalled()
  })
})

describe('room creation', () => {
  // Leaves a form that fails on one point only: the password "123" is one character short, so a
  // test must replace it before anything can be sent.
  async function filledForm(gifts: number) {
    const user = await creator(gifts, '潮玩收藏家')
    const list = (await post('/api/order/get_prize_record', { page: 1, in_safe_box: 0 }, user.token)).data.list
    // Written before mounting, in the shape the picker stores, so the form finds its gifts without
    // a visit to the picker.
    LocalStore.set('selectGifts', list.map((r: { id: number; goods_id: number; goods_data: object }) => ({ id: r.id, goods_id: r.goods_id, goods_data: r.goods_data })))
    const w = await mountPage(WelfareHouseCreate)
    await input(w, '请输入房间名称，最多15个汉字').setValue('周末福利')
    await input(w, '请输入房间密码，4-6位字符').setValue('123')
    await input(w, '请输入活动介绍，50个汉字').setValue('送给大家')
    return { w, user }
  }

  it('shows the creator, the proposed draw time and the stored gifts', async () => {
    const { w } = await filledForm(2)
    // The first read-only input is the creator and the second the draw time; the nickname wins
    // over the mobile number.
    expect(w.find('input[readonly]').element).toHaveProperty('value', '潮玩收藏家')
    // Only the shape is checked, because the proposed time depends on the clock at mounting.
    expect((w.findAll('input[readonly]')[1].element as HTMLInputElement).value).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(w.findAll('.k-create__gift')).toHaveLength(2)
    await w.find('.k-create__add').trigger('click')
    const ids = (LocalStore.get<SelectGift[]>('selectGifts') ?? []).map((g) => g.goods_id).join(',')
    // Encoding turns the comma into %2C, so goods 7 and 9 would travel as `ids=7%2C9`.
    expect(Navigator.push).toHaveBeenCalledWith(`/pages/welfareHouse/selectGift/selectGift?ids=${encodeURIComponent(ids)}`)
  })

  it('checks the form in order, and removing the last gift leaves nothing to send', async () => {
    const { w } = await filledForm(1)
    await w.find('.k-create__submit').trigger('click')
    // The name is filled in, so the password is the first rule to fail; its message appears both
    // as a toast and in the form.
    expect(toast).toHaveBeenLastCalledWith('长度在4-6个字符之间')
    expect(w.text()).toContain('长度在4-6个字符之间')
    await input(w, '请输入房间密码，4-6位字符').setValue('1234')
    await w.find('.k-create__remove').trigger('click')
    // Removal writes through to the store, otherwise the picker would open with the removed gift
    // still chosen.
    expect(LocalStore.get('selectGifts')).toEqual([])
    await w.find('.k-create__submit').trigger('click')
    // With the password now long enough the field rules pass, and the gift check, which comes
    // last, is reached.
    expect(toast).toHaveBeenLastCalledWith('至少选择一个商品')
    expect(calls.filter((c) => c.url === '/api/welfare_room/create')).toHaveLength(0)
  })

  it('opens the room: the gifts leave the warehouse, then the tab comes back with the event', async () => {
    const { w, user } = await filledForm(2)
    await input(w, '请输入房间密码，4-6位字符').setValue('2468')
    // A spy without a replacement: timers still run, but the delayed callback can be picked out
    // and called without waiting three seconds.
    const timers = vi.spyOn(globalThis, 'setTimeout')
    const heard = vi.fn()
    const stop = EventBus.on('onCreateWelfareHouseSuccess', heard)
    await w.find('.k-create__submit').trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('创建成功', { icon: 'success', mask: true, duration: 3000 }))
    const sent = calls.find((c) => c.url === '/api/welfare_room/create')!
    expect(sent.data).toMatchObject({ room_name: '周末福利', room_password: '2468', room_type: '2', lottery_type: '2', activity_intro: '送给大家' })
    expect(sent.header?.['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    // Both won goods went into the room, so nothing is left in the warehouse.
    expect(await warehouse(user.token)).toEqual([])

    // The delay equals the toast's duration, which tells this timer apart from others set
    // meanwhile.
    const later = timers.mock.calls.find(([, ms]) => ms === 3000)
    // Neither the event nor the tab switch may come before the message has had its time.
    expect(heard).not.toHaveBeenCalled()
    ;(later![0] as () => void)()
    expect(heard).toHaveBeenCalledTimes(1)
    expect(Navigator.switchTab).toHaveBeenCalledWith('/pages/tabbar/welfareHouse')
    // a second tap while the message shows opens no second room
    await w.find('.k-create__submit').trigger('click')
    expect(calls.filter((c) => c.url === '/api/welfare_room/create')).toHaveLength(1)
    // The bus outlives the test, so the listener has to be taken off.
    stop()
  })

  it('a refusal shows the server’s words and keeps what was typed', async () => {
    const { w, user } = await filledForm(1)
    await input(w, '请输入房间密码，4-6位字符').setValue('2468')
    // the gift went into the safe box meanwhile: the server no longer finds it giftable
    await post('/api/prize_record/move_to_safe_box', { prize_id: String((await warehouse(user.token))[0].id), type: 0 }, user.token)
    // The form's own checks pass, as its copy of the gift is unchanged; the refusal can only come
    // from the server.
    await w.find('.k-create__submit').trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenLastCalledWith('商品不存在或已处理'))
    expect((input(w, '请输入房间名称，最多15个汉字').element as HTMLInputElement).value).toBe('周末福利')
    expect((input(w, '请输入房间密码，4-6位字符').element as HTMLInputElement).value).toBe('2468')
    expect(w.findAll('.k-create__gift')).toHaveLength(1)
  })
})
