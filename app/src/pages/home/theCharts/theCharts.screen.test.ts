import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { CallOptions } from '@/api/client'
import * as feedback from '@/platform/feedback'
import { LocalStore } from '@/platform/storage'
import { openScreen, recordCalls, sandboxPost, screenSandbox, signInAs } from '@/test/screenHost'
import TheCharts from './theCharts.vue'

// the sandbox reads the test's clock too (Date.now is faked in place)
const server = screenSandbox({ now: () => Date.now() })

let calls: CallOptions[]
let wrapper: VueWrapper | null = null
beforeEach(() => {
  LocalStore.remove('token')
  LocalStore.remove('user')
  calls = recordCalls()
  vi.spyOn(feedback.LoadingIndicator, 'show').mockImplementation(() => {})
  vi.spyOn(feedback.LoadingIndicator, 'hide').mockImplementation(() => {})
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/** Local time (the shop's and the test's clock alike) is `at`; the sandbox and the screen's timer follow it. */
function clockAt(at: string) {
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
  vi.setSystemTime(new Date(at))
}

let seq = 0
async function player(amount: number, nickname?: string) {
  const mobile = `1357878${String(++seq).padStart(4, '0')}`
  const s = await signInAs(server.sb, mobile)
  await sandboxPost(server.sb, '/sandbox/test/spend', { mobile, amount })
  if (nickname !== undefined) server.sb.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, s.user.id)
  return s
}

async function open() {
  // the user store reads the stored user when it is made, as the screen is created
  setActivePinia(createPinia())
  const host = await openScreen(TheCharts)
  wrapper = host.wrapper
  await vi.waitFor(() => expect(vi.mocked(feedback.LoadingIndicator.hide)).toHaveBeenCalled())
  await flushPromises()
  return host.wrapper
}

const rankCalls = () => calls.filter((c) => c.url === '/api/Rank/get_rank_info')
const countdown = (w: VueWrapper) => w.find('.k-charts__countdown').text()
const tab = (w: VueWrapper, name: string) => w.findAll('[role="tab"]').find((t) => t.text() === name)!

describe('rankings screen', () => {
  it('a list of two: first and second on the podium, the third empty, "无名用户" for a name left empty, and the own line', async () => {
    clockAt('2031-03-05T12:00:00')
    await player(300, '')
    const me = await player(100)
    const w = await open()
    expect(rankCalls()).toEqual([expect.objectContaining({ method: 'GET', data: { interval: 'daily', uid: me.user.id } })])
    expect(feedback.LoadingIndicator.show).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    const stands = w.findAll('.k-charts__stand')
    expect(stands.map((s) => s.find('.k-charts__stand-name').exists() && s.find('.k-charts__stand-name').text())).toEqual([expect.any(String), '无名用户', false])
    expect(stands[1].text()).toContain('300荣耀值')
    const rows = w.findAll('.k-charts__row')
    expect(rows).toHaveLength(2)
    expect(rows[0].find('.k-charts__prize').text()).toBe('神兽传说 青龙觉醒 无限赏*1 、星石*50')
    expect(w.find('.k-charts__bar').text().replace(/\s+/g, '')).toBe('我的排名：2距离上榜还差：0荣耀值荣耀值100')
  })

  it('signed out: asks without uid and shows the server\'s own line', async () => {
    clockAt('2031-03-06T12:00:00')
    const w = await open()
    expect(rankCalls()[0].data).toEqual({ interval: 'daily' })
    expect(w.find('.k-charts__bar').text()).toContain('我的排名：未上榜')
    expect(w.findAll('.k-charts__row')).toHaveLength(0)
  })

  it('the weekly tab reloads the list with an empty own line until the reply, and counts the days', async () => {
    clockAt('2031-03-14T20:55:54.500') // a Friday; waiting moves the faked clock on a little
    await player(50)
    const w = await open()
    expect(countdown(w)).toBe('距本场活动结束: 03：04：05')
    await tab(w, '日榜').trigger('click')
    expect(rankCalls()).toHaveLength(1)

    await sandboxPost(server.sb, '/sandbox/faults', { path: '/api/Rank/get_rank_info', kind: 'slow', delayMs: 300, times: 1 })
    await tab(w, '周榜').trigger('click')
    expect(countdown(w)).toBe('距本场活动结束: 2天 03：04：05')
    expect(w.findAll('.k-charts__row')).toHaveLength(0)
    expect(w.find('.k-charts__bar').text().replace(/\s+/g, '')).toBe('我的排名：距离上榜还差：荣耀值荣耀值')
    await vi.waitFor(() => expect(w.findAll('.k-charts__row')).toHaveLength(1), { timeout: 3000 })
    expect(rankCalls().map((c) => (c.data as { interval: string }).interval)).toEqual(['daily', 'weekly'])
    expect(w.find('.k-charts__bar').text().replace(/\s+/g, '')).toBe('我的排名：1距离上榜还差：0荣耀值荣耀值50')
  })

  it('stops at zero for good: after the day has ended a tab change leaves it at 00：00：00, and closing stops the timer', async () => {
    clockAt('2031-03-08T23:59:58.500')
    const w = await open()
    expect(countdown(w)).toBe('距本场活动结束: 00：00：01')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(countdown(w)).toBe('距本场活动结束: 00：00：00')
    vi.advanceTimersByTime(1000)
    expect(vi.getTimerCount()).toBe(0)
    await tab(w, '周榜').trigger('click')
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(countdown(w)).toBe('距本场活动结束: 00：00：00')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('closing the screen stops its timer', async () => {
    clockAt('2031-03-09T10:00:00')
    const w = await open()
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    wrapper = null
    expect(vi.getTimerCount()).toBe(0)
  })
})
