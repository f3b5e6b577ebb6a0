import { computed, ref } from 'vue'
import { saveProfile, uploadPicture } from '@/api/account'
import { logTransportError } from '@/api/call'
import { text } from '@/api/readers'
import { LoadingIndicator, Toast } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { media } from '@/platform/media'
import { Navigator, onShow } from '@/platform/navigator'
import { LOGIN_ROUTE } from '@/routes'
import { isLoggedIn, readUser } from '@/stores/session'
import { usePermissionStore } from '@/stores/modules/permission'
import { useUserStore } from '@/stores/modules/user'

// The profile: the avatar (picked, uploaded, then saved with the nickname) and the
// nickname. Both fields are taken from the user record each time the screen is shown,
// except a field the user has changed and not saved yet: coming back from the camera
// (the app was in the background) must not undo a typed nickname or a new avatar.

const BACK_AFTER_MS = 500

export function useUserInfo() {
  const store = useUserStore()
  const permissions = usePermissionStore()
  const avatar = ref('')
  const typed = ref('')
  const edited = { avatar: false, nickname: false }
  const nickname = computed({
    get: () => typed.value,
    set: (v: string) => {
      typed.value = v
      edited.nickname = true
    },
  })
  const id = computed(() => text(store.userInfo?.id))
  const mobile = computed(() => text(store.userInfo?.mobile))
  let busy = false

  onShow(() => {
    if (!isLoggedIn()) {
      void Navigator.replace(LOGIN_ROUTE)
      return
    }
    if (!edited.avatar) avatar.value = text(store.userInfo?.image)
    if (!edited.nickname) typed.value = text(store.userInfo?.nickname)
  })

  async function changeAvatar() {
    if (busy) return
    // both asked for in turn; a refusal ends the action without a word
    if (!(await permissions.requstPermission('CAMERA'))) return
    if (!(await permissions.requstPermission('READ_EXTERNAL_STORAGE'))) return
    let picked
    try {
      picked = await media.pickImage()
    } catch (e) {
      logger.warn('userInfo', 'image picker failed', e)
      return
    }
    if (!picked) return
    busy = true
    LoadingIndicator.show({ title: '图片上传中', mask: true })
    try {
      const r = await uploadPicture(picked.blob, picked.name, readUser()?.id ?? null)
      LoadingIndicator.hide()
      if (r.ok) {
        avatar.value = r.file
        edited.avatar = true
      } else {
        // the upload bypasses the request wrapper, so nobody else has said anything
        Toast.show(r.msg || '图片上传失败，请重试')
      }
    } finally {
      busy = false
    }
  }

  async function save() {
    if (busy) return
    busy = true
    LoadingIndicator.show({ title: '加载中', mask: true })
    try {
      const r = await saveProfile(avatar.value, typed.value)
      LoadingIndicator.hide()
      if (r.ok) {
        edited.avatar = false
        edited.nickname = false
        await store.getInfo().catch((e) => logTransportError('userInfo.refresh', e))
        Toast.show('保存成功')
        setTimeout(() => void Navigator.back(), BACK_AFTER_MS)
      } else if (r.reason !== 'no-reply') {
        Toast.show(r.msg)
      }
    } finally {
      busy = false
    }
  }

  return { avatar, nickname, id, mobile, changeAvatar, save }
}
