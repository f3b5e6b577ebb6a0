/*
 * Supplies the membership screen with the member's card data, avatar, a short strip of points
 * goods and its navigation. Load fetches the strip or redirects to login, while each show
 * refreshes the user record in the store. The card and avatar are computed from that record, so
 * they follow a refresh without further calls.
 */
import { computed, shallowRef } from 'vue'
import type { PointsItem } from '@kestova/contract'
import { pointsGoods } from '@/api/pointsMall'
import { text } from '@/api/readers'
import { accountSettings } from '@/config/account'
import { memberView } from '@/components/IntegralGoods/member'
import { logger } from '@/platform/logger'
import { Navigator, buildAddress, onLoad, onShow } from '@/platform/navigator'
import { LOGIN_ROUTE } from '@/routes'
import { isLoggedIn } from '@/stores/session'
import { useUserStore } from '@/stores/modules/user'

// The membership screen: the user's spending and grade, a few points goods, the benefits.

/** cards of the points mall strip */
export const STRIP_SIZE = 3

export function useMembership() {
  const user = useUserStore()
  const member = computed(() => memberView(user.userInfo))
  // `||` rather than `??`, so that an empty text falls back to the default picture too.
  const avatar = computed(() => text(user.userInfo?.image) || accountSettings.defaultAvatar)
  // Shallow is enough because the rows are replaced as a whole and not edited in place.
  const strip = shallowRef<PointsItem[]>([])

  async function loadStrip() {
    const r = await pointsGoods({ order: 0, page: 1, myself_level: 0, can_exchange: 0, limit: STRIP_SIZE, type: '' })
    // The cut holds the strip to three cards even if the reply brings more; a failed reply leaves
    // it as it was.
    if (r.ok) strip.value = r.rows.slice(0, STRIP_SIZE)
  }

  onLoad(() => {
    if (!isLoggedIn()) {
      void Navigator.replace(LOGIN_ROUTE)
      // Without this return the goods would be requested for a visitor already on the way to
      // login.
      return
    }
    void loadStrip()
  })
  onShow(() => {
    if (isLoggedIn()) user.getInfo().catch((e: unknown) => logger.warn('membership', 'user record not refreshed', e))
  })

  /** an item of the strip, always read as goods: no type */
  function open(row: PointsItem) {
    const id = text(row.id)
    // A row whose id reads as empty opens nothing, since the goods page is addressed by id.
    if (id) void Navigator.push(buildAddress('pages/my/pointsGoodsInfo/pointsGoodsInfo', { id }))
  }

  return {
    member,
    avatar,
    strip,
    open,
    openMall: () => void Navigator.push('/pages/my/pointsMall/pointsMall'),
    openRules: () => void Navigator.push('/pages/home/agreement/agreement?type=vip_rule'),
  }
}
