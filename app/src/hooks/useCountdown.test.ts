/*
 * Checks the pure time arithmetic first, then the running countdown on a clock moved by hand. The
 * fake clock serves both as the time source and as the timer, so a tick sees exactly the time at
 * which it was due. Advancing fires the ticks on the way, while sleeping moves time without
 * firing. The size of the timer set shows whether a countdown has released its timer.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { countdownParts, endOfDay, endOfWeek, twoDigits, useCountdown, type Clock } from './useCountdown'

/** A clock the test moves by hand; `tick` runs what is due as a timer would. */
function fakeClock(start = 1_000_000) {
  let now = start
  const timers = new Set<{ ms: number; fn: () => void; due: number }>()
  const clock: Clock = {
    now: () => now,
    every(ms, fn) {
      const t = { ms, fn, due: now + ms }
      timers.add(t)
      return () => timers.delete(t)
    },
  }
  return {
    clock,
    timers,
    /** moves time on, firing each timer as often as it would have fired */
    advance(ms: number) {
      const until = now + ms
      // Timers are sorted afresh on each pass because a callback may remove its own timer, as a
      // countdown does on reaching zero. The loop needs a period above zero, or a due time would
      // never pass the limit.
      for (;;) {
        const next = [...timers].sort((a, b) => a.due - b.due)[0]
        if (!next || next.due > until) break
        // Time is set to the due moment before the callback runs, since the countdown computes
        // what is left from now().
        now = next.due
        next.due += next.ms
        next.fn()
      }
      now = until
    },
    /** time passes without any timer firing (the app in the background) */
    sleep(ms: number) {
      now += ms
      // Every timer becomes due at the present time, so the next advance fires it once at once
      // instead of catching up on each missed period.
      for (const t of timers) t.due = now
    },
  }
}

describe('countdown arithmetic', () => {
  // Seconds are rounded up before they are split: 59001 ms becomes 60 s and so 1 minute 0 seconds,
  // and 1 ms still shows as 1 second. Negative time is clamped to zero.
  it.each([
    [0, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [-5000, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [1, { days: 0, hours: 0, minutes: 0, seconds: 1 }],
    [59_001, { days: 0, hours: 0, minutes: 1, seconds: 0 }],
    [(10 * 3600 + 5 * 60 + 7) * 1000, { days: 0, hours: 10, minutes: 5, seconds: 7 }],
    [((2 * 24 + 3) * 3600 + 4 * 60 + 5) * 1000, { days: 2, hours: 3, minutes: 4, seconds: 5 }],
  ])('%d ms is %o', (ms, parts) => {
    expect(countdownParts(ms)).toEqual(parts)
  })

  // 36307999 ms gives 36307 full seconds, 10:05:07; rounding up would show 10:05:08.
  it.each([
    [999, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [(10 * 3600 + 5 * 60 + 7) * 1000 + 999, { days: 0, hours: 10, minutes: 5, seconds: 7 }],
    [((2 * 24 + 3) * 3600 + 4 * 60 + 5) * 1000 + 500, { days: 2, hours: 3, minutes: 4, seconds: 5 }],
  ])('rounded down, %d ms is %o', (ms, parts) => {
    expect(countdownParts(ms, true, 'down')).toEqual(parts)
  })

  it('folds the days into the hours when asked', () => {
    // Two days and three hours become 2 * 24 + 3 = 51 hours, with days left at 0.
    expect(countdownParts(((2 * 24 + 3) * 3600 + 4 * 60 + 5) * 1000, false)).toEqual({ days: 0, hours: 51, minutes: 4, seconds: 5 })
  })

  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
    [-1, '00'],
  ])('%d shows as %s', (n, text) => {
    expect(twoDigits(n)).toBe(text)
  })

  // Date strings without an offset are read as local time, so the rows hold in any time zone.
  // Wednesday is day 3, which adds (7 - 3) % 7 = 4 days, from the 12th to the 16th; Sunday is day
  // 0 and adds none.
  it.each([
    ['2024-06-12T08:30:00', '2024-06-12T23:59:59.999', '2024-06-16T23:59:59.999', 'a Wednesday'],
    ['2024-06-16T23:59:59.999', '2024-06-16T23:59:59.999', '2024-06-16T23:59:59.999', 'the last moment of a Sunday'],
    ['2024-06-17T00:00:00', '2024-06-17T23:59:59.999', '2024-06-23T23:59:59.999', 'a Monday starts a new week'],
    ['2024-12-30T12:00:00', '2024-12-30T23:59:59.999', '2025-01-05T23:59:59.999', 'across the year'],
  ])('%s: the day ends %s, the week %s (%s)', (now, day, week) => {
    expect(endOfDay(new Date(now).getTime())).toBe(new Date(day).getTime())
    expect(endOfWeek(new Date(now).getTime())).toBe(new Date(week).getTime())
  })
})

describe('useCountdown', () => {
  it('counts whole seconds against the clock, stops at zero for good and says so once', () => {
    const t = fakeClock()
    const onEnd = vi.fn()
    const c = useCountdown({ clock: t.clock, onEnd })
    c.startFor(60_000)
    expect([c.seconds.value, c.running.value]).toEqual([60, true])
    // 59750 ms are left, which still counts as 60; only at 59000 ms does the value drop to 59.
    t.advance(250)
    expect(c.seconds.value).toBe(60)
    t.advance(750)
    expect(c.seconds.value).toBe(59)
    // time in the background counts: the next tick reads the clock
    t.sleep(40_000)
    // 41 of the 60 seconds have passed when this tick reads the clock, hence 19.
    t.advance(1)
    expect(c.seconds.value).toBe(19)
    t.advance(19_000)
    expect([c.seconds.value, c.running.value]).toEqual([0, false])
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(t.timers.size).toBe(0)
    t.advance(5000)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('an end already past ends at once; a restart replaces the running count', () => {
    const t = fakeClock()
    const onEnd = vi.fn()
    const c = useCountdown({ clock: t.clock, onEnd })
    // The timer is registered before the first tick, so that tick finds zero, removes the timer
    // and calls onEnd before startUntil returns.
    c.startUntil(t.clock.now() - 1)
    expect([c.seconds.value, onEnd.mock.calls.length, t.timers.size]).toEqual([0, 1, 0])
    c.startFor(10_000)
    c.startFor(30_000)
    expect([c.seconds.value, t.timers.size]).toEqual([30, 1])
  })

  it('stops when its owner goes away', () => {
    const t = fakeClock()
    const scope = effectScope()
    // Running inside a scope is what makes useCountdown register its stop for disposal; the tests
    // above have no scope and no such cleanup.
    const c = scope.run(() => useCountdown({ clock: t.clock }))!
    c.startFor(60_000)
    scope.stop()
    expect(t.timers.size).toBe(0)
  })
})
