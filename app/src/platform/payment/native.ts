import { logger } from '../logger'
import { PaymentError, type WalletLauncher } from './types'

// On the phone each wallet is a native SDK behind a Capacitor plugin. The plugins
// register here at start-up (see README.md); without one the wallet is unavailable
// and the launcher fails, which the sheets report as "支付失败".

export type WalletName = 'wechat' | 'alipay'

const launchers = new Map<WalletName, WalletLauncher>()

export function registerWallet(name: WalletName, launcher: WalletLauncher): void {
  launchers.set(name, launcher)
}

export async function payWithWallet(name: WalletName, payData: unknown): Promise<void> {
  const launcher = launchers.get(name)
  if (!launcher || !(await launcher.isAvailable().catch(() => false))) {
    logger.warn('payment', `${name} wallet unavailable`)
    throw new PaymentError('unavailable', `${name} wallet unavailable`)
  }
  try {
    await launcher.pay(payData)
  } catch (e) {
    if (e instanceof PaymentError) throw e
    throw new PaymentError('failed', e instanceof Error ? e.message : 'wallet failed')
  }
}
