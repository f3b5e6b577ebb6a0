/*
 * Mounts the home tab in the document with the API, clipboard, link service, network and navigator
 * replaced, then checks what the user sees and which calls went out. Requests are answered from
 * the replies table and logged in calls; both can be swapped during a test because the mock looks
 * them up at each call. Replies that must shape the first load have to be set before mountHome(),
 * which starts it and waits for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { NoticeBar, Popup, Swipe, SwipeItem } from 'vant'
import { api } from '@/api/client'
import { LinkService } from '@/api/linkService'
import { clipboard } from '@/platform/clipboard'
import * as feedback from '@/platform/feedback'
import { Navigator } from '@/platform/navigator'
import { PAGE_KEY } from '@/platform/navigator/lifecycle'
import type { PageInstance } from '@/platform/navigator/navigator'
import { network } from '@/platform/network'
import { LocalStore } from '@/platform/storage'
import Home from '@/pages/tabbar/home.vue'
import { findShortLink, parseInvite } from '@/hooks/inviteLink'

/**
 * Keyed by URL; each entry receives the request's data, so one endpoint can answer differently by
 * type.
 */
type Replies = Record<string, (data: Record<string, unknown>) => unknown>

/**
 * The prices sit on both sides of the limit of 100, one of them as a string: 99.9 is shown to
 * everyone, '100' only to a buyer. The third box has another type and appears under its own mode
 * tab.
 */
const BOXES = [
  { id: 1, title: '便宜盒', price: 99.9, type: 1, image: 'https://cdn.example/1.png' },
  { id: 2, title: '贵盒', price: '100', type: 1, image: 'https://cdn.example/2.png' },
  { id: 3, title: '擂台盒', price: 15, type: 3, image: 'https://cdn.example/3.png' },
]
const POPUPS = [
  { image: 'https://cdn.example/p1.png', link_url_type: 1, link_url: 7 },
  { image: 'https://cdn.example/p2.png', link_url_type: 3, link_url: 2003 },
  { image: 'https://cdn.example/p3.png', link_url_type: 4, news_id: 2 },
]

let replies: Replies
let calls: { url: string; data: Record<string, unknown> }[]
/**
 * Holds the listener the tab registers, so that a test can play a lost or returning connection by
 * calling it.
 */
let networkListener: ((connected: boolean) => void) | null
let toast: ReturnType<typeof vi.spyOn>

/**
 * userCount decides whether the user counts as a buyer. Adverts of type 6 are the pop-ups, empty
 * here so that no layer opens unless a test asks for it.
 */
function defaultReplies(userCount: number): Replies {
  return {
    '/api/common/get_xiaofei_count': () => ({ code: 1, msg: '', data: { user_count: userCount, count: 0 } }),
    '/api/common/get_blind_box_by_type': (d) => ({ code: 1, msg: '', data: BOXES.filter((b) => b.type === d.type) }),
    '/api/common/get_advert': (d) => ({ code: 1, msg: '', data: d.type === 6 ? [] : [{ image: 'https://cdn.example/b.png', link_url_type: 1, link_url: 1 }] }),
  }
}

beforeEach(() => {
  calls = []
  networkListener = null
  replies = defaultReplies(0)
  // Without a stored user the spending check goes out with uid 0; a user left by an earlier test
  // would change that.
  LocalStore.remove('user')
  vi.spyOn(api, 'request').mockImplementation((async (o: { url: string; data?: Record<string, unknown> }) => {
    calls.push({ url: o.url, data: o.data ?? {} })
    const r = replies[o.url]
    // An unscripted URL rejects instead of returning undefined, so a new request of the tab has to
    // be given a reply here.
    if (!r) throw new Error(`no reply for ${o.url}`)
    return r(o.data ?? {})
  }) as never)
  vi.spyOn(clipboard, 'read').mockResolvedValue('')
  vi.spyOn(clipboard, 'write').mockResolvedValue()
  // Refused by default; a test of the invitation has to supply both a clipboard text and a
  // restored link.
  vi.spyOn(LinkService, 'restore').mockResolvedValue({ ok: false, code: 404, msg: '短链接不存在' })
  vi.spyOn(network, 'onChange').mockImplementation((l) => {
    networkListener = l
    return () => {}
  })
  toast = vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {})
  vi.spyOn(feedback.LoadingIndicator, 'show').mockImplementation(() => {})
  vi.spyOn(feedback.LoadingIndicator, 'hide').mockImplementation(() => {})
  vi.spyOn(Navigator, 'push').mockResolvedValue(undefined as never)
  vi.spyOn(Navigator, 'switchTab').mockResolvedValue(undefined as never)
})
afterEach(() => {
  // Done here rather than in the test that fakes the timers, so a failed expectation there cannot
  // leave the later tests with a stopped clock.
  vi.useRealTimers()
  // Several tests never unmount, and pop-ups are looked up in the whole document, where a leftover
  // layer would be found first.
  document.body.innerHTML = ''
})

/** Mounts the tab, on its own or as a page of the stack (`page`, as the navigator creates it). */
async function mountHome(page?: PageInstance) {
  // With no page the injection is left out altogether, and the tab has to work without the show
  // and hide hooks.
  const provide = page ? { [PAGE_KEY as symbol]: page } : {}
  const w = mount(Home, {
    attachTo: document.body,
    global: { provide, components: { VanSwipe: Swipe, VanSwipeItem: SwipeItem, VanNoticeBar: NoticeBar, VanPopup: Popup } },
  })
  // The first load is a chain: the boxes are requested only after the spending check has answered.
  // The promises are therefore flushed twice before the grid is read.
  await flushPromises()
  await flushPromises()
  return w
}
const titles = (w: Awaited<ReturnType<typeof mountHome>>) => w.findAll('.k-goods__title').map((t) => t.text())

describe('home grid', () => {
  it('hides boxes of 100 or more from a user without purchases, and shows all to a buyer', async () => {
    const w = await mountHome()
    expect(titles(w)).toEqual(['便宜盒'])
    expect(w.find('.k-goods__price').text()).toBe('￥99.9/发')
    // The check is the first request of all, as its answer decides whether boxes are loaded and
    // which of them are shown.
    expect(calls[0]).toEqual({ url: '/api/common/get_xiaofei_count', data: { uid: 0 } })
    w.unmount()

    // The replies, the log and the stored user are all changed before the second mount, because
    // the tab reads them while loading.
    replies = defaultReplies(3)
    calls = []
    LocalStore.set('user', { id: 42 })
    const buyer = await mountHome()
    expect(titles(buyer)).toEqual(['便宜盒', '贵盒'])
    expect(calls.find((c) => c.url === '/api/common/get_xiaofei_count')?.data).toEqual({ uid: 42 })
  })

  it('loads no boxes when the spending check fails', async () => {
    // A reply that arrives with code 0 counts as a failure just as a rejection would, and must
    // stop the chain before the box request.
    replies['/api/common/get_xiaofei_count'] = () => ({ code: 0, msg: '', data: null })
    const w = await mountHome()
    expect(calls.some((c) => c.url === '/api/common/get_blind_box_by_type')).toBe(false)
    expect(w.find('.k-empty').exists()).toBe(true)
  })

  it('a mode tab, also the current one, reloads its list from an empty grid; a box opens by its type', async () => {
    const w = await mountHome()
    // Holds the box reply back so that the grid can be examined between the tap and the answer.
    // Without the gate the old and the new list would be the same '便宜盒', and the emptying would go
    // unnoticed.
    let resolve!: () => void
    const gate = new Promise<void>((r) => (resolve = r))
    const plain = replies['/api/common/get_blind_box_by_type']
    replies['/api/common/get_blind_box_by_type'] = async (d) => {
      await gate
      return plain(d)
    }
    const tabs = w.findAll('.home__mode')
    // Reads the raw textContent, since the wrapper's text() trims the spaces that belong to the
    // labels.
    expect(tabs.map((t) => t.element.textContent)).toEqual([' 一番赏 ', ' 无限赏 ', ' 擂台赏 '])
    await tabs[0].trigger('click')
    expect(w.findAll('.k-goods')).toHaveLength(0)
    resolve()
    await flushPromises()
    expect(titles(w)).toEqual(['便宜盒'])

    await tabs[2].trigger('click')
    await flushPromises()
    expect(tabs[2].classes()).toContain('home__mode--on')
    expect(titles(w)).toEqual(['擂台盒'])
    await w.find('.k-goods').trigger('click')
    expect(Navigator.push).toHaveBeenCalledWith('/pages/home/pkDetails/pkDetails?id=3')
  })

  it('survives replies of the wrong shape', async () => {
    // Mixes null, a string and a box without a price into the list, and gives the adverts an
    // object where a list belongs. Neither may break the mount; the unpriced box is hidden because
    // this user has bought nothing.
    replies['/api/common/get_blind_box_by_type'] = () => ({ code: 1, msg: '', data: [null, 'x', { id: 9, title: '无价盒' }] })
    replies['/api/common/get_advert'] = () => ({ code: 1, msg: '', data: { not: 'a list' } })
    const w = await mountHome()
    // a box without a price counts as not cheap
    expect(titles(w)).toEqual([])
    expect(w.find('.k-empty').exists()).toBe(true)
  })
})

describe('pop-up adverts', () => {
  it('shows three one after another, 400 ms apart, and nothing after the third', async () => {
    // Faked before mounting, so that the timers the tab sets belong to the controlled clock.
    vi.useFakeTimers()
    replies['/api/common/get_advert'] = (d) => ({ code: 1, msg: '', data: d.type === 6 ? POPUPS : [] })
    const w = await mountHome()
    const layerImg = () => document.querySelector<HTMLImageElement>('.home__popup-img')
    for (const ad of POPUPS) {
      expect(layerImg()?.getAttribute('src')).toBe(ad.image)
      document.querySelector<HTMLButtonElement>('.home__popup-close')!.click()
      await flushPromises()
      expect(layerImg()).toBeNull()
      // 399 ms after closing there is still no advert, and the 400th ms brings the next one, which
      // the following round checks. After the third, the same wait brings none.
      vi.advanceTimersByTime(399)
      await flushPromises()
      expect(layerImg()).toBeNull()
      vi.advanceTimersByTime(1)
      await flushPromises()
    }
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(layerImg()).toBeNull()
    expect(document.querySelector('.home__popup')).toBeNull()
    w.unmount()
  })

  it('opens only while the tab is the visible page, also when a screen covered it before it was first shown', async () => {
    replies['/api/common/get_advert'] = (d) => ({ code: 1, msg: '', data: d.type === 6 ? POPUPS : [] })
    // Starts with shown false, as if another screen had covered the tab before its first show. The
    // adverts are loaded by then but must wait for the show hook.
    const page = reactive({ alive: true, shown: false, hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [] } }) as unknown as PageInstance
    const fire = (name: 'show' | 'hide') => {
      // The flag is set before the hooks run, so a hook that reads page.shown finds the new state.
      page.shown = name === 'show'
      for (const hook of page.hooks[name]) hook()
    }
    await mountHome(page)
    const advert = () => document.querySelector('.home__popup[aria-label="活动"]')
    expect(advert()).toBeNull()
    fire('show')
    await flushPromises()
    expect(advert()).not.toBeNull()
    fire('hide')
    await flushPromises()
    expect(advert()).toBeNull()
  })

  it('a tap on the advert follows its link and leaves it open', async () => {
    replies['/api/common/get_advert'] = (d) => ({ code: 1, msg: '', data: d.type === 6 ? POPUPS : [] })
    await mountHome()
    document.querySelector<HTMLImageElement>('.home__popup-img')!.click()
    // The first advert has link type 1 and link_url 7, which leads to the box details with id 7.
    expect(Navigator.push).toHaveBeenCalledWith('/pages/home/boxDetails/boxDetails?id=7')
    await flushPromises()
    expect(document.querySelector('.home__popup-img')).not.toBeNull()
  })
})

describe('red-packet invitation', () => {
  // A link counts only when it stands between two '|' marks and begins with its scheme. In the
  // first text the pieces are 'a', the first link, 'b' and the second link, so the leftmost link
  // wins.
  it.each([
    ['the leftmost of two marked links', 'a|https://s.example/one|b|https://s.example/two|', 'https://s.example/one'],
    ['a link with no scheme mark', '|s.example/one|', null],
    ['an unclosed mark', '|https://s.example/one', null],
    ['nothing', '', null],
  ])('finds %s', (_n, text, link) => {
    expect(findShortLink(text)).toBe(link)
  })

  // st must be a single digit: 12 is refused, not cut to 1. share_ma must be numeric, while code
  // is read up to the first character that does not fit, so 'Ab<script>' gives 'Ab'.
  it.each([
    ['https://x.example/h5?share_ma=10000001&st=2&code=Kx82Lm&x=1', { share_ma: '10000001', st: '2', code: 'Kx82Lm' }],
    ['https://x.example/h5?share_ma=10000001&st=12&code=Kx82Lm', null],
    ['https://x.example/h5?share_ma=abc&st=1&code=Kx', null],
    ['https://x.example/h5?share_ma=1&st=1&code=Ab<script>', { share_ma: '1', st: '1', code: 'Ab' }],
  ])('reads the invitation of %s', (link, invite) => {
    expect(parseInvite(link)).toEqual(invite)
  })

  it('restores only the first of two links, offers the red packet and empties the clipboard', async () => {
    vi.mocked(clipboard.read).mockResolvedValue('分享|https://s.example/one|和|https://s.example/two|')
    vi.mocked(LinkService.restore).mockResolvedValue({ ok: true, code: 200, data: { list: ['https://x.example/h5?share_ma=10000001&st=2&code=Kx82Lm'] } })
    await mountHome()
    expect(LinkService.restore).toHaveBeenCalledTimes(1)
    expect(LinkService.restore).toHaveBeenCalledWith('https://s.example/one')
    // Emptying the clipboard uses the invitation up, so the next visit does not offer it again.
    expect(clipboard.write).toHaveBeenCalledWith('')
    const btn = [...document.querySelectorAll('button')].find((b) => b.textContent === '前往领取')!
    btn.click()
    expect(Navigator.push).toHaveBeenCalledWith('/pages/my/codeBonus/codeBonus?share_ma=10000001&st=2&code=Kx82Lm')
    expect(toast).not.toHaveBeenCalled()
  })

  // In the first case the link is restored but its invitation does not parse; in the second the
  // service refuses. The clipboard may hold something the user still needs, so it is cleared only
  // for a valid invitation.
  it.each([
    ['st=12', { ok: true as const, code: 200, data: { list: ['https://x.example/h5?share_ma=10000001&st=12&code=Kx82Lm'] } }],
    ['a refused restore', { ok: false as const, code: 404, msg: '短链接不存在' }],
  ])('%s shows no popup and leaves the clipboard alone', async (_n, reply) => {
    vi.mocked(clipboard.read).mockResolvedValue('|https://s.example/one|')
    vi.mocked(LinkService.restore).mockResolvedValue(reply)
    await mountHome()
    expect(clipboard.write).not.toHaveBeenCalled()
    // The popup's button may be in the document while hidden, so its visibility is tested and not
    // just its presence.
    expect([...document.querySelectorAll('button')].some((b) => b.textContent === '前往领取' && b.checkVisibility())).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })

  it('an unreadable clipboard or a failing service is only logged', async () => {
    // The first mount fails at reading the clipboard, the second gets past that and fails at the
    // link service. Neither may reach the user as a toast or touch the clipboard.
    vi.mocked(clipboard.read).mockRejectedValue(new Error('denied'))
    await mountHome()
    vi.mocked(clipboard.read).mockResolvedValue('|https://s.example/one|')
    vi.mocked(LinkService.restore).mockRejectedValue(new Error('network'))
    await mountHome()
    expect(clipboard.write).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('network', () => {
  it('says "网络已断开" on loss and reloads banners, spending and boxes silently on return', async () => {
    const w = await mountHome()
    expect(networkListener).toBeTypeOf('function')
    networkListener!(false)
    expect(toast).toHaveBeenCalledWith('网络已断开')
    toast.mockClear()
    calls = []
    // The new count must be in place before the listener is called, because the requests go out at
    // once. Sorting the URLs below keeps the order in which they are sent out of the check.
    replies = defaultReplies(5)
    networkListener!(true)
    // all three go out at once: the box load does not wait for the check
    expect(calls.map((c) => c.url).sort()).toEqual(['/api/common/get_advert', '/api/common/get_blind_box_by_type', '/api/common/get_xiaofei_count'])
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    // '贵盒' appears although its list was requested before the new count of 5 was known, so the
    // price rule has to follow the latest count.
    expect(titles(w)).toEqual(['便宜盒', '贵盒'])
  })
})
