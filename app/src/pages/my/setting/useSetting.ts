/*
 * Opens the agreement page for a chosen document type, and ends the session either directly or
 * after the account has been deleted. Deletion goes through a confirmation, the API call and a
 * delayed run of the same logout that is handed out on its own, while a flag in the closure keeps
 * a second deletion from starting.
 */
import { deleteAccount } from '@/api/account'
import { Modal, Toast } from '@/platform/feedback'
import { Navigator, buildAddress } from '@/platform/navigator'
import { LOGIN_ROUTE } from '@/routes'
import { useUserStore } from '@/stores/modules/user'

// Settings: the documents, logging out and deleting the account. Needs no user.

export const DOCUMENTS = [
  { label: '平台资质', type: 'platform_qualification' },
  { label: '用户协议', type: 'user_agreement' },
  { label: '隐私协议', type: 'privacy_policy' },
] as const

const LOGOUT_AFTER_MS = 1500

export function useSetting() {
  const store = useUserStore()

  function openDocument(type: string) {
    void Navigator.push(buildAddress('/pages/home/agreement/agreement', { type }))
  }

  /** the login screen opens over this one; once it has, the session is cleared */
  async function logout() {
    await Navigator.push(LOGIN_ROUTE)
    store.logout()
  }

  let deleting = false

  async function askDelete() {
    if (deleting) return
    const { confirm } = await Modal.show({
      title: '注销账号',
      content: '账号一旦注销完成，将会清空所有信息和数据，并且无法恢复，请确认是否继续',
      confirmText: '确认注销',
    })
    if (!confirm) return
    deleting = true
    const r = await deleteAccount()
    if (r.ok) {
      Toast.show('注销成功')
      // The flag stays up during this wait, so another tap before the login screen opens does
      // nothing.
      setTimeout(() => {
        deleting = false
        void logout()
      }, LOGOUT_AFTER_MS)
      return
    }
    deleting = false
    if (r.reason === 'no-reply') Toast.show('注销失败，请重试')
  }

  return { openDocument, logout, askDelete }
}
