/*
 * Signs in for the day on the real screen with a sandbox user and follows the result through the
 * streak, the check marks, the toast and the stored user record. The second test makes the sandbox
 * fail once, to show that such an error stays silent and the streak does not move.
 */
import { describe, expect, it, vi } from 'vitest'
import { LocalStore } from '@/platform/storage'
import { openScreen, screenSuite } from '@/test/sandboxScreen'
import DailySignIn from './dailySignIn.vue'

const suite = screenSuite()

const captions = (w: ReturnType<typeof openScreen>['wrapper']) => w.findAll('.k-sign__caption').map((c) => c.text())

describe('daily sign-in screen', () => {
  it('signs in once a day: the streak and the day’s mark follow, a second tap gets the server’s refusal', async () => {
    await suite.kit.signIn()
    const { wrapper } = openScreen(DailySignIn)
    await vi.waitFor(() => expect(wrapper.findAll('.k-sign__day')).toHaveLength(7))
    expect(wrapper.get('.k-sign__streak').text()).toBe('已连签0天')
    expect(wrapper.findAll('.k-sign__check')).toHaveLength(0)

    await wrapper.get('.k-sign__button').trigger('click')
    await vi.waitFor(() => expect(wrapper.get('.k-sign__streak').text()).toBe('已连签1天'))
    expect(suite.toast).toHaveBeenCalledWith('签到成功，获得10积分')
    expect(wrapper.findAll('.k-sign__check')).toHaveLength(1)
    // With a streak of 1 the first day reads as signed, and the second still shows its reward.
    expect(captions(wrapper).slice(0, 2)).toEqual(['已签到', '20积分'])
    // the reward reaches the cached user record
    await vi.waitFor(() => expect((LocalStore.get('user') as { integral_points: number }).integral_points).toBe(10))

    // A real pause between the taps, as the second one has to reach the server: two requests are
    // expected below.
    await new Promise((r) => setTimeout(r, 1000))
    await wrapper.get('.k-sign__button').trigger('click')
    await vi.waitFor(() => expect(suite.toast).toHaveBeenLastCalledWith('今日已签到'))
    expect(suite.sent('/api/member/qiandao')).toHaveLength(2)
  })

  it('shows nothing of its own for an error code', async () => {
    await suite.kit.signIn()
    const { wrapper } = openScreen(DailySignIn)
    await vi.waitFor(() => expect(wrapper.findAll('.k-sign__day')).toHaveLength(7))
    // The fault applies to one request. Code 500 is neither a success nor a refusal with code 0,
    // the two cases in which the screen shows a message.
    await suite.kit.post('/sandbox/faults', { path: '/api/member/qiandao', kind: 'code', code: 500, msg: '内部错误', times: 1 })
    await wrapper.get('.k-sign__button').trigger('click')
    await vi.waitFor(() => expect(suite.sent('/api/member/qiandao')).toHaveLength(1))
    // An absent toast cannot be waited for, so the reply gets a short time to be handled first.
    await new Promise((r) => setTimeout(r, 100))
    expect(suite.toast).not.toHaveBeenCalledWith('内部错误')
    expect(wrapper.get('.k-sign__streak').text()).toBe('已连签0天')
  })
})
