/*
 * Mounts the prize popup into the document body and checks what it requests, what it lists and how
 * it reacts to bad replies. A test queues answers in `replies`, then `open` mounts the component
 * and awaits `showPrizes`; the mocked `api.request` records each call in `calls` and hands out the
 * next queued answer. Replies therefore have to be pushed before the popup is opened. The hooks
 * rebuild this shared state around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Icon, Popup } from 'vant'
import { api, type CallOptions } from '@/api/client'
import * as feedback from '@/platform/feedback'
import RankPrizePopup from './RankPrizePopup.vue'

/**
 * As a type this name means the mounted wrapper; as a value it is still Vant's component imported
 * above.
 */
type Popup = VueWrapper<InstanceType<typeof RankPrizePopup>>

let replies: (unknown | Error)[]
let calls: CallOptions[]
let toast: ReturnType<typeof vi.spyOn>
let wrapper: Popup | null = null
beforeEach(() => {
  replies = []
  calls = []
  // A queued `Error` is thrown, so the async mock rejects like a failed request, and other values
  // resolve as they are. An empty queue resolves to `undefined`.
  vi.spyOn(api, 'request').mockImplementation((async (o: CallOptions) => {
    calls.push(o)
    const next = replies.shift()
    if (next instanceof Error) throw next
    return next
  }) as typeof api.request)
  toast = vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {})
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // The lookups below search the whole body, so markup left by one test could answer for the next.
  document.body.innerHTML = ''
})

const PRIZES = {
  code: 1,
  msg: '',
  data: { prizeList: [{ prizes: [{ image: 'a.svg', name: '神兽传说 青龙觉醒 无限赏', number: 1 }, { image: 'b.svg', name: '星石', number: 50 }] }, { prizes: [{ image: 'c.svg', name: '重抽卡', number: 2 }] }] },
}

async function open(interval: 'daily' | 'weekly' = 'weekly') {
  wrapper = mount(RankPrizePopup, { props: { interval }, attachTo: document.body, global: { components: { VanPopup: Popup, VanIcon: Icon } } }) as Popup
  await wrapper.vm.showPrizes()
  await flushPromises()
  return wrapper
}

const dialog = () => document.body.querySelector('[role="dialog"][aria-label="榜单奖励"]')
/**
 * A closed popup may stay in the document with `display: none`, so being present is not enough to
 * count as shown.
 */
const shown = () => !!dialog() && (dialog()!.closest('.van-popup') as HTMLElement).style.display !== 'none'

describe('the prize popup', () => {
  it('loads the period\'s prizes each time it opens and lists every place', async () => {
    replies.push(PRIZES)
    await open('weekly')
    expect(calls).toEqual([expect.objectContaining({ url: '/api/Rank/get_rank_prize_info', data: { interval: 'weekly' } })])
    expect([...dialog()!.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['第1名', '第2名'])
    expect([...dialog()!.querySelectorAll('.k-prizes__prize span')].map((s) => s.textContent)).toEqual(['神兽传说 青龙觉醒 无限赏*1', '星石*50', '重抽卡*2'])
    // The same mounted popup is opened again; the count going from one to two shows that the first
    // reply is not reused.
    replies.push(PRIZES)
    await wrapper!.vm.showPrizes()
    expect(calls).toHaveLength(2)
  })

  it('closes on its close button and on the dimmed layer, not on a tap inside', async () => {
    // One reply for each of the two openings in this test.
    replies.push(PRIZES, PRIZES)
    const w = await open()
    ;(dialog()!.querySelector('h3') as HTMLElement).click()
    await flushPromises()
    expect(w.vm.visible).toBe(true)
    ;(dialog()!.querySelector('button[aria-label="关闭"]') as HTMLElement).click()
    await flushPromises()
    expect(w.vm.visible).toBe(false)

    await w.vm.showPrizes()
    await flushPromises()
    expect(w.vm.visible).toBe(true)
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(w.vm.visible).toBe(false)
    expect(shown()).toBe(false)
  })

  it.each([
    ['no reply', new Error('offline')],
    ['a reply without data', { code: 500, msg: '服务器错误', data: null }],
    ['data of the wrong kind', { code: 1, msg: '', data: 'prizes' }],
  ])('%s: "获取数据失败", and the popup stays open with what it held', async (_name, bad) => {
    // The good reply fills two places at the first opening and the bad one answers the second, so
    // two headings afterwards mean the old list was kept.
    replies.push(PRIZES, bad)
    const w = await open()
    await w.vm.showPrizes()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('获取数据失败')
    expect(w.vm.visible).toBe(true)
    expect(dialog()!.querySelectorAll('h3')).toHaveLength(2)
  })

  it.each([
    ['without a list of places', { code: 1, msg: '', data: {} }],
    ['with an empty list', { code: 1, msg: '', data: { prizeList: [] } }],
  ])('%s shows "暂无数据"', async (_name, reply) => {
    replies.push(reply)
    await open()
    expect(dialog()!.textContent).toContain('暂无数据')
    // An empty list is a valid answer, not a failure, so no toast appears.
    expect(toast).not.toHaveBeenCalled()
  })
})
