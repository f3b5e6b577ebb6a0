import type { Address, GeneralConfig, MallPaymode } from '@kestova/contract'
import type { GoodsHandOver } from '@/stores/localKeys'
import { numFix, showNumber } from '@/utils/numFix'

// The order screen's rules: the total by payment method, the freight lines, the payment
// choices and what a submit needs.

type Goods = Partial<GoodsHandOver>

const value = (v: unknown): number => {
  const n = numFix(v)
  return Number.isFinite(n) ? n : 0
}
const count = (g: Goods): number => value(g.num)

/** The amount due: stones at the stone price with ten stones a yuan of freight, else yuan. */
export function orderTotal(g: Goods, paymode: string): number {
  const freight = value(g.freight_value)
  if (paymode === 'integral') return numFix(value(g.integral) * count(g) + 10 * freight)
  return numFix(value(g.price) * count(g) + freight)
}

/** The bottom bar's amount: stones after the number, yuan after "￥". */
export function totalText(total: number, paymode: string): string {
  return paymode === 'integral' ? `${showNumber(total)}魔石` : `￥${showNumber(total)}`
}

/** The freight the total includes, for physical goods that pay some; null otherwise. */
export function freightNote(g: Goods, paymode: string): string | null {
  const freight = value(g.freight_value)
  if (freight === 0 || Number(g.goods_type) !== 1) return null
  return paymode === 'integral'
    ? `共 ${count(g)} 件（包含运费${showNumber(10 * freight)}魔石）`
    : `共 ${count(g)} 件（包含运费￥${showNumber(freight)}）`
}

export function freightLine(g: Goods): string {
  const freight = value(g.freight_value)
  return freight === 0 ? '免运费' : `￥${showNumber(freight)}`
}

export function unitPrice(g: Goods): string {
  return `￥${showNumber(value(g.price))}`
}

export function goodsTotal(g: Goods): string {
  return `￥${showNumber(numFix(value(g.price) * count(g)))}`
}

export interface PayChoice {
  paymode: MallPaymode
  label: string
  icon: string
}

/** Magic stones always; the wallets whose switch is the text "1". */
export function payChoices(config: Partial<GeneralConfig>, balance: number): PayChoice[] {
  const choices: PayChoice[] = [{ paymode: 'integral', label: `魔石 (余额：${showNumber(balance)})`, icon: '/static/image/stone-magic.png' }]
  if (config.app_wxpay_status === '1') choices.push({ paymode: 'wechat', label: '微信支付', icon: '/static/image/pay-wechat.png' })
  if (config.app_alipay_status === '1') choices.push({ paymode: 'alipay', label: '支付宝1支付', icon: '/static/image/pay-alipay.png' })
  return choices
}

/** The first rule a submit breaks, in the order the screen asks; null when it may go. */
export function submitProblem(g: Goods, address: Address | null, paymode: string): string | null {
  const id = address?.id
  if (Number(g.goods_type) === 1 && (id === undefined || id === null || String(id) === '')) return '请选择地址'
  if (!paymode) return '请选择支付方式'
  return null
}
