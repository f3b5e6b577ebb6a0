/*
 * Drives PageNavigator through whole user journeys with no browser and no rendered component.
 * setUp joins an in-memory history that sends popstate to the navigator, a route table whose
 * "slow/" screens stay pending until released, and a clock the test can move. As nothing renders,
 * a test calls pageMounted itself to make load and show run.
 */
import { describe, expect, it } from 'vitest'
import type { RouteDef } from '@/routes'
import type { HistoryHost } from './history'
import { PageNavigator, type PageInstance } from './navigator'

// The navigator over an in-memory history and routes whose screens load when the test says.

function memoryHistory(hash = '') {
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: hash }]
  let index = 0
  const listeners: Array<(e: PopStateEvent) => void> = []
  // Past either end nothing moves and no popstate is sent: at index 0, a delta of -1 is ignored.
  const move = (delta: number) => {
    const next = index + delta
    if (next < 0 || next >= entries.length) return
    index = next
    for (const l of listeners) l({ state: entries[index].state } as PopStateEvent)
  }
  const host: HistoryHost = {
    location: {
      get hash() {
        return entries[index].url
      },
    },
    history: {
      pushState(state, _title, url) {
        entries.splice(index + 1)
        entries.push({ state, url: String(url) })
        index++
      },
      replaceState(state, _title, url) {
        entries[index] = { state, url: String(url) }
      },
      // The popstate comes in a later task, as in a browser, so the mirror's writes behind a
      // traversal really have to wait for it.
      go: (delta = 0) => void setTimeout(() => move(delta)),
    },
    addEventListener: (_type, l) => void listeners.push(l),
  }
  /** the user types an address (or a link changes the hash): a new entry without our state */
  const visit = (url: string) => {
    entries.splice(index + 1)
    entries.push({ state: null, url })
    index++
    for (const l of listeners) l({ state: null } as PopStateEvent)
  }
  return { host, urls: () => entries.map((e) => e.url), at: () => index, userBack: () => move(-1), visit }
}

function routes() {
  const gates = new Map<string, Array<() => void>>()
  const loaded: string[] = []
  const def = (path: string, tabIndex?: number): RouteDef => ({
    path,
    title: path,
    tabIndex,
    load: () =>
      new Promise((resolve) => {
        const done = () => {
          loaded.push(path)
          resolve({ default: {} })
        }
        if (path.startsWith('slow/')) gates.set(path, [...(gates.get(path) ?? []), done])
        else done()
      }),
  })
  const table = [def('tabs/home', 0), def('tabs/mall', 1), def('pages/a'), def('slow/b')]
  return {
    find: (path: string) => table.find((r) => r.path === path),
    loaded,
    /** lets every load of a slow screen under way finish */
    release: async (path: string) => {
      // The queued operation must first get as far as calling load, which registers its gate.
      // Released too early, the loop would find no gate and that load would stay pending.
      await tick()
      for (const done of gates.get(path) ?? []) done()
      gates.delete(path)
    },
  }
}

const tick = () => new Promise((r) => setTimeout(r, 5))

/** what a screen saw of its lifecycle */
function watch(page: PageInstance | null, seen: string[]) {
  if (!page) throw new Error('no page')
  // Hooks go straight onto the page, so this has to run before pageMounted, or load and the first
  // show are missed.
  for (const name of ['load', 'show', 'hide', 'unload'] as const) page.hooks[name].push(() => seen.push(`${page.path}:${name}`))
  return page
}

function setUp(hash = '', now = () => 0) {
  const h = memoryHistory(hash)
  const r = routes()
  const nav = new PageNavigator({ history: h.host, findRoute: r.find, entry: 'tabs/home', now })
  return { nav, h, r }
}

describe('page navigator', () => {
  it('opened on a deep page, back creates the entry tab beneath it and shows it', async () => {
    const { nav, h, r } = setUp('#/pages/a?x=1')
    await nav.start()
    expect(h.urls()).toEqual(['#/tabs/home', '#/pages/a?x=1'])
    // The tab beneath has a history entry but no page yet; its screen loads when back reveals it.
    expect(r.loaded).toEqual(['pages/a'])
    const seen: string[] = []
    const a = watch(nav.top, seen)
    nav.pageMounted(a)

    h.userBack()
    await tick()
    const home = watch(nav.top, seen)
    expect(home.path).toBe('tabs/home')
    expect(nav.pages).toEqual([home])
    nav.pageMounted(home)
    // Page a is hidden and unloaded while the transition is committed; home's load and show wait
    // for its own pageMounted.
    expect(seen).toEqual(['pages/a:load', 'pages/a:show', 'pages/a:hide', 'pages/a:unload', 'tabs/home:load', 'tabs/home:show'])
    expect(nav.state.currentTab).toBe('tabs/home')
  })

  it('a redirect still loading when the user goes back is dropped: back wins, the history stays in step', async () => {
    const { nav, h, r } = setUp('#/pages/a')
    await nav.start()
    nav.pageMounted(nav.top!)
    // the screen hands over to a slow screen, and the user presses back before it arrives
    const replaced = nav.replace('/slow/b')
    // The popstate listener raises movesPending at once, before the queued replace gets its turn,
    // so the replace is dropped and the move behind it pops to the tab.
    h.userBack()
    await r.release('slow/b')
    expect(await replaced).toBe(false)
    await tick()
    expect(nav.top?.path).toBe('tabs/home')
    expect(h.urls()[h.at()]).toBe('#/tabs/home')
  })

  it('an address changed while the first screen still loads is opened once start-up is done', async () => {
    const { nav, h, r } = setUp('#/slow/b')
    const started = nav.start()
    await tick()
    // start() is already listening, so this move queues behind the first screen. Its hash is taken
    // now, because start-up writes its own entries before the move is handled.
    h.visit('#/pages/a?y=2')
    await r.release('slow/b')
    await started
    await tick()
    expect(nav.top?.path).toBe('pages/a')
    expect(nav.top?.query).toEqual({ y: '2' })
    expect(h.urls().at(h.at())).toBe('#/pages/a?y=2')
  })

  it('the splash waits for the first page on top to mount', async () => {
    const { nav } = setUp()
    let mounted = false
    void nav.firstPageMounted.then(() => (mounted = true))
    await nav.start()
    await tick()
    expect(mounted).toBe(false)
    nav.pageMounted(nav.top!)
    await tick()
    expect(mounted).toBe(true)
  })

  it('a double tap opens a screen once; going back and tapping again opens it again', async () => {
    let now = 0
    const { nav, r } = setUp('', () => now)
    await nav.start()
    const first = nav.push('/slow/b?id=2')
    // The first push marks its address as in flight before it returns, so this one is refused
    // without queueing, while the push of pages/a waits its turn.
    const second = nav.push('/slow/b?id=2')
    const other = nav.push('/pages/a')
    expect(await second).toBe(false)
    await r.release('slow/b')
    expect(await first).toBe(true)
    expect(await other).toBe(true)
    expect(nav.pages.map((p) => p.path)).toEqual(['tabs/home', 'slow/b', 'pages/a'])

    await nav.back()
    now += 100
    // b is on top again, but it was not pushed just now: a new push goes through
    const again = nav.push('/slow/b?id=2')
    await r.release('slow/b')
    expect(await again).toBe(true)
    now += 100
    // The clock reads 200 and the last push was recorded at 100, with the same address on top. The
    // refusal comes before any load, so no release is needed.
    expect(await nav.push('/slow/b?id=2')).toBe(false)
    expect(nav.pages.map((p) => p.path)).toEqual(['tabs/home', 'slow/b', 'slow/b'])
  })
})
