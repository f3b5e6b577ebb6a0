/*
 * Checks the calendar's texts and marks as plain functions, for a running streak, a missing one
 * and a streak of 0.
 */
import { describe, expect, it } from 'vitest'
import { dayCell, streakText } from './dailySignIn'

const week = [1, 2, 3, 4, 5, 6, 7].map((day) => ({ day, title: `第${day}天奖励`, image: '' }))

describe('sign-in calendar', () => {
  it('with a streak of 3: days 1 to 3 checked, day 3 signed, days 4 to 7 with their titles in and under the picture', () => {
    expect(streakText(3)).toBe(' 已连签3天 ')
    // A day is checked when the streak is at least its number, but only the day equal to the
    // streak reads "已签到"; days 1 and 2 keep their titles.
    expect(week.map((d) => dayCell(d, 3))).toEqual([
      { checked: true, caption: '第1天奖励' },
      { checked: true, caption: '第2天奖励' },
      { checked: true, caption: '已签到' },
      { checked: false, caption: '第4天奖励' },
      { checked: false, caption: '第5天奖励' },
      { checked: false, caption: '第6天奖励' },
      { checked: false, caption: '第7天奖励' },
    ])
  })

  it('without a streak: 0 days and no check marks', () => {
    expect(streakText(null)).toBe(' 已连签0天 ')
    expect(week.some((d) => dayCell(d, null).checked)).toBe(false)
    expect(dayCell(week[0], null).caption).toBe('第1天奖励')
  })

  it('a streak of 0 checks nothing either', () => {
    // Unlike null, 0 does get compared, and it stays below day 1.
    expect(week.map((d) => dayCell(d, 0).checked)).toEqual(Array(7).fill(false))
  })
})
