/*
 * Fetches the reward pools at page load and opens the detail page of the chosen one.
 */
import { shallowRef } from 'vue'
import type { RewardPool } from '@kestova/contract'
import { rewardPools } from '@/api/rewardPool'
import { Navigator, buildAddress, onLoad } from '@/platform/navigator'

// The reward pools: one list, loaded once.

export function useWelfarePool() {
  const pools = shallowRef<RewardPool[]>([])
  onLoad(async () => {
    const r = await rewardPools()
    // A refused load leaves the list empty.
    if (r.ok) pools.value = r.pools
  })
  // The detail page loads nothing unless boxId is given.
  const open = (p: RewardPool) => Navigator.push(buildAddress('/pages/home/welfarePoolDetail/welfarePoolDetail', { id: p.id, boxId: p.box_id }))
  return { pools, open }
}
