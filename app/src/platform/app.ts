import { isNative } from './native'
import { initStorage } from './storage'
import { logger } from './logger'
import { pageStack } from './navigator'
import { update } from './update'

// Start-up of the platform layer and the app's show and hide, for the app root.

const showListeners: Array<() => void> = []

/** The app root's show: at launch and every time the app comes to the foreground. */
export function onAppShow(listener: () => void) {
  showListeners.push(listener)
  listener()
}

function appShown() {
  pageStack.setAppVisible(true)
  for (const l of showListeners) l()
}

function appHidden() {
  pageStack.setAppVisible(false)
}

/** Picks the web or the phone implementations, once, before the app mounts. */
export async function initPlatform(): Promise<void> {
  // first thing: a hot update that gets this far is kept, one that does not is rolled back
  if (isNative) void update.confirmRunning()
  await initStorage()
  if (isNative) {
    const { App } = await import('@capacitor/app')
    await App.addListener('appStateChange', ({ isActive }) => (isActive ? appShown() : appHidden()))
    // the Android back key pops the page stack; on a tab it leaves the app
    await App.addListener('backButton', () => void pageStack.back())
    try {
      // screens draw under the status bar, which keeps dark text
      const { StatusBar, Style } = await import('@capacitor/status-bar')
      await StatusBar.setOverlaysWebView({ overlay: true })
      await StatusBar.setStyle({ style: Style.Light })
    } catch (e) {
      logger.warn('app', 'status bar not styled', e)
    }
  } else {
    document.addEventListener('visibilitychange', () =>
      document.visibilityState === 'visible' ? appShown() : appHidden(),
    )
  }
}
