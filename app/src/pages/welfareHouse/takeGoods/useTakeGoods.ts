import { computed, onBeforeUnmount, reactive, ref } from 'vue'
import type { Address, GeneralConfig, Id, TihuoEntry } from '@kestova/contract'
import { getAddress, myAddresses } from '@/api/address'
import { logTransportError } from '@/api/call'
import { agreement } from '@/api/common'
import { applyDeliver, deliverPrice } from '@/api/deliver'
import { newIdempotencyKey } from '@/hooks/usePayGuard'
import { EventBus } from '@/platform/eventBus'
import { Modal, Toast } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { buildAddress, Navigator, onLoad, onUnload } from '@/platform/navigator'
import { usePaymentOwner } from '@/platform/payment'
import { LOGIN_ROUTE } from '@/routes'
import { clearHandOver, readHandOver } from '@/stores/localKeys'
import { isLoggedIn } from '@/stores/session'
import { useUserStore } from '@/stores/modules/user'
import { freightOf, payMethods, type PayMethod } from './takeGoods'

// The pick-up request's state and actions: the goods handed over by the warehouse, an
// address, the freight the server charges for them, and its payment when it is not free.

/** the least time the submit button stays locked after a tap */
const TAP_GUARD_MS = 1000

const RESULT = '/pages/welfareHouse/resultPage/resultPage'

export const LATE_DELIVERY = {
  content: '支付成功，提货申请已提交，可在订单中查看发货进度',
  orders: '查看订单',
  later: '稍后再说',
} as const

/**
 * A pick-up paid after the user left its screen (free freight answered late, a wallet that
 * reports late): whatever screen is shown now is not this one's to replace, so the user is
 * told and offered the orders instead of the result screen.
 */
async function announceLateDelivery(): Promise<void> {
  logger.info('takeGoods', 'a pick-up was paid after its screen was closed')
  const { confirm } = await Modal.show({ content: LATE_DELIVERY.content, confirmText: LATE_DELIVERY.orders, cancelText: LATE_DELIVERY.later })
  if (confirm) void Navigator.push('/pages/my/orders/orders?tab=0')
}

export function useTakeGoods() {
  const ids = ref('')
  const items = ref<TihuoEntry[]>([])
  const count = computed(() => items.value.length)
  const address = ref<Address | null>(null)
  const hasAddress = ref(false)
  const freight = ref(0)
  const paymode = ref<string>('alipay')
  const remarks = ref('')
  const ruleHtml = ref('')
  const config = reactive<Partial<GeneralConfig>>({})
  const methods = computed<PayMethod[]>(() => payMethods(config))
  const submitting = ref(false)
  /** the freight payment belongs to this screen: none is started once the user has left it */
  const payOwner = usePaymentOwner()

  /** the key of the attempt in flight; kept when no reply came, so that a retry is answered as the first */
  let attemptKey: string | null = null
  /** a picked address outranks the first one of the list, whichever reply comes last */
  let picked = false
  let pickSeq = 0
  let stopListening: (() => void) | null = null

  useUserStore()
    .getConfigInfo()
    .then((c) => {
      config.app_wxpay_status = c.app_wxpay_status
      config.app_alipay_status = c.app_alipay_status
      config.app_alipay2_status = c.app_alipay2_status
      config.app_juhepay_status = c.app_juhepay_status
    })
    .catch((e) => logTransportError('takeGoods.config', e))

  onLoad((query) => {
    if (!isLoggedIn()) {
      void Navigator.replace(LOGIN_ROUTE)
      return
    }
    ids.value = query.ids ?? ''
    items.value = readHandOver()
    void loadFirstAddress()
    stopListening = EventBus.on('changeAddress', (id) => void loadPicked(id))
    void loadFreight()
    void loadRules()
  })

  onUnload(() => {
    stopListening?.()
    stopListening = null
    clearHandOver()
  })
  // however the screen goes, it stops hearing picks meant for a later one
  onBeforeUnmount(() => stopListening?.())

  async function loadFirstAddress() {
    const r = await myAddresses()
    if (r.reason === 'no-reply') return
    if (!r.ok) {
      Toast.show(r.msg)
      return
    }
    const first = r.addresses[0]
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

  async function loadFreight() {
    const r = await deliverPrice(ids.value)
    if (r.ok) freight.value = freightOf(r.freight)
  }

  async function loadRules() {
    const r = await agreement('delivery_rule')
    if (r.ok) ruleHtml.value = r.content
    else if (r.reason !== 'no-reply') Toast.show(r.msg)
  }

  function pickAddress() {
    void Navigator.push('/pages/my/addressList/addressList?state=1')
  }

  function finish(success: boolean) {
    Toast.show(success ? '支付成功' : '支付失败')
    if (payOwner.gone) {
      if (success) void announceLateDelivery()
      return
    }
    void Navigator.replace(buildAddress(RESULT, success ? { type: 1, tip: '提货成功' } : { type: 2, tip: '提货失败' }))
  }

  async function submit() {
    if (submitting.value) return
    const addressId = address.value?.id
    if (addressId === undefined || addressId === null || (addressId as unknown) === '') {
      Toast.show('请选择地址')
      return
    }
    if (freight.value > 0 && !paymode.value) {
      Toast.show('请选择支付方式')
      return
    }
    submitting.value = true
    const started = Date.now()
    try {
      await send(addressId)
    } finally {
      const wait = Math.max(0, TAP_GUARD_MS - (Date.now() - started))
      setTimeout(() => (submitting.value = false), wait)
    }
  }

  async function send(addressId: Id) {
    attemptKey ??= newIdempotencyKey()
    const mode = paymode.value
    const r = await applyDeliver({ ids: ids.value, address_id: addressId, paymode: mode, remarks: remarks.value, client: 2 }, attemptKey)
    if (r.reason === 'no-reply') return
    // an answer settles this attempt; the next tap is a new one
    attemptKey = null
    if (!r.ok) {
      Toast.show(r.msg)
      return
    }
    if (r.code === 8) {
      Toast.show(r.msg)
      finish(true)
      return
    }
    if (payOwner.gone) return
    if (mode === 'juhepay') {
      void Navigator.push(buildAddress('/pages/home/webView/webView', { url: String(r.payData ?? ''), orderNo: r.orderNo, type: 5 }))
      return
    }
    if (mode === 'wechat') {
      try {
        await payOwner.bridge.wechat(r.payData)
        finish(true)
      } catch (e) {
        logger.warn('takeGoods', 'wechat payment did not complete', e instanceof Error ? e.name : '')
        finish(false)
      }
      return
    }
    try {
      await payOwner.bridge.alipay(r.payData)
      finish(true)
    } catch (e) {
      logger.warn('takeGoods', 'alipay payment did not complete', e instanceof Error ? e.name : '')
      Toast.show('支付失败')
    }
  }

  return { items, count, address, hasAddress, freight, paymode, remarks, ruleHtml, methods, submitting, pickAddress, submit }
}
