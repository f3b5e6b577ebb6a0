import { aggregatedPayment } from '@/api/pay'
import { buildAddress } from '@/platform/navigator'
import type { RouteAddress } from '@/routes'

// The aggregated payment's result poll of the web page screen: one query at once,
// then one every 3000 ms, at most 20 in the screen's life. Queries are not chained,
// so replies may overlap; the first success wins.

export const POLL_MS = 3000
export const MAX_POLLS = 20

/** Where a paid order of each purchase type continues; null stays on the page. */
export function targetFor(type: string, mchOrderNo: string, boxId: string): RouteAddress | null {
  switch (type) {
    case '1':
      return buildAddress('/pages/home/openedBox/openedBox', { ooid: mchOrderNo, boxId, isGetBoxGoods: 2 })
    case '2':
      return buildAddress('/pages/home/pkDetails/pkDetails', { id: boxId })
    case '3':
      return '/pages/mall/paySuccess/paySuccess'
    case '4':
      return '/pages/my/currency/currency?type=1'
    case '5':
      return buildAddress('/pages/welfareHouse/resultPage/resultPage', { type: 1, tip: '提货成功' })
    default:
      return null
  }
}

export type Unconfirmed = 'timeout' | 'error'

export interface PollEvents {
  /** paid: the order number the server names (or ours when it names none) */
  onPaid(mchOrderNo: string): void
  /** 20 queries without success: "timeout" when some answered, "error" when none did */
  onUnconfirmed(kind: Unconfirmed): void
}

export class PaymentPoll {
  polls = 0
  done = false
  unconfirmed: Unconfirmed | null = null
  private timer: ReturnType<typeof setInterval> | null = null
  private answered = false

  constructor(
    readonly orderNo: string,
    private readonly events: PollEvents,
  ) {}

  get running(): boolean {
    return this.timer !== null
  }

  /** starts (or resumes) polling unless it is running, finished or used up */
  start() {
    if (this.timer !== null || this.done || this.polls >= MAX_POLLS || !this.orderNo) return
    this.timer = setInterval(() => this.poll(), POLL_MS)
    this.poll()
  }

  stop() {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  /** one query outside the schedule (the user asks again after the 20); false when it brought no reply */
  checkOnce(): Promise<boolean> {
    return this.query(Number.POSITIVE_INFINITY)
  }

  private poll() {
    if (this.done || this.polls >= MAX_POLLS) {
      this.stop()
      return
    }
    this.polls += 1
    const n = this.polls
    if (n >= MAX_POLLS) this.stop()
    void this.query(n)
  }

  private async query(n: number): Promise<boolean> {
    const r = await aggregatedPayment(this.orderNo)
    const replied = r.reason !== 'no-reply'
    if (this.done) return replied
    if (replied) this.answered = true
    if (r.ok) {
      this.done = true
      this.stop()
      this.events.onPaid(r.mchOrderNo !== '' ? r.mchOrderNo : this.orderNo)
      return true
    }
    if (n === MAX_POLLS && !this.done) {
      this.unconfirmed = this.answered ? 'timeout' : 'error'
      this.events.onUnconfirmed(this.unconfirmed)
    }
    return replied
  }
}

/** The address to show: http(s) only, percent-decoded when it arrived encoded. */
export function pageUrl(raw: string | null | undefined): string | null {
  let v = String(raw ?? '').trim()
  if (v === '') return null
  if (!/^https?:\/\//i.test(v)) {
    try {
      v = decodeURIComponent(v)
    } catch {
      return null
    }
  }
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

/**
 * Origins whose pages may be embedded in the app's frame: the app's own, the
 * server's, and those a deployment lists in VITE_WEB_VIEW_ORIGINS (comma separated).
 * Any other page opens outside the app.
 */
export function allowedOrigins(appOrigin: string, baseUrl: string, extra: string | undefined): Set<string> {
  const out = new Set<string>()
  if (appOrigin) out.add(appOrigin)
  const base = baseUrl ? originOf(baseUrl) : null
  if (base) out.add(base)
  for (const part of String(extra ?? '').split(',')) {
    const o = part.trim() ? originOf(part.trim()) : null
    if (o) out.add(o)
  }
  return out
}
