import type { SignInDay } from '@kestova/contract'

// The sign-in calendar's texts: the streak in the header and what each day shows.

/** " 已连签3天 "; a record without a streak counts 0. */
export function streakText(signDay: number | null): string {
  return ` 已连签${signDay ?? 0}天 `
}

export interface DayCell {
  /** the check mark over the picture instead of the reward's label */
  checked: boolean
  /** the line below the picture */
  caption: string
}

export function dayCell(day: SignInDay, signDay: number | null): DayCell {
  const title = typeof day.title === 'string' ? day.title : ''
  return {
    checked: signDay !== null && signDay >= day.day,
    caption: signDay === day.day ? '已签到' : title,
  }
}
