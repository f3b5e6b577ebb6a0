import { computed, ref } from 'vue'
import type { GeneralConfig, RechargeMode } from '@kestova/contract'
import { logTransportError } from '@/api/call'
import { onlyText } from '@/api/readers'
import { recharge } from '@/api/wallet'
import { createPayGuard } from '@/hooks/usePayGuard'
import { LoadingIndicator, Toast } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { Navigator, buildAddress } from '@/platform/navigator'
import { usePaymentOwner } from '@/platform/payment'
import { useUserStore } from '@/stores/modules/user'
import { FIRST_MODE, RECHARGE_OPTIONS, rechargeModes } from './recharge'

// The star-stone recharge sheet: an option, a payment method and one order per tap.
// After the wallet reports, the user is told how it went and the host reloads the
// ledger and the balance, so the stones show as soon as they have landed.

export const RECHARGE_MSG = {
  requesting: '正在请求支付...',
  paid: '充值成功',
  payFailed: '支付失败',
  network: '网络异常，请重试',
} as const

const WEB_VIEW = '/pages/home/webView/webView'
/** the web page screen's purchase type for a recharge: it comes back to the star-stone ledger */
const RECHARGE_TYPE = 4

export function useRecharge(onSettled: () => void) {
  const open = ref(false)
  const selected = ref(0)
  const paymode = ref<RechargeMode>(FIRST_MODE)
  const flags = ref<GeneralConfig>({})
  const modes = computed(() => rechargeModes(flags.value))
  const amount = computed(() => RECHARGE_OPTIONS[selected.value]?.price ?? 0)
  const guard = createPayGuard()
  const owner = usePaymentOwner()

  // the switches are read once, when the screen is created
  useUserStore()
    .getConfigInfo()
    .then((config) => (flags.value = config))
    .catch((e) => logTransportError('recharge.config', e))

  function choose(i: number) {
    if (RECHARGE_OPTIONS[i]) selected.value = i
  }

  async function confirm() {
    if (!guard.tap()) return
    const mode = paymode.value
    const price = amount.value
    guard.paying.value = true
    LoadingIndicator.show({ title: RECHARGE_MSG.requesting, mask: true })
    try {
      const order = await recharge(price, mode, guard.keyFor('/api/pay/recharge_balance', { price, mode }))
      LoadingIndicator.hide()
      if (!order.ok) {
        if (order.reason === 'no-reply') Toast.show(RECHARGE_MSG.network)
        else {
          guard.settled()
          Toast.show(order.msg)
        }
        return
      }
      guard.settled()
      if (order.code === 8 || owner.gone) {
        onSettled()
        return
      }
      if (mode === 'juhepay') {
        open.value = false
        void Navigator.push(buildAddress(WEB_VIEW, { url: onlyText(order.payData), orderNo: order.orderNo, type: RECHARGE_TYPE }))
        return
      }
      // the button stays busy through the wallet step: no second order meanwhile
      try {
        await (mode === 'wechat' ? owner.bridge.wechat(order.payData) : owner.bridge.alipay(order.payData))
      } catch (e) {
        logger.warn('recharge', 'wallet step did not complete', e)
        Toast.show(RECHARGE_MSG.payFailed)
        return
      }
      open.value = false
      Toast.show(RECHARGE_MSG.paid, { icon: 'success' })
      onSettled()
    } finally {
      guard.paying.value = false
    }
  }

  return { open, selected, paymode, modes, amount, paying: guard.paying, choose, confirm }
}

export type Recharge = ReturnType<typeof useRecharge>
