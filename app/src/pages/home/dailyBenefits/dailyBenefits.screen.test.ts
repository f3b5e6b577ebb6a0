/*
 * Runs the benefit centre against a sandbox server and checks what the screen asks for, what it
 * draws and what a claim changes. A signed-in test books the day's spend before it mounts the
 * screen, because the user is read once, as the screen loads. Tasks and spend arrive by separate
 * requests, so a test waits for the value it relies on. The mounted wrapper is held at file level
 * so that one hook can take it down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { openScreen, screenSuite } from '@/test/sandboxScreen'
import DailyBenefits from './dailyBenefits.vue'

const suite = screenSuite()

let wrapper: VueWrapper | null = null
// Cleans up what would leak into the next test: the mounted screen, the faked Date of the
// countdown cases, and the faults, which live on the server and outlast the screen.
afterEach(async () => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  await fetch(`${suite.kit.sb.url}/sandbox/faults`, { method: 'DELETE' })
})

/** a signed-in user who has spent `amount` today */
async function spender(amount: number) {
  const s = await suite.kit.signIn()
  if (amount > 0) await suite.kit.post('/sandbox/test/spend', { mobile: s.mobile, amount })
  return s
}

/**
 * Returns once a first task is drawn, so it suits only a signed-in user; signed out there are no
 * tasks and the wait would time out. The spend may still be 0 at that point.
 */
async function open() {
  wrapper = openScreen(DailyBenefits).wrapper
  await vi.waitFor(() => expect(wrapper!.findAll('.k-benefits__task').length).toBeGreaterThan(0))
  return wrapper
}

/** the buttons of a task's rewards, by the task's heading */
const buttons = (w: VueWrapper, money: string) =>
  w
    .findAll('.k-benefits__task')
    .find((t) => t.find('h2').text() === `达到${money}元领取`)!
    .findAll('button')
/**
 * Pairs each button's text with whether it is disabled. The attribute is compared with undefined
 * because a disabled button may carry it as an empty string, which is falsy.
 */
const texts = (w: VueWrapper, money: string) => buttons(w, money).map((b) => [b.text(), b.attributes('disabled') !== undefined])

describe('benefit centre', () => {
  it('signed out asks nothing and shows no tasks and nothing spent', async () => {
    wrapper = openScreen(DailyBenefits).wrapper
    await flushPromises()
    expect(suite.calls).toEqual([])
    expect(wrapper.findAll('.k-benefits__task')).toHaveLength(0)
    expect(wrapper.text()).toContain('已消费0元')
    expect(wrapper.text()).toContain('登录后查看每日福利')
  })

  it('unlocks the tasks the day\'s spend reaches: 99.5 leaves the task of 100 locked', async () => {
    const s = await spender(99.5)
    const w = await open()
    // Until the spend has arrived the buttons are worked out from 0 and the task of 10 would read
    // as locked too.
    await vi.waitFor(() => expect(w.text()).toContain('已消费99.5元'))
    expect(suite.sent('/api/common/get_user_tasks')[0].data).toEqual({ uid: s.user.id })
    expect(suite.sent('/api/member/get_day_money')[0].data).toEqual({ uid: s.user.id })
    expect(texts(w, '10')).toEqual([['领取', false], ['领取', false]])
    expect(texts(w, '100')).toEqual([['未解锁', true], ['未解锁', true]])
    expect(w.text()).toContain('福利满100减10券优惠券*1')
    expect(w.text()).toContain('有机会开出大奖噢~')
  })

  it('a claim goes once under a key, shows the reply without an icon and reloads the tasks, which show it claimed', async () => {
    await spender(10)
    const w = await open()
    await vi.waitFor(() => expect(texts(w, '10')[0]).toEqual(['领取', false]))
    const claim = buttons(w, '10')[0]
    await claim.trigger('click')
    // Follows the first tap without waiting for the reply; the single claim counted below shows
    // that this one was dropped.
    await claim.trigger('click')
    await vi.waitFor(() => expect(suite.toast).toHaveBeenCalledWith('领取成功', { icon: 'none' }))
    const claims = suite.sent('/api/member/get_task_info')
    expect(claims).toHaveLength(1)
    expect(claims[0]).toMatchObject({ data: { type: 1 }, header: { 'Idempotency-Key': expect.stringMatching(/^[0-9a-f]{32}$/) } })
    // The first request came from loading the screen, the second from the refresh after the claim.
    await vi.waitFor(() => expect(suite.sent('/api/common/get_user_tasks')).toHaveLength(2))
    await vi.waitFor(() => expect(texts(w, '10')).toEqual([['已领取', true], ['领取', false]]))
  })

  it('a refused claim still reloads the tasks and shows the server\'s message', async () => {
    await spender(10)
    const w = await open()
    await vi.waitFor(() => expect(texts(w, '10')[1]).toEqual(['领取', false]))
    await suite.kit.post('/sandbox/faults', { path: '/api/member/get_task_info', kind: 'code', code: 0, msg: '活动太火爆，请稍后再试' })
    await buttons(w, '10')[1].trigger('click')
    await vi.waitFor(() => expect(suite.toast).toHaveBeenCalledWith('活动太火爆，请稍后再试', { icon: 'none' }))
    await vi.waitFor(() => expect(suite.sent('/api/common/get_user_tasks')).toHaveLength(2))
    // The button reads the same before and after the reload, so waiting for its text would pass on
    // the old rows; the flush lets the reply be applied first.
    await flushPromises()
    expect(texts(w, '10')[1]).toEqual(['领取', false])
  })

  it('rewards that are not a list show no rows, and the other tasks stand', async () => {
    await spender(10)
    // Tasks 1 and 2 carry a string and a number where the reward list belongs; task 3 is well
    // formed and stays locked because 10 is below 100.
    const body = { code: 1, msg: '', data: [{ id: 1, money: '10', item: '优惠券' }, { id: 2, money: '50', item: 3 }, { id: 3, money: '100', item: [{ type: 2, lock: 0, type_text: '重抽卡', num: 1 }] }] }
    await suite.kit.post('/sandbox/faults', { path: '/api/common/get_user_tasks', kind: 'status', status: 200, body: JSON.stringify(body) })
    const w = await open()
    expect(w.findAll('.k-benefits__task').map((t) => t.findAll('.k-benefits__reward').length)).toEqual([0, 0, 1])
    expect(texts(w, '100')).toEqual([['未解锁', true]])
  })

  // 13:54:52.999 is 10 h 5 min 7 s and 1 ms before midnight, so it reads 10:5:7; the leftover
  // millisecond is dropped and only the hours are padded.
  it.each([
    ['13:54:52.999', '10:5:7 后重置'],
    ['14:59:59.999', '09:0:0 后重置'],
  ])('at %s the top card reads %s', async (time, line) => {
    // Only Date is faked, and it stands still: real timers keep flushPromises working while the
    // remaining time stays fixed.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: false })
    vi.setSystemTime(new Date(`2026-06-10T${time}`))
    wrapper = openScreen(DailyBenefits).wrapper
    await flushPromises()
    expect(wrapper.find('.k-benefits__reset').text()).toBe(line)
  })
})
