import { usePage } from '../navigator/lifecycle'
import { PaymentBridge } from './bridge'
import { PaymentError, type PaymentBridgeApi } from './types'

/** The screen a payment was started on, as the payment sees it. */
export interface PaymentOwner {
  /** the screen has been closed since (back, a tab switch, a relaunch) */
  readonly gone: boolean
  /** the wallet launchers, refusing as cancelled once the screen is gone */
  readonly bridge: PaymentBridgeApi
}

/**
 * Binds a payment to the screen of the calling component. A reply that arrives after
 * the user has left that screen must not start a wallet over whatever is shown now;
 * the caller checks `gone` before it hands anything over. Outside a screen nothing
 * is ever gone.
 */
export function usePaymentOwner(): PaymentOwner {
  const page = usePage()
  const isGone = () => page?.alive === false
  const refused = () => Promise.reject(new PaymentError('cancelled', 'the screen that started the payment was closed'))
  return {
    get gone() {
      return isGone()
    },
    bridge: {
      wechat: (payData) => (isGone() ? refused() : PaymentBridge.wechat(payData)),
      alipay: (payData) => (isGone() ? refused() : PaymentBridge.alipay(payData)),
    },
  }
}
