/*
 * Checks the benefit centre's pure rules through tables of inputs and expected results, with no
 * screen or server. The reward state and the progress track both rest on the rounded threshold, so
 * the same fractional amounts turn up in both tables. The countdown cases go through
 * countdownParts first, as the screen does.
 */
import { describe, expect, it } from 'vitest'
import type { BenefitTask, TaskReward } from '@kestova/contract'
import { countdownParts } from '@/hooks/useCountdown'
import { resetText, rewardName, rewardState, taskThreshold, trackFill } from './dailyBenefits'

// The threshold is rounded before the comparison: '99.5' asks for 100, so 99.6 is still locked,
// while '99.49' asks for 99 and 99 is enough. A lock of 1 wins over any spend, and money without a
// number asks for infinity, which 1e9 does not reach.
describe('a reward\'s button', () => {
  it.each([
    [0, 99.5, '100', 'locked'],
    [0, 100, '100', 'claimable'],
    [0, 100, '99.5', 'claimable'],
    [0, 99.6, '99.5', 'locked'],
    [0, 99, '99.49', 'claimable'],
    [0, 100, '100.00', 'claimable'],
    [1, 0, '100', 'claimed'],
    [1, 5000, '100', 'claimed'],
    [0, 1e9, '满百', 'locked'],
    [0, 1e9, undefined, 'locked'],
  ] as const)('lock %d, spent %d, task of %s: %s', (lock, spent, money, state) => {
    expect(rewardState({ lock }, spent, money)).toBe(state)
  })

  it('reads a threshold through numFix, halves up', () => {
    expect([taskThreshold('99.5'), taskThreshold(0.5), taskThreshold('12.4999'), taskThreshold(null)]).toEqual([100, 1, 12, Number.POSITIVE_INFINITY])
  })
})

// Only the first coupon gives the name. Type 4 moves its amount into the name and drops the
// quantity from the count.
describe('a reward\'s name line', () => {
  it.each<[TaskReward, { name: string; count: string }]>([
    [{ type: 1, type_text: '优惠券', num: 2, couponList: [{ id: 1, name: '满100减10' }, { id: 2, name: '另一张' }] }, { name: '满100减10', count: '优惠券*2' }],
    [{ type: 2, type_text: '重抽卡', num: 1 }, { name: '', count: '重抽卡*1' }],
    [{ type: 3, type_text: '盲盒', num: 3, name: '开运福袋' }, { name: '开运福袋', count: '盲盒*3' }],
    [{ type: 4, type_text: '星石', num: 1, info: '66' }, { name: '66', count: '星石' }],
    // what a careless server sends still reads as text
    [{ type: 1, type_text: '优惠券', num: 1, couponList: 'none' as never }, { name: '', count: '优惠券*1' }],
  ])('%o', (reward, line) => {
    expect(rewardName(reward)).toEqual(line)
  })
})

describe('the reset countdown', () => {
  it.each([
    [(10 * 3600 + 5 * 60 + 7) * 1000, '10:5:7 后重置'],
    [9 * 3600 * 1000, '09:0:0 后重置'],
    [(9 * 3600 + 59 * 60 + 59) * 1000 + 999, '09:59:59 后重置'],
    [0, '00:0:0 后重置'],
  ])('%d ms left reads %s', (ms, line) => {
    expect(resetText(countdownParts(ms, true, 'down'))).toBe(line)
  })
})

describe('the progress track', () => {
  const tasks = (...money: string[]): BenefitTask[] => money.map((m, i) => ({ id: i + 1, money: m }))

  // For 75 over 10, 50 and 100, two markers are passed and (75 - 50) / (100 - 50) is half a
  // segment, so the fill is 2.5 / 3. The task 'x' has an infinite threshold, which makes its part
  // 490 / Infinity = 0 and leaves the fill at 1 / 3.
  it.each([
    ['no spend', 0, tasks('10', '50', '100'), 0],
    ['half way to the first task', 5, tasks('10', '50', '100'), 1 / 6],
    ['the first task unlocked: its marker reached', 10, tasks('10', '50', '100'), 1 / 3],
    ['between the second and the third', 75, tasks('10', '50', '100'), 2 / 3 + 1 / 6],
    ['99.5 short of a task of 99.5, which asks for 100', 99.5, tasks('10', '50', '99.5'), 2 / 3 + (49.5 / 50) / 3],
    ['every task unlocked', 700, tasks('10', '50', '100'), 1],
    ['thresholds out of order never pull the fill back', 60, tasks('100', '50', '200'), 0.6 / 3],
    ['a task without a number holds the fill at its marker', 500, tasks('10', 'x', '100'), 1 / 3],
    ['no tasks', 500, [], 0],
  ])('%s', (_name, spent, list, fill) => {
    expect(trackFill(spent, list)).toBeCloseTo(fill, 9)
  })
})
