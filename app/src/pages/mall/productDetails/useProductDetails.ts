import { ref, shallowRef } from 'vue'
import type { MallGoodsDetail } from '@kestova/contract'
import { goodsInfo } from '@/api/mall'
import { isRecord } from '@/api/readers'
import { settings } from '@/config'
import { CustomerServiceChat } from '@/platform/customerService'
import { Toast } from '@/platform/feedback'
import { Navigator, onLoad } from '@/platform/navigator'
import { writeGoods } from '@/stores/localKeys'
import { useUserStore } from '@/stores/modules/user'
import { handOver } from './productDetails'

// The goods screen: one mall goods, its buy sheet with the quantity, the hand-over to the
// order or trade-up screen, and the customer-service chat.

export function useProductDetails() {
  const goods = shallowRef<MallGoodsDetail | null>(null)
  /** kept while the screen lives, so the next sheet and the trade-up start from it */
  const quantity = ref(1)
  const sheetOpen = ref(false)
  /** why there is no goods to show, once its load was refused */
  const failed = ref('')
  const userStore = useUserStore()

  onLoad(async (query) => {
    const r = await goodsInfo(query.id ?? '')
    if (r.ok) goods.value = r.goods
    else if (r.reason !== 'no-reply') failed.value = r.msg || '商品不存在或已下架'
  })

  async function buy() {
    if (!goods.value) return
    let user: unknown
    try {
      user = await userStore.getInfo()
    } catch {
      return // logged by the store
    }
    // a signed-out caller has been sent to the login already
    if (!isRecord(user)) return
    if (Number(user.is_star) === 0) sheetOpen.value = true
    else Toast.show('推广员不可购买当前产品')
  }

  function confirmBuy() {
    if (!goods.value) return
    sheetOpen.value = false
    writeGoods(handOver(goods.value, quantity.value))
    void Navigator.push('/pages/mall/confirmOrder/confirmOrder')
  }

  function tradeUp() {
    if (!goods.value) return
    writeGoods(handOver(goods.value, quantity.value))
    void Navigator.push('/pages/mall/advancedExchange/advancedExchange')
  }

  async function chat() {
    if (!(await CustomerServiceChat.open(settings.customerUrl, settings.corpid))) Toast.show('当前环境不支持该功能')
  }

  return { goods, failed, quantity, sheetOpen, buy, confirmBuy, tradeUp, chat }
}
