import { ref } from 'vue'

// One tap, one order: the guard of every button that moves money.

/** taps on a pay button this soon after the last accepted one are ignored */
export const PAY_GUARD_MS = 1000

/** A fresh key for one attempt, so that the shop answers a repeat with the first reply. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function fingerprint(url: string, body: object): string {
  const record = body as Record<string, unknown>
  const keys = Object.keys(record).sort()
  return url + JSON.stringify(keys.map((k) => [k, record[k]]))
}

/**
 * A tap is taken only when no order request or payment step is under way and the last
 * taken tap is 1000 ms old. Each attempt carries one idempotency key: a retry of the
 * same order after a lost reply sends the same key, so the server answers it with the
 * first result instead of creating a second order; once any reply has arrived, the next
 * attempt gets a new key.
 */
export function createPayGuard(now: () => number = Date.now) {
  const paying = ref(false)
  let lastTap = Number.NEGATIVE_INFINITY
  let attempt: { key: string; print: string } | null = null
  return {
    paying,
    tap(): boolean {
      const t = now()
      if (paying.value || t - lastTap < PAY_GUARD_MS) return false
      lastTap = t
      return true
    },
    keyFor(url: string, body: object): string {
      const print = fingerprint(url, body)
      if (!attempt || attempt.print !== print) attempt = { key: newIdempotencyKey(), print }
      return attempt.key
    },
    /** a reply arrived: that attempt is over */
    settled() {
      attempt = null
    },
  }
}

export type PayGuard = ReturnType<typeof createPayGuard>
