import { appConfig } from '@/config'
import { isNative, platformName } from './native'
import { logger } from './logger'

export const runtime = {
  /** "Android" on Android, otherwise "IOS" (the platform tag the server expects) */
  platformTag(): 'Android' | 'IOS' {
    return platformName === 'android' ? 'Android' : 'IOS'
  },
  /** the system's OS name: "Android", "iOS" or "Web" */
  osName(): 'Android' | 'iOS' | 'Web' {
    return platformName === 'android' ? 'Android' : platformName === 'ios' ? 'iOS' : 'Web'
  },
  async installedVersion(): Promise<string> {
    if (isNative) {
      try {
        const { App } = await import('@capacitor/app')
        return (await App.getInfo()).version
      } catch (e) {
        logger.warn('runtime', 'app info unavailable', e)
      }
    }
    return appConfig.versionName
  },
  /** Opens an outside address in the system (browser, App Store); false when it could not. */
  async openOutside(url: string): Promise<boolean> {
    if (!/^(https?:|itms-apps:|market:)/i.test(url)) return false
    try {
      if (isNative) {
        const { AppLauncher } = await import('@capacitor/app-launcher')
        const { completed } = await AppLauncher.openUrl({ url })
        return completed
      }
      // noopener windows report null even when they opened
      window.open(url, '_blank', 'noopener,noreferrer')
      return true
    } catch (e) {
      logger.warn('runtime', 'could not open outside address', e)
      return false
    }
  },
  /** Restarts the app (reloads the web bundle). */
  restart() {
    window.location.reload()
  },
  /** Leaves the app (phone only; the web has nowhere to go). */
  async exit() {
    if (!isNative) return
    const { App } = await import('@capacitor/app')
    await App.exitApp()
  },
  /** Registers the icon font globally; success and failure are only logged. */
  async registerIconFont(url: string, family = 'kicon'): Promise<void> {
    if (!url) return
    try {
      const face = new FontFace(family, `url(${JSON.stringify(url)})`)
      await face.load()
      document.fonts.add(face)
      logger.info('app', `icon font ${family} registered`)
    } catch (e) {
      logger.warn('app', 'icon font registration failed', e)
    }
  },
  /** Android: colour of the system navigation bar. */
  async setNavigationBarColor(color: string) {
    if (platformName !== 'android') return
    try {
      const { NavigationBar } = await import('@capgo/capacitor-navigation-bar')
      await NavigationBar.setNavigationBarColor({ color })
    } catch (e) {
      logger.warn('app', 'navigation bar colour not set', e)
    }
  },
}
