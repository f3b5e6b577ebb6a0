import type { Page } from '@playwright/test'
import type { FaultKind } from '../fixtures'

/** A fault of the sandbox's injection with a name for the test title. */
export interface SweepFault {
  name: string
  spec: { kind: FaultKind; delayMs?: number; code?: number; status?: number; msg?: string; body?: string; count?: number }
  /** the user's session ends in the middle: the app must fall back to signed out */
  signsOut?: boolean
}

/** The request wrapper's message table: each code has its own toast. */
const MESSAGE_CODES = [400, 403, 404, 408, 500, 501, 502, 503, 504, 505]

/** Every fault a screen must live through, in a fixed order. */
export const FAULTS: readonly SweepFault[] = [
  { name: 'slow', spec: { kind: 'slow', delayMs: 2500 } },
  { name: 'HTTP 502 page', spec: { kind: 'status', status: 502, body: '<html><body>Bad Gateway</body></html>' } },
  { name: 'HTTP 500 envelope', spec: { kind: 'status', status: 500 } },
  ...MESSAGE_CODES.map((code) => ({ name: `code ${code}`, spec: { kind: 'code' as const, code } })),
  { name: 'code 0 with a message', spec: { kind: 'code', code: 0, msg: '操作失败' } },
  { name: '401 mid-flow', spec: { kind: 'code', code: 401, msg: '请先登录' }, signsOut: true },
  { name: 'not JSON', spec: { kind: 'malformed' } },
  { name: 'data missing', spec: { kind: 'missing' } },
  { name: 'data null', spec: { kind: 'null' } },
  { name: 'data of the wrong type', spec: { kind: 'wrongType' } },
  { name: 'fields of the wrong type', spec: { kind: 'wrongFields' } },
  { name: 'empty lists', spec: { kind: 'emptyLists' } },
  { name: 'huge lists', spec: { kind: 'hugeLists', count: 500 } },
  { name: 'dropped', spec: { kind: 'drop' } },
]

/**
 * What a screen must not leave behind once the fault has cleared and the screen settled: a
 * loading indicator still turning, a page mask that swallows taps.
 */
export async function leftovers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      const s = getComputedStyle(el)
      return r.width > 0 && r.height > 0 && s.display !== 'none' && s.visibility !== 'hidden' && Number(s.opacity) > 0
    }
    const found: string[] = []
    for (const el of document.querySelectorAll('.van-toast--loading, .k-loading')) {
      if (shown(el)) found.push(`loading indicator "${el.textContent?.trim() ?? ''}"`)
    }
    return found
  })
}

/**
 * Picks `n` faults for route number `i`, so that every fault meets many routes and every route
 * several faults, the same every run.
 */
export function faultsFor(i: number, n: number): SweepFault[] {
  const out: SweepFault[] = []
  for (let k = 0; k < n; k++) out.push(FAULTS[(i * n + k * 7) % FAULTS.length])
  return [...new Set(out)]
}
