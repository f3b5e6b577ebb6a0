import type { Outcome } from '@/api/call'
import { createPayGuard } from './usePayGuard'

/**
 * A button whose request gives or spends something (a reward claimed, a code redeemed):
 * the pay guard's rules without a payment. A tap is taken when none is under way and the
 * last was 1000 ms ago; the attempt carries one idempotency key, kept for a retry of the
 * same request after a lost reply and renewed once any reply has come.
 */
export function createKeyedAction(path: string) {
  const guard = createPayGuard()
  return {
    busy: guard.paying,
    /** sends with the attempt's key; null when the tap was not taken */
    async run(body: object, send: (key: string) => Promise<Outcome>): Promise<Outcome | null> {
      if (!guard.tap()) return null
      guard.paying.value = true
      try {
        const r = await send(guard.keyFor(path, body))
        if (r.reason !== 'no-reply') guard.settled()
        return r
      } finally {
        guard.paying.value = false
      }
    },
  }
}
