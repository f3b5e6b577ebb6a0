import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { api, type CallOptions } from '@/api/client'
import * as feedback from '@/platform/feedback'
import { Navigator } from '@/platform/navigator'
import { LocalStore } from '@/platform/storage'
import { openScreen, screenSandbox, type ScreenSandbox } from '@/test/sandboxScreen'
import DailySignIn from './dailySignIn.vue'

let kit: ScreenSandbox
beforeAll(async () => {
  kit = await screenSandbox()
})
afterAll(() => kit.sb.close())

let calls: CallOptions[]
let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  setActivePinia(createPinia())
  calls = []
  const send = api.request.bind(api)
  vi.spyOn(api, 'request').mockImplementation(((o: CallOptions) => {
    calls.push(o)
    return send(o)
  }) as typeof api.request)
  toast = vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {})
  vi.spyOn(Navigator, 'replace').mockResolvedValue(true)
})
afterEach(() => vi.restoreAllMocks())

const captions = (w: ReturnType<typeof openScreen>['wrapper']) => w.findAll('.k-sign__caption').map((c) => c.text())

describe('daily sign-in screen', () => {
  it('signs in once a day: the streak and the day’s mark follow, a second tap gets the server’s refusal', async () => {
    await kit.signIn()
    const { wrapper } = openScreen(DailySignIn)
    await vi.waitFor(() => expect(wrapper.findAll('.k-sign__day')).toHaveLength(7))
    expect(wrapper.get('.k-sign__streak').text()).toBe('已连签0天')
    expect(wrapper.findAll('.k-sign__check')).toHaveLength(0)

    await wrapper.get('.k-sign__button').trigger('click')
    await vi.waitFor(() => expect(wrapper.get('.k-sign__streak').text()).toBe('已连签1天'))
    expect(toast).toHaveBeenCalledWith('签到成功，获得10积分')
    expect(wrapper.findAll('.k-sign__check')).toHaveLength(1)
    expect(captions(wrapper).slice(0, 2)).toEqual(['已签到', '20积分'])
    // the reward reaches the cached user record
    await vi.waitFor(() => expect((LocalStore.get('user') as { integral_points: number }).integral_points).toBe(10))

    await new Promise((r) => setTimeout(r, 1000))
    await wrapper.get('.k-sign__button').trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenLastCalledWith('今日已签到'))
    expect(calls.filter((c) => c.url === '/api/member/qiandao')).toHaveLength(2)
  })

  it('shows nothing of its own for an error code', async () => {
    await kit.signIn()
    const { wrapper } = openScreen(DailySignIn)
    await vi.waitFor(() => expect(wrapper.findAll('.k-sign__day')).toHaveLength(7))
    await kit.post('/sandbox/faults', { path: '/api/member/qiandao', kind: 'code', code: 500, msg: '内部错误', times: 1 })
    await wrapper.get('.k-sign__button').trigger('click')
    await vi.waitFor(() => expect(calls.filter((c) => c.url === '/api/member/qiandao')).toHaveLength(1))
    await new Promise((r) => setTimeout(r, 100))
    expect(toast).not.toHaveBeenCalledWith('内部错误')
    expect(wrapper.get('.k-sign__streak').text()).toBe('已连签0天')
  })
})
