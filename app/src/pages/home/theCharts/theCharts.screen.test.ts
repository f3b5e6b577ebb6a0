/*
 * Runs the rankings screen against a sandbox server and checks the requests it sends, the rows it
 * shows and its countdown. A test sets the clock first, then creates the players it needs, and
 * only then opens the screen, since the day's end and the signed-in user are read while it is
 * being set up. Opening waits for the loading indicator to be hidden, which marks the first reply
 * as handled. Clean-up after a test removes the screen, the faked clock and any fault left in the
 * sandbox.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as feedback from '@/platform/feedback'
import { EveryRow } from '@/test/listStubs'
import { openScreen, screenSuite } from '@/test/sandboxScreen'
import TheCharts from './theCharts.vue'

// the sandbox reads the test's clock too (Date.now is faked in place)
const suite = screenSuite({ now: () => Date.now() })

let wrapper: VueWrapper | null = null
beforeEach(() => {
  // Besides keeping the real indicator away, these spies serve the tests: open() waits for the
  // call to hide.
  vi.spyOn(feedback.LoadingIndicator, 'show').mockImplementation(() => {})
  vi.spyOn(feedback.LoadingIndicator, 'hide').mockImplementation(() => {})
})
afterEach(async () => {
  // Unmounting comes before the real timers return, so the screen gives up its interval while the
  // faked clock that issued it is still in place.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  await fetch(`${suite.kit.sb.url}/sandbox/faults`, { method: 'DELETE' })
})

/** Local time (the shop's and the test's clock alike) is `at`; the sandbox and the screen's timer follow it. */
function clockAt(at: string) {
  // setTimeout is left real, so delays that rest on it still pass by themselves; the interval
  // behind the countdown moves only with the faked clock.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
  vi.setSystemTime(new Date(at))
}

/**
 * Glory points come from the amount spent. A nickname, the empty one included, is written straight
 * into the database; without the argument the name stays as sign-in made it. The player signed in
 * last is the one the screen treats as its user.
 */
async function player(amount: number, nickname?: string) {
  const s = await suite.kit.signIn()
  await suite.kit.post('/sandbox/test/spend', { mobile: s.mobile, amount })
  if (nickname !== undefined) suite.kit.sb.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, s.user.id)
  return s
}

/** the user store is made with the screen, reading the user stored by then */
async function open() {
  wrapper = openScreen(TheCharts, {}, { VirtualList: EveryRow }).wrapper
  await vi.waitFor(() => expect(vi.mocked(feedback.LoadingIndicator.hide)).toHaveBeenCalled())
  await flushPromises()
  return wrapper
}

const rankCalls = () => suite.sent('/api/Rank/get_rank_info')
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
    // The podium runs second, first, third from left to right: the user with 100, the unnamed
    // player with 300 in the middle, and no name element in the empty place.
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
    // From 20:55:54.500 to 23:59:59.999 there are 3 h 4 min 5.499 s, so the clock may drift by up
    // to 499 ms and the text still reads 03：04：05.
    clockAt('2031-03-14T20:55:54.500') // a Friday; waiting moves the faked clock on a little
    await player(50)
    const w = await open()
    expect(countdown(w)).toBe('距本场活动结束: 03：04：05')
    // This tab is already shown, so selectTab returns early and no second request goes out.
    await tab(w, '日榜').trigger('click')
    expect(rankCalls()).toHaveLength(1)

    // Holding back one reply for 300 ms gives the checks below time to see the screen between the
    // tab change and the new list.
    await suite.kit.post('/sandbox/faults', { path: '/api/Rank/get_rank_info', kind: 'slow', delayMs: 300, times: 1 })
    await tab(w, '周榜').trigger('click')
    // The days appear at once because the countdown depends on the tab and not on the reply:
    // Friday evening to the end of Sunday is two days more.
    expect(countdown(w)).toBe('距本场活动结束: 2天 03：04：05')
    expect(w.findAll('.k-charts__row')).toHaveLength(0)
    expect(w.find('.k-charts__bar').text().replace(/\s+/g, '')).toBe('我的排名：距离上榜还差：荣耀值荣耀值')
    await vi.waitFor(() => expect(w.findAll('.k-charts__row')).toHaveLength(1), { timeout: 3000 })
    expect(rankCalls().map((c) => (c.data as { interval: string }).interval)).toEqual(['daily', 'weekly'])
    expect(w.find('.k-charts__bar').text().replace(/\s+/g, '')).toBe('我的排名：1距离上榜还差：0荣耀值荣耀值50')
  })

  it('stops at zero for good: after the day has ended a tab change leaves it at 00：00：00 with no timer left', async () => {
    // With 1.499 s left the text shows 01; one second later 0.499 s remain, shown as 00 though the
    // timer still runs. The next second ends it.
    clockAt('2031-03-08T23:59:58.500')
    const w = await open()
    expect(countdown(w)).toBe('距本场活动结束: 00：00：01')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(countdown(w)).toBe('距本场活动结束: 00：00：00')
    vi.advanceTimersByTime(1000)
    expect(vi.getTimerCount()).toBe(0)
    // By now it is just past midnight on Sunday, so a restarted weekly countdown would show nearly
    // 24 hours. The ended flag prevents that.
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
    // Cleared so that afterEach does not unmount the same screen again.
    wrapper = null
    expect(vi.getTimerCount()).toBe(0)
  })
})
