import type { UserInfo } from '@kestova/contract'
import { text } from '@/api/readers'
import type { RouteAddress } from '@/routes'
import { showNumber } from '@/utils/numFix'

// The my tab's fixed tables and the header's texts.

/** A grid entry opens a screen or, for customer service, the messaging app's chat. */
export interface GridEntry {
  label: string
  to: RouteAddress | 'chat'
}

export const GRID: readonly GridEntry[] = [
  { label: '联系客服', to: 'chat' },
  { label: '口令红包', to: '/pages/my/codeBonus/codeBonus' },
  { label: '兑换码', to: '/pages/my/giftPackage/giftPackage' },
  { label: '我的团队', to: '/pages/my/manageTeam/manageTeam' },
  { label: '邀请有奖', to: '/pages/my/inviteEarn/inviteEarn' },
  { label: '地址管理', to: '/pages/my/addressList/addressList' },
  { label: '企业微信', to: '/pages/my/companyWeChat/companyWeChat' },
  { label: '设置', to: '/pages/my/setting/setting' },
]

export const ORDERS_TITLE: RouteAddress = '/pages/my/orders/orders?tab=0'

export const ORDER_SHORTCUTS: readonly { label: string; to: RouteAddress }[] = [
  { label: '全部', to: '/pages/my/orders/orders?tab=0' },
  { label: '待发货', to: '/pages/my/orders/orders?tab=1' },
  { label: '待收货', to: '/pages/my/orders/orders?tab=2' },
  { label: '已完成', to: '/pages/my/orders/orders?tab=3' },
]

export const PROFILE: RouteAddress = '/pages/my/userInfo/userInfo'
export const INVITE: RouteAddress = '/pages/my/inviteEarn/inviteEarn'

export interface Balance {
  label: string
  value: string
  to: RouteAddress
}

/** A balance as the tab shows it: numFix of the field, 0 when it is absent or not a number. */
export function balanceText(v: unknown): string {
  const shown = v === undefined || v === null ? '0' : showNumber(v)
  return shown === 'NaN' ? '0' : shown
}

export function balances(user: UserInfo | null): Balance[] {
  return [
    { label: '星石', value: balanceText(user?.balance), to: '/pages/my/currency/currency?type=1' },
    { label: '魔石', value: balanceText(user?.integral), to: '/pages/my/currency/currency?type=2' },
    { label: '优惠券', value: '查看优惠券', to: '/pages/my/coupons/coupons' },
  ]
}

/** The header: the avatar (or the default), the name line and, with a user, the ID line. */
export function header(user: UserInfo | null, defaultAvatar: string) {
  const image = typeof user?.image === 'string' ? user.image : ''
  const nickname = user?.nickname
  return {
    avatar: user && image !== '' ? image : defaultAvatar,
    // absent (null) reads as "please sign in"; an empty nickname stays empty
    name: user && typeof nickname === 'string' ? nickname : '请去授权',
    id: user ? text(user.id) : null,
  }
}
