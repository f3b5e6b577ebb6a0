import { computed, ref } from 'vue'
import type { TeamMember } from '@kestova/contract'
import { teamPage } from '@/api/team'
import { usePagedList } from '@/hooks/usePagedList'
import { clipboard } from '@/platform/clipboard'
import { Toast } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { Navigator, onLoad, onReachBottom } from '@/platform/navigator'
import { LOGIN_ROUTE } from '@/routes'
import { isLoggedIn } from '@/stores/session'
import { useUserStore } from '@/stores/modules/user'

// The team: the users one invited, page by page until the list holds as many rows as
// the reply's count, and one's own invitation code to copy.

export function useManageTeam() {
  const user = useUserStore()
  const count = ref(0)
  const list = usePagedList<TeamMember>({
    end: 'total',
    fetch: (page) => teamPage(page),
    onPage: (page) => {
      count.value = page.total ?? 0
    },
  })
  const shareMa = computed(() => user.userInfo?.share_ma ?? '')

  onLoad(() => {
    if (!isLoggedIn()) {
      void Navigator.replace(LOGIN_ROUTE)
      return
    }
    void list.reset()
  })
  onReachBottom(() => void list.next())

  async function copyCode() {
    try {
      await clipboard.write(shareMa.value)
      Toast.show('复制成功')
    } catch (e) {
      logger.warn('manageTeam', 'code not copied', e)
    }
  }

  return { list, count, shareMa, copyCode }
}
