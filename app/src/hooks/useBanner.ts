import { toValue, type MaybeRefOrGetter } from 'vue'
import type { Advert } from '@kestova/contract'
import { logger } from '@/platform/logger'
import { buildAddress, Navigator } from '@/platform/navigator'
import type { RouteAddress, TabAddress } from '@/routes'

/** Function codes an advert of link type 3 may carry. */
export const LINK_HOME_TAB = 2000
export const LINK_WEEK_LIMIT = 2003
/** Event source of the daily-limited offer, the one that names its offer id. */
export const SOURCE_DAILY_LIMITED = 8

type Target = { kind: 'push'; url: RouteAddress } | { kind: 'switchTab'; url: TabAddress }

const present = (v: unknown): v is string | number =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')

/**
 * Where a tap on this advert leads, or null for nowhere. Every value taken from the
 * advert travels percent-encoded as one query value, so a crafted link cannot add
 * parameters or change the route.
 */
export function bannerTarget(ad: Advert | null | undefined): Target | null {
  if (!ad || typeof ad !== 'object') return null
  const type = Number(ad.link_url_type)
  switch (type) {
    case 1:
      if (!present(ad.link_url)) break
      return { kind: 'push', url: buildAddress('/pages/home/boxDetails/boxDetails', { id: ad.link_url }) }
    case 2:
      if (!present(ad.link_url)) break
      return { kind: 'push', url: buildAddress('/pages/home/webView/webView', { url: ad.link_url }) }
    case 3:
      // function codes are JSON numbers; "2000" as a string is no code at all
      if (ad.link_url === LINK_HOME_TAB) return { kind: 'switchTab', url: '/pages/tabbar/home' }
      if (ad.link_url === LINK_WEEK_LIMIT) return { kind: 'push', url: '/pages/home/weekLimit/weekLimit' }
      return null
    case 4:
      if (!present(ad.news_id)) break
      return { kind: 'push', url: buildAddress('/pages/home/newsContent/newsContent', { id: ad.news_id }) }
    case 5: {
      if (!present(ad.box_id)) break
      const query: Record<string, string | number | undefined> = { id: ad.box_id, boxSource: present(ad.source) ? ad.source : '' }
      if (Number(ad.source) === SOURCE_DAILY_LIMITED) query.zid = present(ad.z_id) ? ad.z_id : ''
      return { kind: 'push', url: buildAddress('/pages/home/boxDetails/boxDetails', query) }
    }
    default:
      logger.warn('banner', `unhandled link type ${String(ad.link_url_type)}`)
      return null
  }
  logger.warn('banner', `advert of link type ${type} without its target`)
  return null
}

/**
 * The banner link handler: created over a list of adverts, it takes the index of
 * the tapped one and opens what that advert links to.
 */
export function handleBanner(adverts: MaybeRefOrGetter<readonly Advert[] | null | undefined>) {
  return (index: number): void => {
    const list = toValue(adverts)
    const target = bannerTarget(Array.isArray(list) ? list[index] : undefined)
    if (!target) return
    if (target.kind === 'switchTab') void Navigator.switchTab(target.url)
    else void Navigator.push(target.url)
  }
}
