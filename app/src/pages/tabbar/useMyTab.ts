import { computed } from 'vue'
import { logTransportError } from '@/api/call'
import { settings } from '@/config'
import { accountSettings } from '@/config/account'
import { clipboard } from '@/platform/clipboard'
import { CustomerServiceChat } from '@/platform/customerService'
import { Toast } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { Navigator, onShow } from '@/platform/navigator'
import { LOGIN_ROUTE, type RouteAddress } from '@/routes'
import { isLoggedIn } from '@/stores/session'
import { useUserStore } from '@/stores/modules/user'
import { GRID, balances, header, type GridEntry } from './my'

// The my tab: who is signed in and their balances, all from the user store, which
// getInfo refreshes each time the tab is shown; everything else is a way elsewhere.

export function useMyTab() {
  const store = useUserStore()
  const head = computed(() => header(store.userInfo, accountSettings.defaultAvatar))
  const money = computed(() => balances(store.userInfo))
  const grid = GRID.map((entry, i) => ({ ...entry, icon: accountSettings.myGridIcons[i] ?? '' }))

  // a failed refresh leaves the record shown; the request wrapper has reported it
  onShow(() => void store.getInfo().catch((e) => logTransportError('my.getInfo', e)))

  function open(to: RouteAddress) {
    void Navigator.push(to)
  }

  /** the avatar and name: the way to sign in when nobody is */
  function tapHeader() {
    if (!isLoggedIn()) open(LOGIN_ROUTE)
  }

  async function copyId() {
    const id = head.value.id
    if (!id) return
    try {
      await clipboard.write(id)
      Toast.show('复制成功')
    } catch (e) {
      logger.warn('my', 'id not copied', e)
      Toast.show('复制失败')
    }
  }

  async function contact() {
    const opened = await CustomerServiceChat.open(settings.customerUrl, settings.corpid)
    if (opened) logger.info('my', 'customer-service chat opened')
    else Toast.show('当前环境不支持该功能')
  }

  function tapEntry(entry: GridEntry) {
    if (entry.to === 'chat') void contact()
    else open(entry.to)
  }

  return { head, money, grid, open, tapHeader, copyId, tapEntry }
}
