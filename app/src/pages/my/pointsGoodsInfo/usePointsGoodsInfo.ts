/*
 * Loads one points item by the kind and id in the query, and exchanges it on a tap. onLoad sets
 * kind and id before load runs, and both requests read these same refs. view follows item and
 * stays null until a load succeeds. An exchange goes through the keyed action, shows the server's
 * message either way, and starts the timer back only on success.
 */
import { computed, ref, shallowRef } from 'vue'
import type { PointsItemDetail } from '@kestova/contract'
import { exchangePointsItem, pointsItem, type PointsKind } from '@/api/pointsMall'
import { settings } from '@/config'
import { createKeyedAction } from '@/hooks/useKeyedAction'
import { CustomerServiceChat } from '@/platform/customerService'
import { LoadingIndicator, Toast } from '@/platform/feedback'
import { Navigator, onLoad, onUnload } from '@/platform/navigator'
import { itemView, kindOf } from './pointsGoodsInfo'

// A points goods or coupon: its picture, price, title and stock, the customer-service chat
// and the exchange. There is no confirmation step: a tap exchanges.

/** after a successful exchange the screen closes this much later, with its message showing */
const BACK_DELAY_MS = 100

export function usePointsGoodsInfo() {
  const kind = ref<PointsKind>('goods')
  const id = ref('')
  const item = shallowRef<PointsItemDetail | null>(null)
  const view = computed(() => (item.value ? itemView(item.value) : null))
  const exchanging = createKeyedAction('/api/integral_points/exchange')
  // Kept outside exchange so that onUnload can cancel it.
  let backTimer: ReturnType<typeof setTimeout> | undefined

  async function load() {
    LoadingIndicator.show({ title: '加载中', mask: false })
    try {
      const r = await pointsItem(kind.value, id.value)
      if (r.ok) item.value = r.item
    } finally {
      LoadingIndicator.hide()
    }
  }

  async function exchange() {
    const r = await exchanging.run({ kind: kind.value, id: id.value }, async (key) => {
      LoadingIndicator.show({ title: '正在兑换中...', mask: true })
      try {
        return await exchangePointsItem(kind.value, id.value, key)
      } finally {
        LoadingIndicator.hide()
      }
    })
    // run gives no result when the exchange did not go ahead, as with a second tap during the
    // first, so there is no message to show.
    if (!r) return
    Toast.show(r.msg)
    if (r.ok) backTimer = setTimeout(() => void Navigator.back(), BACK_DELAY_MS)
  }

  async function service() {
    if (!settings.customerUrl || !settings.corpid) {
      Toast.show('当前环境不支持', { icon: 'fail' })
      return
    }
    if (!(await CustomerServiceChat.open(settings.customerUrl, settings.corpid))) Toast.show('打开微信失败', { icon: 'fail' })
  }

  onLoad((query) => {
    kind.value = kindOf(query.type)
    id.value = query.id ?? ''
    void load()
  })
  // Leaving by hand within the 100 ms cancels the pending step back, which would otherwise close
  // the screen beneath as well.
  onUnload(() => clearTimeout(backTimer))

  return { view, exchanging: exchanging.busy, exchange, service }
}
