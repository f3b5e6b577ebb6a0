/** How a wallet step ended when it did not end in payment. */
export type PaymentFailure = 'cancelled' | 'failed' | 'unavailable' | 'invalid'

export class PaymentError extends Error {
  constructor(readonly reason: PaymentFailure, message: string = reason) {
    super(message)
    this.name = 'PaymentError'
  }
}

/**
 * Payment through the phone's wallet apps. Each launcher is given the server's
 * `pay_data` unchanged; it resolves when the wallet reports the payment done and
 * rejects (with a PaymentError) otherwise: cancelled, failed, or no wallet.
 */
export interface PaymentBridgeApi {
  wechat(payData: unknown): Promise<void>
  alipay(payData: unknown): Promise<void>
}

/** What a wallet SDK plugin provides on the phone (see README.md). */
export interface WalletLauncher {
  /** true when the wallet app is installed and the SDK is set up */
  isAvailable(): Promise<boolean>
  /** hands pay_data to the wallet; resolves on payment, rejects with a PaymentError otherwise */
  pay(payData: unknown): Promise<void>
}
