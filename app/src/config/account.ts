// Deployment settings of the account screens' pictures (see README "Deployment settings"),
// kept apart from the app-wide ones so that the first screen does not carry them.

import { setting } from '.'

const env = import.meta.env

/** A comma-separated list setting, or the fallback. */
function list(value: string | undefined, fallback: string[]): string[] {
  const items = (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  return items.length ? items : fallback
}

/** A sandbox icon picture with a word on it. */
function icon(word: string): string {
  return `/sandbox/img/icon/${encodeURIComponent(word).replace(/%/g, '')}.svg?t=${encodeURIComponent(word)}`
}

export const accountSettings = {
  /** the avatar shown when there is no user or the user has none */
  defaultAvatar: setting(env.VITE_DEFAULT_AVATAR, `/sandbox/img/avatar/default.svg?t=${encodeURIComponent('用户')}`),
  /** icons of the my tab's grid, in its order (eight, comma separated) */
  myGridIcons: list(env.VITE_MY_GRID_ICONS, ['客服', '红包', '兑换', '团队', '邀请', '地址', '企微', '设置'].map(icon)),
  /** icons of the shipping-order shortcuts: all, awaiting shipment, awaiting receipt, completed */
  orderIcons: list(env.VITE_ORDER_ICONS, ['全部', '待发', '待收', '完成'].map(icon)),
  /** the stone picture of the recharge options */
  rechargeStoneIcon: setting(env.VITE_RECHARGE_STONE_ICON, '/static/image/stone-star.png'),
} as const
