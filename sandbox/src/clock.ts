import { AsyncLocalStorage } from 'node:async_hooks'
import type { IncomingHttpHeaders } from 'node:http'

/** The request header that names the test a request belongs to (shared with fault injection). */
export const SCOPE_HEADER = 'x-fault-scope'

export function scopeOf(headers: IncomingHttpHeaders): string | null {
  const raw = headers[SCOPE_HEADER]
  return typeof raw === 'string' && raw !== '' ? raw : null
}

/**
 * The sandbox's clock. Tests move it forward (a draw time passed, a new day, a parcel
 * on its way) without waiting: an offset set for a scope counts only for the requests
 * of that scope, so tests running side by side each keep their own time; an offset set
 * without a scope counts for every other request (for trying the app by hand).
 */
export class Clock {
  private readonly offsets = new Map<string, number>()
  private sharedOffset = 0
  private readonly current = new AsyncLocalStorage<string | null>()

  constructor(private readonly base: () => number) {}

  /** now, as the request being handled sees it */
  readonly now = (): number => {
    const scope = this.current.getStore()
    const offset = scope != null && this.offsets.has(scope) ? this.offsets.get(scope)! : this.sharedOffset
    return this.base() + offset
  }

  /** runs a request's handling in its scope's time */
  run<T>(scope: string | null, fn: () => T): T {
    return this.current.run(scope, fn)
  }

  /** moves a scope's time (or everyone's, with no scope) to `offsetMs` past the real time */
  setOffset(scope: string | null, offsetMs: number): void {
    if (scope === null) this.sharedOffset = offsetMs
    else if (offsetMs === 0) this.offsets.delete(scope)
    else this.offsets.set(scope, offsetMs)
  }

  offsetOf(scope: string | null): number {
    return scope !== null && this.offsets.has(scope) ? this.offsets.get(scope)! : this.sharedOffset
  }
}
