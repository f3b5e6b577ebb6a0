/*
 * Runs the withdrawal screen against a scripted API and a faked clock, following the form from
 * filling in to the tab switch. Each test queues the answers for its withdrawal calls, opens a
 * filled form and submits it; the recorded calls then show the keys and data that were sent. Other
 * requests get fixed replies and take nothing from the queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { Picker, Popup } from 'vant'
import { createPinia, setActivePinia } from 'pinia'
import { api, type CallOptions } from '@/api/client'
import * as feedback from '@/platform/feedback'
import { Navigator } from '@/platform/navigator'
import { PAGE_KEY } from '@/platform/navigator/lifecycle'
import type { PageInstance } from '@/platform/navigator/navigator'
import { LocalStore } from '@/platform/storage'
import Withdrawal from './withdrawal.vue'

let calls: CallOptions[]
/** what the withdrawal call does next: lose its reply, or answer with this code and message */
let answers: ({ code: number; msg: string } | 'lost')[]
let wrapper: VueWrapper | null = null

beforeEach(() => {
  // Date and setTimeout are faked, so the tests step through the wait before the tab switch
  // instead of sitting it out.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
  setActivePinia(createPinia())
  calls = []
  LocalStore.set('user', { id: 1 })
  vi.spyOn(api, 'request').mockImplementation((async (o: CallOptions) => {
    calls.push(o)
    if (o.url === '/api/common/get_sys_bank') return { code: 1, msg: '', data: [{ id: 3, title: '支付宝' }] }
    if (o.url === '/api/member/get_user_info') return { code: 1, msg: '', data: { id: 1, commission_income: 50 } }
    const next = answers.shift()
    // An empty queue behaves like a lost reply, so a submission with no answer prepared for it
    // fails instead of passing.
    if (next === 'lost' || !next) throw new Error('offline')
    return { ...next, data: null }
  }) as typeof api.request)
  vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {})
  vi.spyOn(feedback.LoadingIndicator, 'show').mockImplementation(() => {})
  vi.spyOn(Navigator, 'switchTab').mockResolvedValue(true)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  LocalStore.remove('user')
  vi.useRealTimers()
})

async function open() {
  const page = reactive({ hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [] }, alive: true }) as unknown as PageInstance
  wrapper = mount(Withdrawal, {
    global: {
      components: { 'van-popup': Popup, 'van-picker': Picker },
      provide: { [PAGE_KEY as symbol]: page },
      stubs: { AppNavBar: true, teleport: true },
    },
  })
  // The load hooks exist once the screen is mounted; running them fetches the channels, which must
  // be there before one can be picked below.
  for (const hook of page.hooks.load) hook({})
  await flushPromises()
  await wrapper.find('input[placeholder="请填写收款姓名"]').setValue('王小明')
  await wrapper.find('input[placeholder="请填写收款账户"]').setValue('wxm@example.com')
  await wrapper.find('button[aria-label="收款类型"]').trigger('click')
  // The picker hands over the text '3' while the channel's id is the number 3, so this also
  // exercises the match by text.
  wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: ['3'] })
  await wrapper.find('input[placeholder="请填写提现金额"]').setValue('20')
  return wrapper
}

async function submit(w: VueWrapper) {
  // Puts successive submissions a second apart on the faked clock.
  vi.advanceTimersByTime(1000)
  await w.find('form').trigger('submit')
  await flushPromises()
}

/**
 * The keys in sending order, one for each withdrawal request, retries included.
 */
const sentKeys = () => calls.filter((c) => c.url === '/api/member/withdrawal').map((c) => c.header?.['Idempotency-Key'])
const fields = (w: VueWrapper) => w.findAll('input').map((i) => (i.element as HTMLInputElement).value)

describe('withdrawal screen', () => {
  it('retries a lost request under the same key; a refusal keeps the form and the screen', async () => {
    // The first request gets no reply, so the second repeats its key. The second is refused, which
    // is an answer, so the third goes out under a new key although the form is the same.
    answers = ['lost', { code: 0, msg: '可提现收益不足' }, { code: 0, msg: '可提现收益不足' }]
    const w = await open()
    expect(w.text()).toContain('50')
    await submit(w)
    expect(feedback.Toast.show).toHaveBeenLastCalledWith('网络异常，请重试')
    await submit(w)
    expect(feedback.Toast.show).toHaveBeenLastCalledWith('可提现收益不足', { duration: 2000, mask: true })
    await submit(w)
    const keys = sentKeys()
    expect(keys).toHaveLength(3)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[1])
    // The type is sent as the channel's own number and the amount as the typed text.
    expect(calls.find((c) => c.url === '/api/member/withdrawal')!.data).toEqual({
      bank_fullname: '王小明', bank_card: 'wxm@example.com', bank_type: 3, bank_type_name: '支付宝', number: '20', my_bank_id: 0, sys_bank_id: 0, remarks: '提现',
    })
    expect(fields(w)).toEqual(['王小明', 'wxm@example.com', '20'])
    // Longer than the 2000 ms that an accepted request waits, so a switch wrongly scheduled by a
    // refusal would show up.
    vi.advanceTimersByTime(3000)
    expect(Navigator.switchTab).not.toHaveBeenCalled()
  })

  it('after an accepted request shows the message, refreshes the earnings and goes to the my tab 2000 ms later', async () => {
    answers = [{ code: 1, msg: '提现申请已提交，请等待审核' }]
    const w = await open()
    // Counted beforehand because loading the screen has already asked for the user record.
    const before = calls.filter((c) => c.url === '/api/member/get_user_info').length
    await submit(w)
    expect(feedback.Toast.show).toHaveBeenLastCalledWith('提现申请已提交，请等待审核', { duration: 2000, mask: true })
    expect(calls.filter((c) => c.url === '/api/member/get_user_info')).toHaveLength(before + 1)
    // Stops one millisecond short of the switch, and the next step of 1 reaches it.
    vi.advanceTimersByTime(1999)
    expect(Navigator.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(Navigator.switchTab).toHaveBeenCalledWith('/pages/tabbar/my')
  })
})
