import { describe, expect, it } from 'vitest'
import { DateFormat } from './dateFormat'

describe('DateFormat', () => {
  // a local moment: the text and the epoch milliseconds read alike in any time zone
  const at = new Date(2026, 2, 7, 9, 5, 30).getTime()
  it.each([
    ['date-time text', '2026-03-07 09:05:30', '03月07日 09:05'],
    ['epoch milliseconds', at, '03月07日 09:05'],
    ['epoch milliseconds as digits', String(at), '03月07日 09:05'],
    ['text without seconds', '2026-03-07 09:05', '03月07日 09:05'],
    ['a date that does not parse', '07/03/2026', ''],
    ['nothing', undefined, ''],
    ['an object', { time: at }, ''],
  ])('%s', (_name, value, text) => {
    expect(DateFormat.format(value, 'MM月DD日 HH:mm')).toBe(text)
  })
})
