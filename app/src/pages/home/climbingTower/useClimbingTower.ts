import { computed, shallowRef } from 'vue'
import type { TowerRankRow, UserInfo } from '@kestova/contract'
import { towerRank } from '@/api/tower'
import { LoadingIndicator, Toast } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { Navigator, buildAddress, onShow } from '@/platform/navigator'
import { readUser } from '@/stores/session'
import { useUserStore } from '@/stores/modules/user'
import { floorColumns, isCurrentFloor, type TowerFloor } from './climbingTower'

// The tower screen: the ten floors with the user's own highlighted, the top three of
// the roll of honour, and the way into the user's floor. Everything reloads on every
// show, so that coming back from a floor after a draw shows where the user stands now.

export function useClimbingTower() {
  const users = useUserStore()
  const user = shallowRef<UserInfo | null>(null)
  const topThree = shallowRef<TowerRankRow[]>([])
  const columns = floorColumns()
  const currentLevel = computed(() => user.value?.towerinfo?.current_level)

  async function loadRank() {
    LoadingIndicator.show({ title: '加载中...', mask: true })
    try {
      const r = await towerRank()
      if (r.ok) topThree.value = r.rows.slice(0, 3)
      else if (r.reason === 'unreadable') logger.error('climbingTower', 'the roll of honour came without its list')
    } finally {
      LoadingIndicator.hide()
    }
  }

  async function loadUser() {
    if (!readUser()) return
    try {
      const info = await users.getInfo()
      if (info && typeof info === 'object' && 'id' in info) user.value = info
    } catch {
      // logged by the store; the floors keep what they showed
    }
  }

  function reload() {
    void loadRank()
    void loadUser()
  }
  onShow(reload)

  const enter = () => Navigator.push(buildAddress('/pages/home/numberPlies/numberPlies', { level: String(currentLevel.value ?? '') }))

  function tapFloor(f: TowerFloor) {
    // without a user record there is no floor to go to
    if (!user.value) return
    if (isCurrentFloor(f.level, currentLevel.value)) void enter()
    else Toast.show('您目前还未达到该层级')
  }

  function start() {
    if (user.value) void enter()
  }

  const showRank = () => Navigator.push(buildAddress('/pages/home/noticeDetail/noticeDetail', {}))

  return { columns, currentLevel, topThree, isCurrent: (f: TowerFloor) => isCurrentFloor(f.level, currentLevel.value), tapFloor, start, reload, showRank }
}
