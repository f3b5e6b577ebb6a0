import { computed, ref, shallowRef } from 'vue'
import type { PointsCategory, PointsItem } from '@kestova/contract'
import { pointsCategories, pointsCoupons, pointsGoods } from '@/api/pointsMall'
import { memberView } from '@/components/IntegralGoods/member'
import { usePagedList } from '@/hooks/usePagedList'
import { logger } from '@/platform/logger'
import { Navigator, onLoad, onReachBottom, onShow } from '@/platform/navigator'
import { isLoggedIn } from '@/stores/session'
import { useUserStore } from '@/stores/modules/user'
import { FULL_PAGE, GOODS_TAB, itemAddress, mallQuery, mallTabs } from './pointsMall'

// The points mall: the user's grade and points, the exchange records, and a grid of goods
// or coupons by tab, with a switch for what the user can exchange now.

export function usePointsMall() {
  const user = useUserStore()
  const member = computed(() => memberView(user.userInfo))
  const categories = shallowRef<PointsCategory[]>([])
  const tabs = computed(() => mallTabs(categories.value))
  const tabIndex = ref(0)
  const tab = computed(() => tabs.value[tabIndex.value] ?? GOODS_TAB)
  const canExchange = ref(false)

  const list = usePagedList<PointsItem>({
    // a page of fewer than ten rows is the last
    end: 'short',
    pageSize: FULL_PAGE,
    fetch: (page) => {
      const query = mallQuery(tab.value, page, canExchange.value)
      return tab.value.kind === 'coupon' ? pointsCoupons(query) : pointsGoods(query)
    },
  })

  async function loadCategories() {
    const r = await pointsCategories()
    if (r.ok) categories.value = r.categories
  }

  function selectTab(i: number) {
    tabIndex.value = i
    void list.reset()
  }

  function setCanExchange(on: boolean) {
    canExchange.value = on
    void list.reset()
  }

  function open(row: PointsItem) {
    const to = itemAddress(row, tab.value)
    if (to) void Navigator.push(to)
  }

  function openRecords() {
    void Navigator.push('/pages/my/currency/currency?type=6')
  }

  onLoad(() => {
    void list.reset()
    void loadCategories()
  })
  onShow(() => {
    // the grade and the points may have moved since (an exchange, a purchase)
    if (isLoggedIn()) user.getInfo().catch((e: unknown) => logger.warn('pointsMall', 'user record not refreshed', e))
  })
  onReachBottom(() => void list.next())

  return { member, tabs, tabIndex, canExchange, list, selectTab, setCanExchange, open, openRecords }
}
