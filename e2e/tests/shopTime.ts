import type { Page } from '@playwright/test'
import { baseUrl, expect, SCOPE_HEADER, type Envelope } from '../fixtures'

// Shop time for the flows of the daily screens: the shop's days and weeks run on China
// Standard Time, as the tests' browsers do (timezoneId Asia/Shanghai).

const HOUR = 3600_000
const DAY = 24 * HOUR
const CST = 8 * HOUR

/** The instant of a shop time: `days` from today's shop date, at hh:mm:ss.ms of that day. */
export function shopTime(days: number, h: number, m = 0, s = 0, ms = 0): number {
  const today = Math.floor((Date.now() + CST) / DAY) * DAY - CST
  return today + days * DAY + ((h * 60 + m) * 60 + s) * 1000 + ms
}

/** Days from today to the next shop weekday `weekDay` (1 Monday … 7 Sunday) at least `atLeast` days ahead. */
export function daysToWeekDay(weekDay: number, atLeast = 1): number {
  for (let d = atLeast; ; d++) {
    const w = new Date(shopTime(d, 12) + CST).getUTCDay() || 7
    if (w === weekDay) return d
  }
}

/**
 * Puts the test's sandbox clock and its browser's clock at `at` (the browser's from the
 * next page load on, running on from there).
 */
export async function bothClocksAt(page: Page, setClock: (offsetMs: number) => Promise<number>, at: number): Promise<void> {
  await setClock(at - Date.now())
  await page.clock.install({ time: at })
}

/** POSTs to the sandbox in the test's scope, so that its moved clock counts (the fixtures' api() sends none). */
export async function scopedPost<T = unknown>(scope: string, path: string, body: Record<string, unknown>, token?: string): Promise<Envelope<T>> {
  const res = await fetch(baseUrl() + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [SCOPE_HEADER]: scope, ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Envelope<T>
}

/** A paid box order of `amount` yuan at the scope's time. */
export async function spend(scope: string, mobile: string, amount: number): Promise<void> {
  const r = await scopedPost(scope, '/sandbox/test/spend', { mobile, amount })
  expect(r.code, r.msg).toBe(1)
}
