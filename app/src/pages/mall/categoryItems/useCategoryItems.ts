import { ref } from 'vue'
import { useGoodsGrid } from '@/components/MallGoods/useGoodsGrid'
import { onLoad, onReachBottom } from '@/platform/navigator'

// One category of the mall: its goods in the three sort orders, from the overall one.
export function useCategoryItems() {
  const title = ref('')
  const grid = useGoodsGrid()

  onLoad((query) => {
    title.value = query.title ?? ''
    grid.start(query.id ?? '')
  })
  onReachBottom(() => grid.next())

  return { title, grid }
}
