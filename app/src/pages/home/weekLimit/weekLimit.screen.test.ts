/*
 * Mounts the screen against the suite's sandbox server with the date held on a Sunday morning, and
 * checks the request sent, the cards, the address a tap pushes and the result of a dropped reply.
 * The indicator and navigator are spied on, so nothing really navigates. Cleanup unmounts the
 * screen and deletes the sandbox's faults, so that one test's drop does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import * as feedback from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { Navigator } from '@/platform/navigator'
import { openScreen, screenSuite } from '@/test/sandboxScreen'
import WeekLimit from './weekLimit.vue'

const suite = screenSuite()

let wrapper: VueWrapper | null = null
beforeEach(() => {
  vi.spyOn(feedback.LoadingIndicator, 'show').mockImplementation(() => {})
  vi.spyOn(feedback.LoadingIndicator, 'hide').mockImplementation(() => {})
  vi.spyOn(Navigator, 'push').mockResolvedValue(true)
  // a Sunday, 10:00 local time
  vi.useFakeTimers({ toFake: ['Date'] })
  // A time without a zone is read as local, so this is a Sunday wherever the test runs. With just
  // Date faked, real timers still drive the polling and the requests.
  vi.setSystemTime(new Date('2026-06-07T10:00:00'))
})
afterEach(async () => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  await fetch(`${suite.kit.sb.url}/sandbox/faults`, { method: 'DELETE' })
})

function open() {
  wrapper = openScreen(WeekLimit).wrapper
  return wrapper
}

describe('weekly-limited screen', () => {
  it('on a Sunday asks for day 7, marks 周日 and shows its offers, type 5 with both price lines', async () => {
    const w = open()
    await vi.waitFor(() => expect(w.findAll('.k-week__card').length).toBeGreaterThan(0))
    expect(suite.sent('/api/common/get_present_list').map((c) => c.data)).toEqual([{ week_day: 7, member_id: '' }])
    expect(w.find('[aria-current="date"]').text()).toBe('周日')
    const first = w.findAll('.k-week__card')[0]
    // Type 5 prints the box price of 128 twice, first without decimals and then with one.
    expect(first.findAll('.k-week__price').map((p) => p.text())).toEqual(['￥ 128(得3抽)', '￥ 128.0(买1送2)'])
    expect(first.text()).toContain('限购1次')
    // ends at 23:59:59.999: 13 hours, 59 minutes and 59 seconds left
    expect(first.find('.k-week__ends').text()).toBe('距离结束：13 ：59：59')
    expect(first.findAll('.k-week__goods img').length).toBeLessThanOrEqual(5)
    expect(vi.mocked(feedback.LoadingIndicator.hide)).toHaveBeenCalled()
  })

  it('a tap on a card opens box details selling the offer\'s box under the offer', async () => {
    const w = open()
    await vi.waitFor(() => expect(w.findAll('.k-week__card').length).toBeGreaterThan(0))
    // Asks for the same list to learn the ids, so the expected address holds no fixed sandbox
    // data.
    const [offer] = (await suite.kit.post<{ id: number; bindboxid: number }[]>('/api/common/get_present_list', { week_day: 7, member_id: '' })).data
    await w.findAll('.k-week__card')[0].trigger('click')
    expect(Navigator.push).toHaveBeenCalledWith(`/pages/home/boxDetails/boxDetails?id=${offer.bindboxid}&boxSource=8&zid=${offer.id}`)
  })

  it('a request without a reply is logged and the indicator hidden', async () => {
    // Set before the screen opens, since the list is requested at page load.
    await suite.kit.post('/sandbox/faults', { path: '/api/common/get_present_list', kind: 'drop' })
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {})
    const w = open()
    // The fetch hides the indicator in its finally, once the request has ended, so the log can be
    // checked after this.
    await vi.waitFor(() => expect(vi.mocked(feedback.LoadingIndicator.hide)).toHaveBeenCalled())
    expect(errors).toHaveBeenCalledWith('benefits.weekOffers', expect.any(String), expect.anything())
    expect(w.findAll('.k-week__card')).toHaveLength(0)
    expect(w.find('.k-list-retry').exists()).toBe(true)
  })
})
