import { whenUnloaded } from '../navigator/lifecycle'
import { pageStack } from '../navigator/navigator'
import { isNative } from '../native'
import { payWithWallet } from './native'
import { type PaymentBridgeApi } from './types'
import { payOnPage } from './web'

// A wallet page is drawn over the screen that opened it and closes with that screen:
// left open over the screen below, it would take a payment nothing is waiting for.
const withTopScreen = (close: () => void) => whenUnloaded(pageStack.top, close)

const web: PaymentBridgeApi = {
  wechat: (payData) => payOnPage(payData, '微信支付', withTopScreen),
  alipay: (payData) => payOnPage(payData, '支付宝', withTopScreen),
}

const phone: PaymentBridgeApi = {
  wechat: (payData) => payWithWallet('wechat', payData),
  alipay: (payData) => payWithWallet('alipay', payData),
}

/** The wallet launchers: native SDK plugins on the phone, the provider's page on the web. */
export const PaymentBridge: PaymentBridgeApi = isNative ? phone : web
