/*
 * Drives the splash logic with a hand-operated frame queue and fake timers, so that mounting,
 * painting and the time limit happen exactly when a test says. One test records the order of
 * events on the normal path; the other covers a first screen that hangs or fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { hideSplashAfterFirstPaint } from './splash'

// The order of start-up as the splash screen sees it: the first screen mounts, a frame is
// painted, and only then does the splash go.

function frames() {
  // splice(0) empties the queue before running it, so a callback requested during a paint waits
  // for the next one. The two nested frame calls therefore need two paints.
  const waiting: Array<() => void> = []
  return {
    frame: (cb: () => void) => waiting.push(cb),
    /** paints one frame: runs what waited for it */
    paint: () => waiting.splice(0).forEach((cb) => cb()),
  }
}

describe('splash screen', () => {
  it('hides after the first screen has mounted and been painted, not before', async () => {
    const order: string[] = []
    const f = frames()
    let mounted!: () => void
    const firstScreen = new Promise<void>((r) => (mounted = r))
    const hide = vi.fn(async () => void order.push('hide'))
    const done = hideSplashAfterFirstPaint(firstScreen, { frame: f.frame, hide })

    f.paint()
    await Promise.resolve()
    expect(hide).not.toHaveBeenCalled()

    order.push('mounted')
    mounted()
    // Lets the handler on firstScreen run and queue its first frame; otherwise paint 1 would find
    // nothing waiting.
    await Promise.resolve()
    order.push('paint 1')
    f.paint()
    expect(hide).not.toHaveBeenCalled()
    order.push('paint 2')
    f.paint()
    await done
    expect(order).toEqual(['mounted', 'paint 1', 'paint 2', 'hide'])
  })

  // The promises are made by functions, so the rejected one is created inside its test, shortly
  // before a handler is attached.
  it.each([
    ['a first screen that never comes', () => new Promise<void>(() => {})],
    ['a first screen that fails', () => Promise.reject(new Error('chunk failed'))],
  ])('hides once for %s', async (_what, first) => {
    const firstScreen = first()
    vi.useFakeTimers()
    try {
      const hide = vi.fn(async () => {})
      const done = hideSplashAfterFirstPaint(firstScreen, { frame: () => {}, hide, limitMs: 1000 })
      // The frame stub never calls back, so the hanging screen closes only at 1000 ms. The failed
      // one closes earlier and clears the timer, leaving one hide.
      await vi.advanceTimersByTimeAsync(1000)
      await done
      expect(hide).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
