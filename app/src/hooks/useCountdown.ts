import { computed, getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

// A countdown against an end time. It reads the clock at every tick instead of
// counting ticks, so time the app spends in the background counts too; the clock is
// injectable so tests can set it.

export interface Clock {
  now(): number
  /** calls `fn` every `ms`; answers the stop */
  every(ms: number, fn: () => void): () => void
}

export const systemClock: Clock = {
  now: () => Date.now(),
  every(ms, fn) {
    const t = setInterval(fn, ms)
    return () => clearInterval(t)
  },
}

export interface CountdownParts {
  days: number
  /** 0..23, or the whole hours when `withDays` was false */
  hours: number
  minutes: number
  seconds: number
}

/**
 * Milliseconds left as days, hours, minutes and whole seconds. A started second counts
 * as whole unless `round` is 'down', where only full seconds count (a clock face that
 * reads 00:00:00 in its last second, like the promotion countdowns).
 */
export function countdownParts(ms: number, withDays = true, round: 'up' | 'down' = 'up'): CountdownParts {
  const total = Math.max(0, round === 'up' ? Math.ceil(ms / 1000) : Math.floor(ms / 1000))
  const days = withDays ? Math.floor(total / 86400) : 0
  const hours = Math.floor((total - days * 86400) / 3600)
  return { days, hours, minutes: Math.floor((total % 3600) / 60), seconds: total % 60 }
}

/** Two digits at least: 9 → "09", 123 → "123". */
export function twoDigits(n: number): string {
  return String(Math.max(0, Math.floor(n))).padStart(2, '0')
}

/** 23:59:59.999 local time of the day of `now`. */
export function endOfDay(now: number): number {
  const d = new Date(now)
  d.setHours(23, 59, 59, 999)
  return d.getTime()
}

/** 23:59:59.999 local time of the Sunday that ends the week of `now` (weeks run Monday to Sunday). */
export function endOfWeek(now: number): number {
  const d = new Date(now)
  const untilSunday = (7 - d.getDay()) % 7
  d.setDate(d.getDate() + untilSunday)
  d.setHours(23, 59, 59, 999)
  return d.getTime()
}

export interface CountdownOptions {
  /** how often the clock is read while running */
  tickMs?: number
  clock?: Clock
  /** once, when the end is reached (not on stop) */
  onEnd?: () => void
}

export interface Countdown {
  /** milliseconds left at the last reading of the clock */
  remainingMs: Ref<number>
  /** whole seconds left, a started second counted */
  seconds: Readonly<Ref<number>>
  running: Readonly<Ref<boolean>>
  /** counts down to `endAt` (a time of the clock); an end in the past ends at once */
  startUntil: (endAt: number) => void
  /** counts down `ms` from now */
  startFor: (ms: number) => void
  stop: () => void
}

/** A countdown that stops by itself at zero and when its owner goes away. */
export function useCountdown(options: CountdownOptions = {}): Countdown {
  const clock = options.clock ?? systemClock
  const tickMs = options.tickMs ?? 250
  const remainingMs = ref(0)
  let endAt = 0
  let stopTicks: (() => void) | null = null

  function stop() {
    stopTicks?.()
    stopTicks = null
  }

  function tick() {
    remainingMs.value = Math.max(0, endAt - clock.now())
    if (remainingMs.value === 0 && stopTicks) {
      stop()
      options.onEnd?.()
    }
  }

  function startUntil(end: number) {
    stop()
    endAt = end
    stopTicks = clock.every(tickMs, tick)
    tick()
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return {
    remainingMs,
    seconds: computed(() => Math.ceil(remainingMs.value / 1000)),
    running: computed(() => remainingMs.value > 0),
    startUntil,
    startFor: (ms) => startUntil(clock.now() + ms),
    stop,
  }
}
