import type { GeneralConfig } from '@kestova/contract'
import { numFix } from '@/utils/numFix'

export interface PayMethod {
  paymode: 'wechat' | 'alipay' | 'alipay2' | 'juhepay'
  label: string
}

const METHODS: (PayMethod & { flag: keyof GeneralConfig & string })[] = [
  { paymode: 'wechat', label: '微信', flag: 'app_wxpay_status' },
  { paymode: 'alipay', label: '支付宝', flag: 'app_alipay_status' },
  { paymode: 'alipay2', label: '支付宝2', flag: 'app_alipay2_status' },
  { paymode: 'juhepay', label: '聚合支付宝支付', flag: 'app_juhepay_status' },
]

/** The payment methods on offer, in display order: those whose switch is the text "1". */
export function payMethods(config: Partial<Record<string, unknown>>): PayMethod[] {
  return METHODS.filter((m) => config[m.flag] === '1').map(({ paymode, label }) => ({ paymode, label }))
}

/** The freight the server quoted, in yuan; anything unreadable or negative counts as free. */
export function freightOf(data: unknown): number {
  const n = numFix(data)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** An item's price as shown after "￥": numFix of the stored value, nothing when it is not a number. */
export function priceText(price: unknown): string {
  const n = numFix(price)
  return Number.isFinite(n) ? String(n) : ''
}
