import { isNative } from '../native'
import { logger } from '../logger'

export { PaymentError, type PaymentBridgeApi, type PaymentFailure, type WalletLauncher } from './types'
export { registerWallet, type WalletName } from './native'
export { pageAddress, frameSandbox } from './web'
export { PaymentBridge } from './bridge'
export { usePaymentOwner, type PaymentOwner } from './owner'

/** The app page's own origin (outside pages from it run without one). */
export function appOrigin(): string {
  return typeof window !== 'undefined' ? window.location.origin : ''
}

/**
 * Outside pages that must not run inside the app: on the phone the system's in-app
 * browser (which can hand over to a wallet app by its URL scheme), on the web a new
 * window without access to ours.
 */
export const externalPage = {
  async open(url: string): Promise<boolean> {
    if (!/^https?:\/\//i.test(url)) return false
    try {
      if (isNative) {
        const { Browser } = await import('@capacitor/browser')
        await Browser.open({ url, presentationStyle: 'fullscreen' })
        return true
      }
      window.open(url, '_blank', 'noopener,noreferrer')
      return true
    } catch (e) {
      logger.warn('payment', 'outside page not opened', e)
      return false
    }
  },
  async close(): Promise<void> {
    if (!isNative) return
    try {
      const { Browser } = await import('@capacitor/browser')
      await Browser.close()
    } catch {
      // already closed by the user
    }
  },
  /** whether outside pages open in the system browser rather than a frame */
  get inBrowser(): boolean {
    return isNative
  },
}
