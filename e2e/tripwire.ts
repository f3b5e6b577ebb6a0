/** How often one endpoint may be requested in any one second before a test fails. */
export interface RequestLimit {
  perSecond: number
  /** other limits for single endpoint paths */
  paths?: Record<string, number>
}

// A screen asks for an endpoint a few times when it opens, pulls or pages; a loop that
// re-requests on every reply or failure asks hundreds of times a second. The payment poll
// asks once every 3 s, far below any limit here.
const WINDOW_MS = 1000

/** The most requests inside any one window of WINDOW_MS among sorted times. */
export function busiestSecond(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b)
  let most = 0
  for (let lo = 0, hi = 0; hi < sorted.length; hi++) {
    while (sorted[hi] - sorted[lo] >= WINDOW_MS) lo++
    most = Math.max(most, hi - lo + 1)
  }
  return most
}

/** One line per endpoint requested more often than its limit allows. */
export function findStorms(hits: ReadonlyMap<string, readonly number[]>, limit: RequestLimit): string[] {
  const storms: string[] = []
  for (const [path, times] of hits) {
    const allowed = limit.paths?.[path] ?? limit.perSecond
    const most = busiestSecond(times)
    if (most > allowed) storms.push(`${path}: ${most} requests in one second (${times.length} in the test, limit ${allowed})`)
  }
  return storms
}
