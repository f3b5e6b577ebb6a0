/*
 * Holds the state of the order page and carries an order from the handed-over goods to the success
 * screen. Loading reads the goods and, for physical ones, looks up the default address and listens
 * for a picked one; the total and the payment choices follow from that state. A submit is checked
 * locally, sent under a pay guard, and then ends in a refusal, a direct step to the success screen
 * or a wallet payment. Replies can arrive late or out of order, so flags and a sequence number
 * decide which of them may still change the page.
 */
import { computed, onBeforeUnmount, reactive, ref, shallowRef } from 'vue'
import type { Address, GeneralConfig, Id } from '@kestova/contract'
import { getAddress, myAddresses } from '@/api/address'
import { logTransportError } from '@/api/call'
import { agreement } from '@/api/common'
import { goodsPay } from '@/api/mall'
import { amount } from '@/api/readers'
import { createPayGuard } from '@/hooks/usePayGuard'
import { EventBus } from '@/platform/eventBus'
import { LoadingIndicator, Toast } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { Navigator, onLoad, onUnload } from '@/platform/navigator'
import { usePaymentOwner } from '@/platform/payment'
import { LOGIN_ROUTE } from '@/routes'
import { clearGoods, readGoods, type GoodsHandOver } from '@/stores/localKeys'
import { useUserStore } from '@/stores/modules/user'
import { isLoggedIn } from '@/stores/session'
import { orderTotal, payChoices, submitProblem } from './confirmOrder'

// The order of a mall goods: the goods handed over by the goods screen, a shipping address
// for physical goods, the payment in magic stones or by a wallet, and the step to the
// success screen.

/** the pause between "支付成功" and the success screen */
export const SUCCESS_STEP_MS = 700
const SUCCESS = '/pages/mall/paySuccess/paySuccess'

export function useConfirmOrder() {
  const goods = shallowRef<Partial<GoodsHandOver>>({})
  const paymode = ref<string>('integral')
  const address = shallowRef<Address | null>(null)
  const hasAddress = ref(false)
  const remarks = ref('')
  const ruleHtml = ref('')
  const balance = ref(0)
  const config = reactive<Partial<GeneralConfig>>({})
  const isCardCode = computed(() => Number(goods.value.goods_type) === 2)
  const total = computed(() => orderTotal(goods.value, paymode.value))
  const choices = computed(() => payChoices(config, balance.value))
  const guard = createPayGuard()
  const payOwner = usePaymentOwner()
  const store = useUserStore()
  // Set only when a picked address has really loaded, so a failed pick does not keep the default
  // from filling in.
  let picked = false
  // Numbers the picks: if two are loading, only the reply to the latest is used, even when the
  // earlier one arrives last.
  let pickSeq = 0
  let stopListening: (() => void) | null = null
  let successTimer: ReturnType<typeof setTimeout> | null = null

  // Until this reply arrives, or if it fails, both switches are unset and magic stones are the
  // only choice.
  store.getConfigInfo().then(
    (c) => Object.assign(config, { app_wxpay_status: c.app_wxpay_status, app_alipay_status: c.app_alipay_status }),
    (e) => logTransportError('confirmOrder.config', e),
  )
  if (isLoggedIn()) {
    store.getInfo().then(
      (u) => (balance.value = amount(u?.integral) ?? 0),
      () => {}, // logged by the store
    )
  }

  onLoad(() => {
    if (!isLoggedIn()) {
      void Navigator.replace(LOGIN_ROUTE)
      return
    }
    goods.value = readGoods()
    if (Number(goods.value.goods_type) === 1) {
      void loadDefaultAddress()
      // The unsubscribe function is kept because the event bus outlives the page.
      stopListening = EventBus.on('changeAddress', (id) => void loadPicked(id))
    }
    void agreement('delivery_rule').then((r) => r.ok && (ruleHtml.value = r.content))
  })

  // Runs on unload and again before unmount, so it has to bear being called twice.
  function stop() {
    stopListening?.()
    stopListening = null
    if (successTimer) clearTimeout(successTimer)
  }
  onUnload(() => {
    stop()
    clearGoods()
  })
  onBeforeUnmount(stop)

  async function loadDefaultAddress() {
    const r = await myAddresses()
    const first = r.ok ? r.addresses.find((a) => Number(a.is_default) === 1) : undefined
    // a picked address outranks the default, whichever reply comes last
    if (first && !picked) {
      address.value = first
      hasAddress.value = true
    }
  }

  async function loadPicked(id: unknown) {
    if (id === undefined || id === null || id === '') return
    const seq = ++pickSeq
    const r = await getAddress(id as Id)
    if (r.ok && seq === pickSeq) {
      picked = true
      address.value = r.address
      hasAddress.value = true
    }
  }

  function pickAddress() {
    void Navigator.push('/pages/my/addressList/addressList?state=1')
  }

  function finish() {
    Toast.show('支付成功')
    successTimer = setTimeout(() => {
      // the user may have left meanwhile: the success screen replaces only this one
      if (!payOwner.gone) void Navigator.replace(SUCCESS)
    }, SUCCESS_STEP_MS)
  }

  async function submit() {
    // Checked before the guard is tapped, so a missing address or method does not use up a tap.
    const problem = submitProblem(goods.value, address.value, paymode.value)
    if (problem) {
      Toast.show(problem)
      return
    }
    if (!guard.tap()) return
    const g = goods.value
    // Undefined for goods without shipping, which leaves the address_id key out of the body
    // altogether.
    const addressId = Number(g.goods_type) === 1 ? address.value?.id : undefined
    // The body fixes the payment method for this attempt: the wallet is chosen from it later, even
    // if the selection changes while the request runs.
    const body = { goods_id: g.id ?? '', num: Number(g.num) || 1, paymode: paymode.value, desc: remarks.value, client: 2 as const, ...(addressId === undefined ? {} : { address_id: addressId }) }
    guard.paying.value = true
    LoadingIndicator.show({ title: '正在请求支付...', mask: true })
    try {
      const r = await goodsPay(body, guard.keyFor('/api/pay/go_goods_pay', body))
      LoadingIndicator.hide()
      // Without a reply the outcome is unknown, so the guard is not told that the attempt is
      // settled; any answer from the server, even a refusal, does settle it.
      if (r.reason === 'no-reply') return
      guard.settled()
      if (!r.ok) Toast.show(r.msg)
      else if (r.code === 8) void Navigator.replace(SUCCESS)
      else if (body.paymode !== 'integral' && !payOwner.gone) await payByWallet(body.paymode, r.payData)
    } finally {
      // Covers a request that throws; on the normal path the indicator is already hidden before a
      // toast or the wallet appears. As the wallet is awaited, paying stays true until it has
      // finished.
      LoadingIndicator.hide()
      guard.paying.value = false
    }
  }

  async function payByWallet(mode: string, payData: unknown) {
    try {
      // A cancelled or failed wallet rejects, which skips finish() and leaves the page and its
      // remarks as they were for another try.
      await (mode === 'wechat' ? payOwner.bridge.wechat(payData) : payOwner.bridge.alipay(payData))
      finish()
    } catch (e) {
      logger.warn('confirmOrder', `${mode} payment did not complete`, e instanceof Error ? e.name : '')
      Toast.show('支付失败')
    }
  }

  return { goods, isCardCode, paymode, address, hasAddress, remarks, ruleHtml, total, choices, paying: guard.paying, pickAddress, submit }
}
