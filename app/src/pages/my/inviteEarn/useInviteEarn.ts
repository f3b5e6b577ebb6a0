/*
 * Holds the invitation screen's state and the actions its template calls. On load the query may
 * fill in the inviter's code, then the cover and, for a signed-in user, the share link are fetched
 * side by side. makePoster asks the component behind the given ref to draw, onPoster takes the
 * result into the preview, and savePoster writes that image to the album. Binding and drawing
 * share one busy flag, so neither starts while the other runs.
 */
import { computed, ref, type Ref } from 'vue'
import { shortShareLink } from '@/api/rewards'
import { bindInviteCode, posterCover } from '@/api/team'
import type PosterCanvas from '@/components/PosterCanvas/PosterCanvas.vue'
import { clipboard } from '@/platform/clipboard'
import { drawing, viewUrl } from '@/platform/drawing'
import { LoadingIndicator, Toast } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { media } from '@/platform/media'
import { Navigator, onLoad, onShow } from '@/platform/navigator'
import { LOGIN_ROUTE, type RouteAddress } from '@/routes'
import { isLoggedIn } from '@/stores/session'
import { usePermissionStore } from '@/stores/modules/permission'
import { useUserStore } from '@/stores/modules/user'
import { INVITE_CODE_MAX, rewardFigures } from './inviteEarn'

// Invite and earn: bind an inviter's code, copy one's own, the earnings, and the share
// poster with the QR code of one's invitation link, saved to the album.

const ORIGIN = 'inviteEarn'
/** the binding's success message stays this long before the screen closes */
const BACK_AFTER_MS = 100

export function useInviteEarn(poster: Ref<InstanceType<typeof PosterCanvas> | null>) {
  const user = useUserStore()
  const permissions = usePermissionStore()
  const inviteCode = ref('')
  const longLink = ref('')
  const shortLink = ref('')
  const cover = ref('')
  const previewShown = ref(false)
  const posterImage = ref('')
  // A plain variable is enough: it only guards against a second start and nothing on the screen
  // renders it.
  let busy = false

  const figures = computed(() => rewardFigures(user.userInfo))

  async function loadCover() {
    const r = await posterCover()
    // A failed reply or one without a cover leaves `cover` empty and shows no message.
    if (!r.ok || !r.cover) return
    try {
      cover.value = await drawing.download(r.cover)
    } catch (e) {
      logger.error(ORIGIN, 'poster cover not fetched', e)
    }
  }

  async function loadLink() {
    const me = user.userInfo
    if (!me) return
    const r = await shortShareLink(0, { id: me.id, share_ma: me.share_ma ?? '' })
    longLink.value = r.long
    shortLink.value = r.short
    // By now the long link is set, so a failed shortening costs only the short form; the service's
    // message is shown when it gave one.
    if (!r.short && r.msg) Toast.show(r.msg)
  }

  onLoad((query) => {
    // an invitation link opened on this phone brings the inviter's code
    if (query.share_ma) inviteCode.value = query.share_ma.slice(0, INVITE_CODE_MAX)
    // Read once, so the redirect and the link request below rest on the same answer.
    const signedIn = isLoggedIn()
    if (!signedIn) void Navigator.replace(LOGIN_ROUTE)
    // The cover is requested for a signed-out visitor too; only the link depends on the user
    // record.
    void loadCover()
    if (signedIn) void loadLink()
  })

  onShow(() => {
    // The figures are computed from the store, so a refreshed record updates them; a failed
    // refresh is logged and the old record stays.
    if (isLoggedIn()) user.getInfo().catch((e: unknown) => logger.warn(ORIGIN, 'user record not refreshed', e))
  })

  async function bind() {
    if (busy) return
    busy = true
    LoadingIndicator.show({ title: '正在绑定中...', mask: true })
    let r
    try {
      r = await bindInviteCode(inviteCode.value)
    } finally {
      // Runs after a throw as well, so a failed request can't leave the mask up or block later
      // actions; the error then leaves bind before `r` is read.
      LoadingIndicator.hide()
      busy = false
    }
    if (r.ok) {
      Toast.show('绑定成功')
      setTimeout(() => void Navigator.back(), BACK_AFTER_MS)
    } else if (r.reason === 'refused' && r.msg) {
      // The typed code is left in the field, so the user can correct it after a refusal.
      Toast.show(r.msg)
    }
  }

  async function copyCode() {
    try {
      await clipboard.write(user.userInfo?.share_ma ?? '')
      Toast.show('复制成功')
    } catch (e) {
      logger.warn(ORIGIN, 'code not copied', e)
    }
  }

  async function makePoster() {
    // The template ref is null until the poster component is mounted, and then there is nothing to
    // draw with.
    if (busy || !poster.value) return
    busy = true
    LoadingIndicator.show({ title: '生成中', mask: true })
    try {
      await poster.value.drawPoster()
    } finally {
      LoadingIndicator.hide()
      busy = false
    }
  }

  function onPoster(payload: { showPoster: boolean; posterImage: string }) {
    posterImage.value = payload.posterImage
    previewShown.value = payload.showPoster
  }

  async function savePoster() {
    // A denied permission ends here without a message, and the preview stays open.
    if (!(await permissions.requstPermission('READ_EXTERNAL_STORAGE'))) return
    try {
      await media.saveImageToAlbum(posterImage.value)
      // Closes only once the save has resolved; on failure the popup stays for another try.
      previewShown.value = false
    } catch (e) {
      logger.error(ORIGIN, 'poster not saved', e)
      Toast.show('保存图片失败')
    }
  }

  const go = (to: RouteAddress) => void Navigator.push(to)

  return {
    user,
    inviteCode,
    longLink,
    shortLink,
    cover,
    figures,
    previewShown,
    previewUrl: computed(() => viewUrl(posterImage.value)),
    bind,
    copyCode,
    makePoster,
    onPoster,
    savePoster,
    closePoster: () => (previewShown.value = false),
    go,
  }
}
