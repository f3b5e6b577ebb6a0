import { ref, shallowRef } from 'vue'
import { confirmDeliver, expressTrace, goodsOrderInfo, type OrderCode, type OrderRecord } from '@/api/orders'
import type { ExpressTrace } from '@kestova/contract'
import { createKeyedAction } from '@/hooks/useKeyedAction'
import { clipboard } from '@/platform/clipboard'
import { EventBus } from '@/platform/eventBus'
import { Toast } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { Navigator, onLoad } from '@/platform/navigator'
import { codeCopyText, showsTracking } from './orderDetails'

// One order: loaded with its parcel's trace when it has one; copying the tracking
// number and the card codes; confirming receipt, after which the list beneath reloads.

/** time for the confirmation's toast to be read before the screen closes */
export const BACK_AFTER_MS = 500

export function useOrderDetails() {
  const orderId = ref('')
  const order = shallowRef<OrderRecord | null>(null)
  const trace = shallowRef<Required<ExpressTrace>[]>([])
  const confirming = createKeyedAction('/api/order/confirm_deliver')

  async function loadTrace(o: OrderRecord) {
    const r = await expressTrace(o.express_company, o.express_number)
    // a trace not found leaves the steps empty; the carrier and number still show
    if (r.ok) trace.value = r.steps
  }

  async function load() {
    const r = await goodsOrderInfo(orderId.value)
    if (!r.ok) {
      if (r.reason === 'refused') Toast.show(r.msg)
      return
    }
    order.value = r.order
    if (showsTracking(r.order)) await loadTrace(r.order)
  }

  onLoad((query) => {
    orderId.value = typeof query.order_id === 'string' ? query.order_id : ''
    void load()
  })

  async function copy(text: string) {
    try {
      await clipboard.write(text)
      Toast.show('复制成功')
    } catch (e) {
      logger.warn('orderDetails', 'not copied', e)
      Toast.show('复制失败')
    }
  }

  const copyNumber = () => copy(order.value?.express_number ?? '')
  const copyCode = (code: OrderCode) => copy(codeCopyText(code))

  async function confirm() {
    const o = order.value
    if (!o) return
    const r = await confirming.run({ id: o.id }, (key) => confirmDeliver(o.id, key))
    if (!r) return
    if (!r.ok) {
      if (r.reason === 'refused') Toast.show(r.msg)
      return
    }
    Toast.show(r.msg || '确认收货成功', { icon: 'success' })
    setTimeout(() => {
      void Navigator.back()
      EventBus.emit('uporder')
    }, BACK_AFTER_MS)
  }

  return { order, trace, confirming: confirming.busy, copyNumber, copyCode, confirm }
}
