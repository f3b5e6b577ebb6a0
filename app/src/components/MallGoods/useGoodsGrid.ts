import { computed, ref } from 'vue'
import type { GoodsOrderBy, Id, MallGoods } from '@kestova/contract'
import { goodsList } from '@/api/mall'
import { usePagedList } from '@/hooks/usePagedList'
import { LoadingIndicator } from '@/platform/feedback'
import { buildAddress, Navigator } from '@/platform/navigator'
import { GOODS_PAGE_SIZE, tapSort, type GoodsQuery } from './goodsSort'

/**
 * The mall grid of the mall tab and the category screen: the list query, its pages of
 * ten behind the masked loading indicator, and the sort tabs. Nothing loads until the
 * host starts the list or a sort tab is tapped.
 */
export function useGoodsGrid() {
  const query = ref<GoodsQuery>({ order: 0, pid: 0, type: '' })
  /** a page has been asked for, or none will be: an empty grid now means no goods */
  const ready = ref(false)
  let loading = 0

  const list = usePagedList<MallGoods>({
    end: 'short',
    pageSize: GOODS_PAGE_SIZE,
    fetch: async (page) => {
      loading++
      LoadingIndicator.show({ title: '加载中', mask: true })
      try {
        return await goodsList({ page, ...query.value })
      } finally {
        // a page still on its way for a newer query keeps the indicator
        if (--loading === 0) LoadingIndicator.hide()
      }
    },
  })

  function load() {
    ready.value = true
    void list.reset()
  }

  /** The first page of a category (0: every goods) in the current order. */
  function start(pid: Id) {
    query.value = { ...query.value, pid }
    load()
  }

  function sort(order: GoodsOrderBy) {
    query.value = tapSort(query.value, order)
    load()
  }

  /** A tile opens its goods. */
  function open(goods: MallGoods) {
    void Navigator.push(buildAddress('/pages/mall/productDetails/productDetails', { id: goods.id }))
  }

  /** no goods to show: a page came back empty, failed, or none will be asked for */
  const empty = computed(() => list.rows.value.length === 0 && !list.busy.value)

  return {
    query,
    list,
    ready,
    empty,
    start,
    sort,
    open,
    /** no page is coming for now: an empty grid shows as empty */
    markReady: () => void (ready.value = true),
    next: () => void list.next(),
  }
}

export type GoodsGrid = ReturnType<typeof useGoodsGrid>
