import { ref } from 'vue'
import type { Advert, GoodsMenu } from '@kestova/contract'
import { purchaseCount } from '@/api/common'
import { goodsMenu, mallBanners } from '@/api/mall'
import { useGoodsGrid } from '@/components/MallGoods/useGoodsGrid'
import { handleBanner } from '@/hooks/useBanner'
import { buildAddress, Navigator, onLoad, onReachBottom } from '@/platform/navigator'
import { readUser } from '@/stores/session'

// The mall tab: banners, the category strip, the sort tabs and the goods grid. It loads
// once; a tab stays alive, so coming back shows it as it was.

export function useMallTab() {
  const banners = ref<Advert[]>([])
  const menus = ref<GoodsMenu[]>([])
  const grid = useGoodsGrid()
  const tapBanner = handleBanner(banners)

  async function loadGrid() {
    const id = readUser()?.id
    const r = await purchaseCount(id === undefined || id === null ? 0 : id)
    // without the spending check's answer the grid waits for a sort tab
    if (r.ok) grid.start(0)
    else grid.markReady()
  }

  onLoad(() => {
    void loadGrid()
    void goodsMenu().then((r) => r.ok && (menus.value = r.menus))
    void mallBanners().then((r) => r.ok && (banners.value = r.adverts))
  })
  onReachBottom(() => grid.next())

  function openMenu(menu: GoodsMenu) {
    void Navigator.push(buildAddress('/pages/mall/categoryItems/categoryItems', { id: menu.id, title: menu.title ?? '' }))
  }

  return { banners, menus, grid, tapBanner, openMenu }
}
