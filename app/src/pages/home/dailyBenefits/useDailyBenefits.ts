import { computed, ref } from 'vue'
import type { BenefitTask, Id, TaskReward } from '@kestova/contract'
import { claimReward, daySpend, userTasks } from '@/api/benefits'
import { countdownParts, endOfDay, systemClock, useCountdown, type Clock } from '@/hooks/useCountdown'
import { usePagedList } from '@/hooks/usePagedList'
import { createPayGuard } from '@/hooks/usePayGuard'
import { Toast } from '@/platform/feedback'
import { onLoad } from '@/platform/navigator'
import { readUser } from '@/stores/session'
import { resetText, rewardState, trackFill } from './dailyBenefits'

// The benefit centre: the day's tasks over the day's spend, claiming their rewards, and
// the countdown to the day's end, when the counters reset.

export interface DailyBenefitsOptions {
  clock?: Clock
}

export function useDailyBenefits(options: DailyBenefitsOptions = {}) {
  const clock = options.clock ?? systemClock
  const uid = ref<Id | null>(null)
  const spent = ref(0)

  const tasks = usePagedList<BenefitTask>({ end: 'single', fetch: () => userTasks(uid.value ?? '') })
  const countdown = useCountdown({ clock })
  const resetLine = computed(() => resetText(countdownParts(countdown.remainingMs.value, true, 'down')))
  const fill = computed(() => trackFill(spent.value, tasks.rows.value))
  /** without a user nothing is asked: no tasks, nothing spent */
  const signedOut = computed(() => uid.value === null)
  const showEmpty = computed(() => tasks.isEmpty.value || (signedOut.value && tasks.rows.value.length === 0))

  // a claim gives things away: one tap, one claim, and a retry of a lost reply under the same key
  const guard = createPayGuard(() => clock.now())

  async function loadSpend() {
    if (uid.value === null) return
    const r = await daySpend(uid.value)
    if (r.ok) spent.value = r.spent
  }

  onLoad(() => {
    uid.value = readUser()?.id ?? null
    countdown.startUntil(endOfDay(clock.now()))
    if (uid.value === null) return
    void tasks.reset()
    void loadSpend()
  })

  function stateOf(task: BenefitTask, reward: TaskReward) {
    return rewardState(reward, spent.value, task.money)
  }

  async function claim(task: BenefitTask, reward: TaskReward) {
    if (stateOf(task, reward) !== 'claimable' || !guard.tap()) return
    const params = { task_id: task.id, type: Number(reward.type) }
    guard.paying.value = true
    try {
      const r = await claimReward(params.task_id, params.type, guard.keyFor('/api/member/get_task_info', params))
      if (r.reason !== 'no-reply') guard.settled()
      // whatever the answer, the tasks as the server has them now
      void tasks.refresh()
      Toast.show(r.msg, { icon: 'none' })
    } finally {
      guard.paying.value = false
    }
  }

  return { spent, tasks, resetLine, fill, showEmpty, signedOut, claiming: guard.paying, stateOf, claim }
}
