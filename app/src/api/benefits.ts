import type { BenefitTask, Id, TaskReward, WeekOffer } from '@kestova/contract'
import { ask, msgOf, noReply, recordOf, send, success, type Outcome } from './call'
import { amount, list, listOrNull } from './readers'

// The benefit centre (the day's tasks, the day's spending, claiming a reward) and the
// offers of the weekly-limited screen.

/** The day's tasks in the server's order, each with its rewards (a list, whatever the server sent). */
export function userTasks(uid: Id): Promise<Outcome<{ rows: BenefitTask[] }>> {
  return ask('benefits.tasks', { url: '/api/common/get_user_tasks', data: { uid } }, (data) => {
    const rows = listOrNull<BenefitTask>(data)
    return rows ? { rows: rows.map((t) => ({ ...t, item: list<TaskReward>(t.item) })) } : null
  })
}

/** What the user has spent today, in yuan. */
export function daySpend(uid: Id): Promise<Outcome<{ spent: number }>> {
  return ask('benefits.daySpend', { url: '/api/member/get_day_money', data: { uid } }, (data) => {
    const spent = amount(recordOf(data)?.money)
    return spent === null ? null : { spent }
  })
}

/**
 * Claims one reward of a task under `key`, the attempt's idempotency key. The reply is read
 * whatever its code: the screen shows its message and reloads the tasks either way.
 */
export async function claimReward(taskId: Id, type: number, key: string): Promise<Outcome> {
  const reply = await send('benefits.claim', { url: '/api/member/get_task_info', data: { task_id: taskId, type }, header: { 'Idempotency-Key': key } })
  return reply ? success(reply, { msg: msgOf(reply) }) : noReply()
}

/** The offers of a weekday (1 Monday … 7 Sunday). */
export function weekOffers(weekDay: number, memberId: Id | ''): Promise<Outcome<{ rows: WeekOffer[] }>> {
  return ask('benefits.weekOffers', { url: '/api/common/get_present_list', data: { week_day: weekDay, member_id: memberId } }, (data) => {
    const rows = listOrNull<WeekOffer>(data)
    return rows ? { rows } : null
  })
}
