import { computed, ref } from 'vue'
import { goodsOrders, type OrderRecord } from '@/api/orders'
import { orderSettings } from '@/config/orders'
import { usePagedList } from '@/hooks/usePagedList'
import { EventBus } from '@/platform/eventBus'
import { LoadingIndicator, Toast } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { buildAddress, Navigator, onLoad, onReachBottom, onUnload } from '@/platform/navigator'
import { isLoggedIn } from '@/stores/session'
import { useUserStore } from '@/stores/modules/user'
import { isReviewer, ORDER_TABS, REFUND_SUBMITTED, tabFromQuery } from './orders'

// The order list: four filters over one paged list, reloaded from its first page when
// an order changes on the detail screen ("uporder").

const PAGE_SIZE = 10

export function useOrders() {
  const status = ref(0)
  const signedIn = ref(false)
  const reviewer = ref(false)
  const refundOpen = ref(false)
  let loads = 0

  const list = usePagedList<OrderRecord>({
    end: 'short',
    pageSize: PAGE_SIZE,
    fetch: async (page) => {
      loads++
      LoadingIndicator.show({ title: '加载中', mask: true })
      try {
        const r = await goodsOrders({ status: status.value, page })
        if (r.reason === 'refused') Toast.show(r.msg)
        return r
      } finally {
        // a tab tapped during a load starts another: the indicator goes with the last one
        if (--loads === 0) LoadingIndicator.hide()
      }
    },
    // an empty page says why ("暂无订单", no more orders)
    onPage: (r) => r.rows.length === 0 && Toast.show(r.msg),
  })

  const empty = computed(() => !signedIn.value || list.isEmpty.value)
  const reload = () => void list.reset()

  onLoad((query) => {
    status.value = tabFromQuery(query.tab)
    // without a stored user there is nothing to ask for: the empty text shows
    if (!isLoggedIn()) return
    signedIn.value = true
    EventBus.on('uporder', reload)
    useUserStore()
      .getInfo()
      .then((user) => (reviewer.value = isReviewer(user?.mobile, orderSettings.reviewerMobile)))
      .catch((e: unknown) => logger.warn('orders', 'user record not read', e))
    reload()
  })

  onReachBottom(() => void list.next())
  onUnload(() => EventBus.off('uporder', reload))

  function selectTab(index: number) {
    if (!signedIn.value) return
    status.value = index
    reload()
  }

  function open(order: OrderRecord) {
    void Navigator.push(buildAddress('pages/my/orderDetails/orderDetails', { order_id: order.id }))
  }

  // The reviewer's refund sheet: either choice is taken as submitted, and nothing is sent.
  function chooseRefund() {
    refundOpen.value = false
    Toast.show(REFUND_SUBMITTED)
  }

  return { tabs: ORDER_TABS, status, list, empty, reviewer, refundOpen, selectTab, open, chooseRefund }
}
