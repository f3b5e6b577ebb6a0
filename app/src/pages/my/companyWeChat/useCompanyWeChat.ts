import { ref } from 'vue'
import { servicePicture } from '@/api/account'
import { Toast } from '@/platform/feedback'
import { media } from '@/platform/media'
import { onLoad } from '@/platform/navigator'
import { usePermissionStore } from '@/stores/modules/permission'

// The enterprise chat: the shop's customer-service QR picture, to save to the album.

export function useCompanyWeChat() {
  const permissions = usePermissionStore()
  const picture = ref('')
  let saving = false

  // failures are logged by the call; the picture stays away
  onLoad(() => {
    void servicePicture().then((r) => {
      if (r.ok) picture.value = r.picture
    })
  })

  async function save() {
    if (saving || !picture.value) return
    if (!(await permissions.requstPermission('READ_EXTERNAL_STORAGE'))) return
    saving = true
    try {
      if (await media.saveToAlbum(picture.value)) Toast.show('保存成功', { icon: 'success' })
      else Toast.show('保存失败')
    } finally {
      saving = false
    }
  }

  return { picture, save }
}
