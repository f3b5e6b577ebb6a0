import type { PairGuaranteeRow } from '@kestova/contract'
import { guaranteeGoods } from '@/api/pairMatch'
import { usePagedList } from '@/hooks/usePagedList'
import { LoadingIndicator } from '@/platform/feedback'
import { onLoad } from '@/platform/navigator'

// The guarantee table of a pair-collision box: the goods a game wins at how many pairs.
export function useCollisionDetailList() {
  let boxId = ''
  const rows = usePagedList<PairGuaranteeRow>({
    end: 'single',
    fetch: async () => {
      LoadingIndicator.show({ title: '加载中', mask: true })
      try {
        const r = await guaranteeGoods(boxId)
        return r.ok ? { ...r, rows: r.rows } : r
      } finally {
        LoadingIndicator.hide()
      }
    },
  })

  onLoad((query) => {
    boxId = query.id ?? ''
    void rows.reset()
  })

  return { rows }
}
