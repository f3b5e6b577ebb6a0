import type { TowerRankRow } from '@kestova/contract'
import { towerRank } from '@/api/tower'
import { usePagedList } from '@/hooks/usePagedList'
import { onLoad } from '@/platform/navigator'

// The tower's whole roll of honour: one reply, loaded once.

export function useNoticeDetail() {
  const rank = usePagedList<TowerRankRow>({ end: 'single', fetch: () => towerRank() })
  onLoad(() => void rank.reset())
  return { rank }
}
