/*
 * Runs one action through a lost reply, a retry and a fresh attempt, recording the idempotency key
 * handed to each send. Fake timers let it pass the 1000 ms pause between taps without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Outcome } from '@/api/call'
import { createKeyedAction } from './useKeyedAction'

const answered: Outcome = { ok: true, code: 1, msg: '好' }
const lost: Outcome = { ok: false, reason: 'no-reply', code: null, msg: '' }

describe('keyed action', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps the key for a retry after a lost reply, renews it once a reply came, and takes one tap at a time', async () => {
    const action = createKeyedAction('/api/x')
    const keys: string[] = []
    // The key is recorded only when send is really called, so a refused tap leaves no entry.
    const send = (reply: Outcome) => (key: string) => {
      keys.push(key)
      return Promise.resolve(reply)
    }
    expect(await action.run({ code: 'A' }, send(lost))).toBe(lost)
    // a second tap at once is not taken
    expect(await action.run({ code: 'A' }, send(answered))).toBeNull()
    vi.advanceTimersByTime(1000)
    await action.run({ code: 'A' }, send(answered))
    vi.advanceTimersByTime(1000)
    await action.run({ code: 'A' }, send(answered))
    // Four runs give three keys, because the refused tap sent nothing. The first two match since
    // the first reply was lost; the third differs since the second was answered.
    expect(keys).toHaveLength(3)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[1])
    expect(action.busy.value).toBe(false)
  })
})
