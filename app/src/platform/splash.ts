import { isNative } from './native'
import { logger } from './logger'

// The phone shows its splash screen from launch until the first screen has been drawn
// (Capacitor's auto-hide is off). The web build has none.

/** a first screen that never comes (its chunk failed to load) must not keep the splash up for good */
export const SPLASH_LIMIT_MS = 10_000

export interface SplashDeps {
  /** runs the callback before the next paint (requestAnimationFrame) */
  frame: (callback: () => void) => unknown
  hide: () => Promise<void>
  limitMs: number
}

async function hideNative(): Promise<void> {
  if (!isNative) return
  const { SplashScreen } = await import('@capacitor/splash-screen')
  await SplashScreen.hide()
}

const defaults = (): SplashDeps => ({
  frame: (cb) => requestAnimationFrame(cb),
  hide: hideNative,
  limitMs: SPLASH_LIMIT_MS,
})

/**
 * Hides the splash screen once `firstScreen` has settled (the entry page mounted) and
 * the frame after it has been painted: a callback of the frame after next runs once
 * the first one is on the screen.
 */
export function hideSplashAfterFirstPaint(firstScreen: Promise<unknown>, deps: Partial<SplashDeps> = {}): Promise<void> {
  const { frame, hide, limitMs } = { ...defaults(), ...deps }
  let done = false
  return new Promise<void>((resolve) => {
    const close = (why: string) => {
      if (done) return
      done = true
      clearTimeout(limit)
      hide()
        .then(() => logger.info('app', `splash screen closed: ${why}`))
        .catch((e) => logger.warn('app', 'splash screen not closed', e))
        .finally(resolve)
    }
    const limit = setTimeout(() => {
      logger.warn('app', `no first screen after ${limitMs} ms`)
      close('time limit')
    }, limitMs)
    void firstScreen.then(
      () => frame(() => frame(() => close('first screen drawn'))),
      () => close('first screen failed'),
    )
  })
}
