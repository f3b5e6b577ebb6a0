import type { BenefitTask, TaskReward } from '@kestova/contract'
import { list, onlyText, text } from '@/api/readers'
import { twoDigits, type CountdownParts } from '@/hooks/useCountdown'
import { numFix } from '@/utils/numFix'

// The benefit centre's rules that do not need the screen.

/** What each kind of reward is good for, by `type`. */
export const REWARD_DESCRIPTIONS: Record<number, string> = {
  1: '无门槛优惠劵，大额满减劵',
  2: '开盒不满意，免费重抽',
  3: '有机会开出大奖噢~',
  4: '星石可用于抽盒',
}

/** The spend a task asks for: its money taken to the nearest whole yuan, halves up; a task without a number never unlocks. */
export function taskThreshold(money: unknown): number {
  const n = numFix(money)
  return Number.isFinite(n) ? Math.floor(n + 0.5) : Number.POSITIVE_INFINITY
}

export type RewardState = 'claimed' | 'locked' | 'claimable'

export const REWARD_BUTTON_TEXT: Record<RewardState, string> = { claimed: '已领取', locked: '未解锁', claimable: '领取' }

/** A reward's button: claimed whatever the spend, else locked until the day's spend reaches the task's threshold. */
export function rewardState(reward: TaskReward, spent: number, money: unknown): RewardState {
  if (Number(reward.lock) === 1) return 'claimed'
  return spent >= taskThreshold(money) ? 'claimable' : 'locked'
}

/** A reward's name line: what it is (a coupon's or a box's name, an amount) and "{kind}*{quantity}". */
export function rewardName(reward: TaskReward): { name: string; count: string } {
  const kind = onlyText(reward.type_text)
  const count = `${kind}*${text(reward.num)}`
  switch (Number(reward.type)) {
    case 1:
      return { name: onlyText(list<{ name?: unknown }>(reward.couponList)[0]?.name), count }
    case 3:
      return { name: onlyText(reward.name), count }
    case 4:
      return { name: text(reward.info), count: kind }
    default:
      return { name: '', count }
  }
}

/** The top card's countdown: hours with two digits, minutes and seconds as they are. */
export function resetText(parts: CountdownParts): string {
  return `${twoDigits(parts.hours)}:${parts.minutes}:${parts.seconds} 后重置`
}

/**
 * How far the progress track is filled, 0 to 1. The markers stand evenly spaced, task i
 * of n at (i + 1) / n, and the fill reaches a marker exactly when the spend unlocks its
 * task; between two markers it grows with the spend from one threshold to the next.
 * Thresholds out of order never pull the fill back: a segment whose threshold is not
 * above the ones before it is full once that threshold is reached.
 */
export function trackFill(spent: number, tasks: readonly BenefitTask[]): number {
  const n = tasks.length
  if (n === 0 || !(spent > 0)) return 0
  let from = 0
  for (let i = 0; i < n; i++) {
    const to = taskThreshold(tasks[i].money)
    if (spent < to) {
      const part = to > from ? (spent - from) / (to - from) : 0
      return (i + Math.min(1, Math.max(0, part))) / n
    }
    from = Math.max(from, to)
  }
  return 1
}

/** Where marker i of n stands on the track, 0 to 1. */
export function markerAt(i: number, n: number): number {
  return n > 0 ? (i + 1) / n : 0
}
