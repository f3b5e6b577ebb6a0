import { computed, ref, type Ref } from 'vue'
import type { GeneralConfig, ParamsOf, PayMode, PayReplyData } from '@kestova/contract'
import { logTransportError } from '@/api/call'
import { agreementNotes } from '@/api/common'
import { amount, isRecord } from '@/api/readers'
import { placeOrder, type OrderPath } from '@/api/pay'
import { createPayGuard, type PayGuard } from '@/hooks/usePayGuard'
import { LoadingIndicator, Toast } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { readAgreedBox, writeAgreedBox } from '@/stores/localKeys'
import { useUserStore } from '@/stores/modules/user'
import { numFix, showNumber } from '@/utils/numFix'
import { useOrphanPayment } from './orphanPayment'

// What both purchase sheets share: the agreement memory, the payment modes with their
// switches and balances, and the pay button with the order request and its payment step.

export const MSG = {
  agree: '请阅读并同意相关协议~',
  requesting: '正在请求支付...',
  paid: '支付成功',
  payFailed: '支付失败',
  network: '网络异常，请重试',
} as const

// ---- agreement memory --------------------------------------------------------

/** Ticked when this box is the one last paid for with the box ticked; otherwise forgets it. */
export function useAgreement(boxId: string | number | null | undefined) {
  const id = boxId === undefined || boxId === null ? '' : String(boxId)
  const agreed = ref(id !== '' && id !== '0' && readAgreedBox() === id)
  if (!agreed.value) writeAgreedBox('0')
  return {
    agreed,
    remember: () => writeAgreedBox(id),
  }
}

// ---- payment modes -----------------------------------------------------------

export interface PayModeOption {
  value: PayMode
  label: string
  icon?: string
}

export const STONE_MODES: readonly PayMode[] = ['integral', 'balance']

export function isStoneMode(mode: string): boolean {
  return (STONE_MODES as readonly string[]).includes(mode)
}

/** The modes offered, in order: the two stone modes always, the others when their switch is exactly "1". */
export function payModeOptions(flags: GeneralConfig, integral: unknown, balance: unknown): PayModeOption[] {
  const on = (v: unknown) => v === '1'
  const list: PayModeOption[] = [
    { value: 'integral', label: `魔石支付 (余额：${showNumber(integral)})`, icon: '/static/image/stone-magic.png' },
    { value: 'balance', label: `星石支付 (余额：${showNumber(balance)})`, icon: '/static/image/stone-star.png' },
  ]
  if (on(flags.app_wxpay_status)) list.push({ value: 'wechat', label: '微信支付', icon: '/static/image/pay-wechat.png' })
  if (on(flags.app_alipay_status)) list.push({ value: 'alipay', label: '支付宝1支付', icon: '/static/image/pay-alipay.png' })
  if (on(flags.app_alipay2_status)) list.push({ value: 'alipay2', label: '支付宝2支付', icon: '/static/image/pay-alipay.png' })
  if (on(flags.app_juhepay_status)) list.push({ value: 'juhepay', label: '聚合支付宝支付', icon: '/static/image/pay-alipay.png' })
  return list
}

/** What the pay button shows: the yuan total, or ten stones a yuan with two decimals for stone modes. */
export function payAmountFor(total: unknown, mode: string): number {
  const t = numFix(total)
  if (!Number.isFinite(t)) return 0
  return isStoneMode(mode) ? numFix((t * 10).toFixed(2)) : t
}

/** Balances and switches, loaded in parallel when a sheet is created; each sets only its own fields. */
export function usePayModes() {
  const paymode = ref<PayMode>('alipay')
  const balance = ref(0)
  const integral = ref(0)
  const flags = ref<GeneralConfig>({})
  const options = computed(() => payModeOptions(flags.value, integral.value, balance.value))

  function loadUser(): Promise<void> {
    return useUserStore()
      .getInfo()
      .then((info) => {
        if (!isRecord(info)) return
        balance.value = amount(info.balance) ?? 0
        integral.value = amount(info.integral) ?? 0
      })
      .catch((e) => logTransportError('purchase.user', e))
  }

  function loadFlags(): Promise<void> {
    return useUserStore()
      .getConfigInfo()
      .then((config) => {
        flags.value = config
      })
      .catch((e) => logTransportError('purchase.config', e))
  }

  return { paymode, balance, integral, flags, options, loadUser, loadFlags }
}

/** The "box_pay" rules shown in both sheets; the reply's code is not looked at. */
export async function loadRules(target: Ref<string>): Promise<void> {
  const notes = await agreementNotes('box_pay')
  if (notes.ok) target.value = notes.content
}

// ---- checkout ----------------------------------------------------------------

export type CheckoutResult = 'ignored' | 'refused' | 'no-reply' | 'failed' | 'paid' | 'handed-over'

export interface Checkout {
  url: OrderPath
  body: ParamsOf<'/api/pay/go_pay'> | ParamsOf<'/api/pay/newer_pay'>
  paymode: string
  /** code 1 in the aggregated mode: the sheet hands over instead of launching a wallet */
  onAggregated?: (data: PayReplyData, orderNo: string) => void
  /** after "支付成功": the order number for the opening screen */
  onSuccess: (orderNo: string) => void
}

/** The pay button of a sheet: agreement, guard, the order request and its payment step. */
export function usePurchase(boxId: string | number | null | undefined, guard: PayGuard = createPayGuard()) {
  const { agreed, remember } = useAgreement(boxId)
  // the payment belongs to this screen: see orphanPayment.ts
  const screen = useOrphanPayment(boxId)

  async function pay(checkout: Checkout): Promise<CheckoutResult> {
    const c = screen.bind(checkout)
    if (!guard.tap()) return 'ignored'
    if (!agreed.value) {
      Toast.show(MSG.agree)
      return 'ignored'
    }
    remember()
    LoadingIndicator.show({ title: MSG.requesting, mask: true })
    guard.paying.value = true
    try {
      const order = await placeOrder(c.url, c.body, guard.keyFor(c.url, c.body))
      if (!order.ok && order.reason === 'no-reply') {
        LoadingIndicator.hide()
        Toast.show(MSG.network)
        return 'no-reply'
      }
      guard.settled()
      LoadingIndicator.hide()
      if (!order.ok) {
        Toast.show(order.msg)
        return 'refused'
      }
      const { code, data, orderNo } = order
      if (!orderNo) logger.warn('purchase', `${c.url} answered ${code} without an order number`)
      if (code === 1 && c.paymode === 'juhepay' && c.onAggregated) {
        c.onAggregated(data, orderNo)
        return 'handed-over'
      }
      if (code === 1) {
        // the button stays busy through the wallet step, so no second order starts meanwhile
        try {
          await (c.paymode === 'wechat' ? screen.bridge.wechat(data.pay_data) : screen.bridge.alipay(data.pay_data))
        } catch (e) {
          logger.warn('purchase', 'wallet step did not complete', e)
          Toast.show(MSG.payFailed)
          return 'failed'
        }
      }
      Toast.show(MSG.paid)
      c.onSuccess(orderNo)
      return 'paid'
    } finally {
      guard.paying.value = false
    }
  }

  return { agreed, paying: guard.paying, pay }
}
