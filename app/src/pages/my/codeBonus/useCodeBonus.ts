import { ref } from 'vue'
import { claimRedPacket, shortShareLink } from '@/api/rewards'
import { createKeyedAction } from '@/hooks/useKeyedAction'
import { clipboard } from '@/platform/clipboard'
import { LoadingIndicator, Toast } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { Navigator, onLoad } from '@/platform/navigator'
import { LOGIN_ROUTE } from '@/routes'
import { isLoggedIn } from '@/stores/session'
import { useUserStore } from '@/stores/modules/user'
import { RED_PACKET_COPIED, redPacketShareText } from './codeBonus'

// The pass-phrase red packet: claim one by its pass phrase (as typed, empty included:
// the server words every answer), or share one's own as a short link on the clipboard.

export function useCodeBonus() {
  const user = useUserStore()
  const code = ref('')
  const shortLink = ref('')
  const claiming = createKeyedAction('/api/red_packet/use_code')
  let sharing = false

  onLoad((query) => {
    // a friend's link from the clipboard brings its pass phrase
    if (query.code) code.value = query.code
    if (!isLoggedIn()) void Navigator.replace(LOGIN_ROUTE)
  })

  async function claim() {
    const typed = code.value
    const r = await claiming.run({ code: typed }, (key) => claimRedPacket(typed, key))
    if (r?.msg) Toast.show(r.msg)
  }

  async function share() {
    const me = user.userInfo
    if (sharing || !me) return
    sharing = true
    LoadingIndicator.show({ title: '加载中', mask: true })
    try {
      const r = await shortShareLink(1, { id: me.id, share_ma: me.share_ma ?? '' })
      if (!r.short) {
        if (r.msg) Toast.show(r.msg)
        return
      }
      shortLink.value = r.short
      await clipboard.write(redPacketShareText(r.short))
      Toast.show(RED_PACKET_COPIED)
    } catch (e) {
      logger.error('codeBonus', 'red packet not copied', e)
    } finally {
      LoadingIndicator.hide()
      sharing = false
    }
  }

  return { code, shortLink, claiming: claiming.busy, claim, share }
}
