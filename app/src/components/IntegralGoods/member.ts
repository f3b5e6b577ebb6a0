import type { UserInfo } from '@kestova/contract'
import { amount, onlyText } from '@/api/readers'
import { showNumber } from '@/utils/numFix'

// What the membership screen and the points mall read from the user record: the grade,
// the spending that reaches the next one, the points. A value that is not a number shows
// as 0.

/** An amount as shown: numFix of it, 0 when it is not a number. */
export function shownAmount(v: unknown): string {
  return showNumber(amount(v) ?? 0)
}

export interface MemberView {
  /** the current grade's name; "" when there is none */
  level: string
  /** "还需消费{required}升至{next}"; "" at the top grade, where there is nothing to reach */
  nextLine: string
  /** total spent */
  spent: string
  points: string
}

export function memberView(user: UserInfo | null | undefined): MemberView {
  const next = onlyText(user?.next_level?.name)
  return {
    level: onlyText(user?.current_level?.name),
    nextLine: next ? `还需消费${shownAmount(user?.required_points)}升至${next}` : '',
    spent: shownAmount(user?.total_consumption),
    points: shownAmount(user?.integral_points),
  }
}
