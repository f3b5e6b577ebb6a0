import type { GeneralConfig, RechargeMode } from '@kestova/contract'
import { isStoneMode, payModeOptions, type PayModeOption } from '@/components/BuyPopup/usePurchase'

// The recharge sheet's fixed table and its payment methods.

/** Stones received and the price in yuan: ten stones a yuan. */
export const RECHARGE_OPTIONS = [
  { stones: 2000, price: 200 },
  { stones: 5000, price: 500 },
  { stones: 10000, price: 1000 },
  { stones: 20000, price: 2000 },
  { stones: 50000, price: 5000 },
  { stones: 100000, price: 10000 },
] as const

/** the mode the sheet starts with, whether or not that method is shown */
export const FIRST_MODE: RechargeMode = 'alipay'

/** The wallet methods whose switch in the general settings is exactly "1", in the sheet's order. */
export function rechargeModes(flags: GeneralConfig): PayModeOption[] {
  return payModeOptions(flags, 0, 0).filter((o) => !isStoneMode(o.value))
}
