/*
 * Fills and submits the cooperation form as a user would, covering a broken rule, a refusal by the
 * server and a success. A request fault set up in the sandbox produces the refusal, and the
 * database is read at the end to see what was stored.
 */
import { describe, expect, it, vi } from 'vitest'
import { Navigator } from '@/platform/navigator'
import { openScreen, screenSuite } from '@/test/sandboxScreen'
import OfficialPartners from './officialPartners.vue'

const suite = screenSuite()

async function fill(w: ReturnType<typeof openScreen>['wrapper'], values: string[]) {
  // Takes the fields in document order: name, mobile, WeChat id, remark. Fewer values leave the
  // later fields untouched.
  const fields = w.findAll('input, textarea')
  for (const [i, v] of values.entries()) await fields[i].setValue(v)
}

describe('cooperation form screen', () => {
  it('checks on submit and sends nothing while a rule fails', async () => {
    const { wrapper } = openScreen(OfficialPartners)
    // The mobile has ten digits and the WeChat id is empty; the mobile comes first in the rules,
    // so its message is expected.
    await fill(wrapper, ['王经理', '1391234567', ''])
    await wrapper.get('form').trigger('submit')
    expect(suite.toast).toHaveBeenLastCalledWith('请填写正确的手机号')
    expect(suite.calls).toEqual([])
  })

  it('sends the form, says so and goes back; a refusal keeps what was typed', async () => {
    const { wrapper } = openScreen(OfficialPartners)
    await fill(wrapper, ['王经理', '13912345678', 'wang_toys', '门店合作'])
    // The fault applies once, so the first submission is refused and the second, with the same
    // values, goes through.
    await suite.kit.post('/sandbox/faults', { path: '/api/cooperation/submit', kind: 'code', code: 0, msg: '今日提交次数已达上限', times: 1 })
    await wrapper.get('form').trigger('submit')
    await vi.waitFor(() => expect(suite.toast).toHaveBeenLastCalledWith('今日提交次数已达上限'))
    expect(wrapper.findAll('input, textarea').map((f) => (f.element as HTMLInputElement).value)).toEqual(['王经理', '13912345678', 'wang_toys', '门店合作'])
    expect(Navigator.back).not.toHaveBeenCalled()

    await wrapper.get('form').trigger('submit')
    await vi.waitFor(() => expect(suite.toast).toHaveBeenLastCalledWith('提交成功'))
    await vi.waitFor(() => expect(Navigator.back).toHaveBeenCalledTimes(1))
    // A single row shows that the refused attempt stored nothing.
    expect(suite.kit.sb.db.prepare('SELECT name, mobile, wechat, remark FROM cooperation_requests').all()).toEqual([
      { name: '王经理', mobile: '13912345678', wechat: 'wang_toys', remark: '门店合作' },
    ])
  })
})
