/*
 * Checks the rules behind the rankings screen as plain functions, with no screen or server: the
 * countdown text and the period's end, then names, scores, prizes and the podium. Times are passed
 * in as arguments, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest'
import { countdownText, nameOf, periodEnd, podium, pointsOf, prizeText, scoreOf } from './theCharts'

/**
 * Builds a remaining time from its parts: ms(2, 3, 4, 5) is 51 hours, 4 minutes and 5 seconds, or
 * 183845000 ms.
 */
const ms = (d: number, h: number, m: number, s: number) => (((d * 24 + h) * 60 + m) * 60 + s) * 1000

describe('the countdown text', () => {
  it.each([
    ['weekly', ms(2, 3, 4, 5), '2天 03：04：05'],
    ['weekly', ms(0, 10, 5, 7) + 999, '0天 10：05：07'],
    ['daily', ms(0, 10, 5, 7), '10：05：07'],
    ['daily', ms(0, 9, 0, 0), '09：00：00'],
    ['daily', 999, '00：00：00'],
    ['daily', 0, '00：00：00'],
    ['weekly', -5000, '00：00：00'],
  ] as const)('%s, %d ms left: %s', (interval, left, text) => {
    expect(countdownText(left, interval)).toBe(text)
  })

  it.each([
    ['2026-06-07T10:00:00', '2026-06-07T23:59:59.999', '2026-06-07T23:59:59.999', 'a Sunday ends its week the same day'],
    ['2026-06-08T00:00:00', '2026-06-08T23:59:59.999', '2026-06-14T23:59:59.999', 'a Monday'],
  ])('%s: the day ends %s, the week %s (%s)', (now, day, week) => {
    // A date-time without a zone is read as local time, the same time periodEnd works in, so the
    // cases do not depend on the machine's zone.
    const t = new Date(now).getTime()
    expect(periodEnd('daily', t)).toBe(new Date(day).getTime())
    expect(periodEnd('weekly', t)).toBe(new Date(week).getTime())
  })
})

describe('rows', () => {
  it.each([
    ['', '无名用户'],
    ['  ', '无名用户'],
    [null, '无名用户'],
    [42, '无名用户'],
    ['欧皇', '欧皇'],
  ])('nickname %o shows %s', (nickname, name) => {
    expect(nameOf(nickname)).toBe(name)
  })

  it('prizes: each name and a space, joined by 、; scores through numFix', () => {
    expect(prizeText([{ rankId: 1, name: '星石*50' }, { rankId: 1, name: '重抽卡*2' }])).toBe('星石*50 、重抽卡*2 ')
    expect(prizeText(null)).toBe('')
    expect([scoreOf('1280.50'), scoreOf(0.1 + 0.2), scoreOf(undefined)]).toEqual(['1280.5', '0.3', '0'])
    // the own line: nothing while it waits for its reply
    expect([pointsOf(0.1 + 0.2), pointsOf('12.50'), pointsOf(undefined), pointsOf('--')]).toEqual(['0.3', '12.5', '', '--'])
  })

  it('a list of two fills the podium\'s first and second places and leaves the third empty', () => {
    const rows = [{ nickname: 'A' }, { nickname: 'B' }]
    // The order is that of the screen, left to right, so the winner stands in the middle.
    expect(podium(rows)).toEqual([
      { place: 2, row: rows[1] },
      { place: 1, row: rows[0] },
      { place: 3, row: null },
    ])
  })
})
