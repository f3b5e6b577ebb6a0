import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { api, type CallOptions } from '@/api/client'
import * as feedback from '@/platform/feedback'
import { Navigator } from '@/platform/navigator'
import { openScreen, screenSandbox, type ScreenSandbox } from '@/test/sandboxScreen'
import GiftPackage from './giftPackage.vue'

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

describe('gift code screen', () => {
  it('answers an empty field itself and sends nothing', async () => {
    await kit.signIn()
    const { wrapper } = openScreen(GiftPackage)
    await wrapper.get('button').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请输入礼包码~')
    expect(calls.filter((c) => c.url === '/api/member/cdkey')).toEqual([])
  })

  it('redeems a single-use code once, with the server’s words each time', async () => {
    await kit.signIn()
    const card = (await kit.post('/sandbox/test/reward_code', { kind: 'gift', reward: 'points', amount: 30 })).data.code
    const { wrapper } = openScreen(GiftPackage)
    await wrapper.get('input').setValue(card)
    await wrapper.get('button').trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenLastCalledWith('兑换成功，获得30积分'))
    await new Promise((r) => setTimeout(r, 1000))
    await wrapper.get('button').trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenLastCalledWith('您已兑换过该礼包码'))
    expect(calls.filter((c) => c.url === '/api/member/cdkey').map((c) => c.data)).toEqual([{ kahao: card }, { kahao: card }])
  })
})
