import { isNative } from '../native'
import { logger } from '../logger'
import { payWithWallet } from './native'
import { type PaymentBridgeApi } from './types'
import { payOnPage } from './web'

export { PaymentError, type PaymentBridgeApi, type PaymentFailure, type WalletLauncher } from './types'
export { registerWallet, type WalletName } from './native'
export { pageAddress, frameSandbox } from './web'

const web: PaymentBridgeApi = {
  wechat: (payData) => payOnPage(payData, '微信支付'),
  alipay: (payData) => payOnPage(payData, '支付宝'),
}

const phone: PaymentBridgeApi = {
  wechat: (payData) => payWithWallet('wechat', payData),
  alipay: (payData) => payWithWallet('alipay', payData),
}

/** The wallet launchers: native SDK plugins on the phone, the provider's page on the web. */
export const PaymentBridge: PaymentBridgeApi = isNative ? phone : web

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
