import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { api, type CallOptions } from '@/api/client'
import * as feedback from '@/platform/feedback'
import { Navigator } from '@/platform/navigator'
import { openScreen, screenSandbox, type ScreenSandbox } from '@/test/sandboxScreen'
import OfficialPartners from './officialPartners.vue'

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
  vi.spyOn(Navigator, 'back').mockResolvedValue(true)
})
afterEach(() => vi.restoreAllMocks())

async function fill(w: ReturnType<typeof openScreen>['wrapper'], values: string[]) {
  const fields = w.findAll('input, textarea')
  for (const [i, v] of values.entries()) await fields[i].setValue(v)
}

describe('cooperation form screen', () => {
  it('checks on submit and sends nothing while a rule fails', async () => {
    const { wrapper } = openScreen(OfficialPartners)
    await fill(wrapper, ['王经理', '1391234567', ''])
    await wrapper.get('form').trigger('submit')
    expect(toast).toHaveBeenLastCalledWith('请填写正确的手机号')
    expect(calls).toEqual([])
  })

  it('sends the form, says so and goes back; a refusal keeps what was typed', async () => {
    const { wrapper } = openScreen(OfficialPartners)
    await fill(wrapper, ['王经理', '13912345678', 'wang_toys', '门店合作'])
    await kit.post('/sandbox/faults', { path: '/api/cooperation/submit', kind: 'code', code: 0, msg: '今日提交次数已达上限', times: 1 })
    await wrapper.get('form').trigger('submit')
    await vi.waitFor(() => expect(toast).toHaveBeenLastCalledWith('今日提交次数已达上限'))
    expect(wrapper.findAll('input, textarea').map((f) => (f.element as HTMLInputElement).value)).toEqual(['王经理', '13912345678', 'wang_toys', '门店合作'])
    expect(Navigator.back).not.toHaveBeenCalled()

    await wrapper.get('form').trigger('submit')
    await vi.waitFor(() => expect(toast).toHaveBeenLastCalledWith('提交成功'))
    await vi.waitFor(() => expect(Navigator.back).toHaveBeenCalledTimes(1))
    expect(kit.sb.db.prepare('SELECT name, mobile, wechat, remark FROM cooperation_requests').all()).toEqual([
      { name: '王经理', mobile: '13912345678', wechat: 'wang_toys', remark: '门店合作' },
    ])
  })
})
