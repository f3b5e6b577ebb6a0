/*
 * Checks where an advert leads and what a tap on it does. The table feeds bannerTarget directly
 * and compares the whole target, navigation kind and address together. The last test goes through
 * handleBanner, which reads the list, asks bannerTarget and passes the result to Navigator. Both
 * navigation methods are replaced by stubs, so no route is opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { Advert } from '@kestova/contract'
import { logger } from '@/platform/logger'
import { Navigator } from '@/platform/navigator'
import { bannerTarget, handleBanner } from './useBanner'

// The table cases never reach these stubs, because bannerTarget only returns a target. The push
// count asserted at the end therefore comes from taps alone.
beforeEach(() => {
  vi.spyOn(Navigator, 'push').mockResolvedValue(undefined as never)
  vi.spyOn(Navigator, 'switchTab').mockResolvedValue(undefined as never)
})

describe('banner link table', () => {
  // Source 8 adds zid to the address, while source 5 leaves z_id out although the advert carries
  // one. The null rows differ inside: codes 2001 and '2000' return quietly, while type 9 and the
  // box without link_url also log a warning.
  const cases: [string, Advert, { kind: string; url: string } | null][] = [
    ['box', { link_url_type: 1, link_url: 12 }, { kind: 'push', url: '/pages/home/boxDetails/boxDetails?id=12' }],
    [
      'web page, the address as one encoded value',
      { link_url_type: 2, link_url: 'https://x.example/a?b=1&c=2#d' },
      { kind: 'push', url: '/pages/home/webView/webView?url=https%3A%2F%2Fx.example%2Fa%3Fb%3D1%26c%3D2%23d' },
    ],
    ['home tab', { link_url_type: 3, link_url: 2000 }, { kind: 'switchTab', url: '/pages/tabbar/home' }],
    ['weekly limited', { link_url_type: 3, link_url: 2003 }, { kind: 'push', url: '/pages/home/weekLimit/weekLimit' }],
    ['an unknown function code', { link_url_type: 3, link_url: 2001 }, null],
    ['a function code sent as a string', { link_url_type: 3, link_url: '2000' }, null],
    ['news', { link_url_type: 4, news_id: 3 }, { kind: 'push', url: '/pages/home/newsContent/newsContent?id=3' }],
    [
      'daily-limited event box',
      { link_url_type: 5, box_id: 9, source: 8, z_id: 4 },
      { kind: 'push', url: '/pages/home/boxDetails/boxDetails?id=9&boxSource=8&zid=4' },
    ],
    ['other event box', { link_url_type: 5, box_id: 9, source: 5, z_id: 4 }, { kind: 'push', url: '/pages/home/boxDetails/boxDetails?id=9&boxSource=5' }],
    ['unknown type', { link_url_type: 9, link_url: 1 }, null],
    ['a box advert without its box', { link_url_type: 1 }, null],
  ]
  it.each(cases)('%s', (_name, ad, target) => {
    expect(bannerTarget(ad)).toEqual(target)
  })

  it('keeps a crafted box id inside its one query value', () => {
    // Unencoded, this id would add boxSource and zid as parameters of their own. With & as %26 and
    // = as %3D the address keeps a single id.
    const t = bannerTarget({ link_url_type: 1, link_url: '3&boxSource=8&zid=1' })
    expect(t?.url).toBe('/pages/home/boxDetails/boxDetails?id=3%26boxSource%3D8%26zid%3D1')
  })

  it('acts on the tapped index of the current list and logs an unknown type', () => {
    const list = ref<Advert[]>([{ link_url_type: 1, link_url: 1 }])
    const tap = handleBanner(list)
    // The list is replaced after the handler was made, so the taps below pass only if the handler
    // reads the ref at each tap.
    list.value = [{ link_url_type: 4, news_id: 1 }, { link_url_type: 3, link_url: 2000 }, { link_url_type: 77 }]
    tap(1)
    expect(Navigator.switchTab).toHaveBeenCalledWith('/pages/tabbar/home')
    tap(0)
    expect(Navigator.push).toHaveBeenCalledWith('/pages/home/newsContent/newsContent?id=1')
    tap(2)
    // Index 5 is past the end: the advert is undefined, and bannerTarget returns null without
    // logging. The newest log entry is therefore still the one from type 77 at index 2.
    tap(5)
    expect(Navigator.push).toHaveBeenCalledTimes(1)
    expect(logger.recent().at(-1)).toMatchObject({ level: 'warn', origin: 'banner' })
  })
})
