import { getCurrentScope, onScopeDispose } from 'vue'

// The game screen's short timers: one-off delays and a call put off until taps stop.
// Whatever is still waiting when the screen goes away is dropped with it.

export function useTimers() {
  const waiting = new Set<ReturnType<typeof setTimeout>>()

  /** Runs `fn` once after `ms`; answers the cancel. */
  function after(ms: number, fn: () => void): () => void {
    const t = setTimeout(() => {
      waiting.delete(t)
      fn()
    }, ms)
    waiting.add(t)
    return () => {
      clearTimeout(t)
      waiting.delete(t)
    }
  }

  /** A call of `fn` that each new call puts off again: it runs `ms` after the last one. */
  function debounced(ms: number, fn: () => void): () => void {
    let cancel: (() => void) | null = null
    return () => {
      cancel?.()
      cancel = after(ms, () => {
        cancel = null
        fn()
      })
    }
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      for (const t of waiting) clearTimeout(t)
      waiting.clear()
    })
  }

  return { after, debounced }
}
