import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { ENTRY_ROUTE, findRoute, type RouteDef } from '@/routes'
import { logger } from '../logger'
import { MalformedAddress, fromHash, parseAddress, toHash, type PageAddress, type Query } from './url'

export type LifecycleName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom'

export interface PageInstance {
  key: number
  route: RouteDef
  path: string
  query: Query
  search: string
  component: Component
  isTab: boolean
  hooks: { [K in LifecycleName]: Array<(arg?: unknown) => void> }
  /** load has run */
  loaded: boolean
  /** the page is the visible one and has been told so */
  shown: boolean
  alive: boolean
}

interface HistoryState {
  kst: 1
  gen: string
  depth: number
}

const ORIGIN = 'navigator'

let nextKey = 1
const newGen = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`

/**
 * The page stack. The bottom of the stack is a tab page (tabs are created on
 * first visit and kept alive) or, after a relaunch onto an ordinary screen, that
 * screen; pushed pages sit above it and stay mounted while hidden. The browser
 * history mirrors the stack: one entry per page, so the back button pops.
 */
export class PageNavigator {
  readonly state = shallowReactive({
    /** tab pages created so far, in creation order */
    tabs: [] as PageInstance[],
    /** the tab at the bottom of the stack, or null when an ordinary screen is there */
    currentTab: ENTRY_ROUTE as string | null,
    /** an ordinary screen at the bottom (after a relaunch onto it) */
    base: null as PageInstance | null,
    /** pages above the bottom */
    stack: [] as PageInstance[],
  })

  private gen = newGen()
  private queue: Promise<unknown> = Promise.resolve()
  private traversal: { after?: () => void; timer: ReturnType<typeof setTimeout> } | null = null
  private historyWrites: Array<() => void> = []
  private appVisible = true
  private started = false
  private exitHandler: () => void = () => {}

  // ---- reading ----------------------------------------------------------------

  get top(): PageInstance | null {
    const s = this.state
    if (s.stack.length) return s.stack[s.stack.length - 1]
    if (s.base) return s.base
    return s.tabs.find((t) => t.path === s.currentTab) ?? null
  }

  /** every mounted page, bottom first */
  get pages(): PageInstance[] {
    const s = this.state
    return [...s.tabs, ...(s.base ? [s.base] : []), ...s.stack]
  }

  // ---- operations (queued so that rapid calls apply in order) -----------------

  push(url: string): Promise<boolean> {
    return this.enqueue(() => this.doPush(url))
  }

  replace(url: string): Promise<boolean> {
    return this.enqueue(() => this.doReplace(url))
  }

  switchTab(url: string): Promise<boolean> {
    return this.enqueue(() => this.doSwitchTab(url))
  }

  relaunch(url: string): Promise<boolean> {
    return this.enqueue(() => this.doRelaunch(url))
  }

  back(delta = 1): Promise<boolean> {
    return this.enqueue(async () => this.doBack(delta))
  }

  private enqueue(op: () => Promise<boolean> | boolean): Promise<boolean> {
    const run = this.queue.then(op, op)
    this.queue = run.catch(() => undefined)
    return run.catch((e) => {
      logger.error(ORIGIN, 'navigation failed', e)
      return false
    })
  }

  // ---- start-up ---------------------------------------------------------------

  /**
   * Opens the page the address bar names (a reload or a shared link), or the
   * entry route. An ordinary screen opened this way gets the entry tab beneath it.
   */
  async start(options: { onExit?: () => void } = {}): Promise<void> {
    if (this.started) return
    this.started = true
    if (options.onExit) this.exitHandler = options.onExit
    window.addEventListener('popstate', (e) => this.onPopState(e.state as HistoryState | null))

    const wanted = fromHash(window.location.hash)
    const address = wanted ? this.resolve(wanted) : null
    if (!address || findRoute(address.path)?.tabIndex !== undefined) {
      const tab = address?.path ?? ENTRY_ROUTE
      await this.showTab(tab)
      this.afterTopChange(null)
      this.writeHistory('replace', 0, { path: tab, search: '' })
    } else {
      const page = await this.createPage(address)
      if (!page) {
        await this.showTab(ENTRY_ROUTE)
        this.afterTopChange(null)
        this.writeHistory('replace', 0, { path: ENTRY_ROUTE, search: '' })
      } else {
        this.state.currentTab = ENTRY_ROUTE
        this.state.stack = [page]
        this.writeHistory('replace', 0, { path: ENTRY_ROUTE, search: '' })
        this.writeHistory('push', 1, page)
      }
    }
    this.updateTitle()
  }

  // ---- app foreground / background -------------------------------------------

  setAppVisible(visible: boolean) {
    if (visible === this.appVisible) return
    this.appVisible = visible
    const top = this.top
    if (!top) return
    if (visible) this.fireShow(top)
    else this.fireHide(top)
  }

  // ---- lifecycle plumbing (called by the page frame) ---------------------------

  /** the page's component has mounted: run load, then show when it is on top */
  pageMounted(page: PageInstance) {
    if (!page.alive || page.loaded) return
    page.loaded = true
    this.fire(page, 'load', { ...page.query })
    if (page === this.top && this.appVisible) this.fireShow(page)
  }

  fireReachBottom(page: PageInstance) {
    if (page === this.top) this.fire(page, 'reachBottom')
  }

  // ---- implementation ---------------------------------------------------------

  /** parses and checks an address; logs and answers null when it cannot be opened */
  private resolve(url: string): PageAddress | null {
    let address: PageAddress
    try {
      address = parseAddress(url)
    } catch (e) {
      if (e instanceof MalformedAddress) {
        logger.warn(ORIGIN, `malformed address ignored: ${e.message}`)
        return null
      }
      throw e
    }
    if (!findRoute(address.path)) {
      logger.warn(ORIGIN, `unknown route ignored: /${address.path}`)
      return null
    }
    return address
  }

  private async createPage(address: PageAddress): Promise<PageInstance | null> {
    const route = findRoute(address.path)!
    let component: Component
    try {
      component = (await route.load()).default
    } catch (e) {
      logger.error(ORIGIN, `screen /${route.path} could not be loaded`, e)
      return null
    }
    return reactive({
      key: nextKey++,
      route: markRaw(route),
      path: route.path,
      query: address.query,
      search: address.search,
      component: markRaw(component),
      isTab: route.tabIndex !== undefined,
      hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [] },
      loaded: false,
      shown: false,
      alive: true,
    }) as PageInstance
  }

  private async doPush(url: string): Promise<boolean> {
    const address = this.resolve(url)
    if (!address) return false
    if (findRoute(address.path)!.tabIndex !== undefined) {
      logger.warn(ORIGIN, `push to a tab route /${address.path} switches tab instead`)
      return this.doSwitchTab(url)
    }
    const page = await this.createPage(address)
    if (!page) return false
    const before = this.top
    this.state.stack = [...this.state.stack, page]
    this.afterTopChange(before)
    this.writeHistory('push', this.state.stack.length, page)
    return true
  }

  private async doReplace(url: string): Promise<boolean> {
    const address = this.resolve(url)
    if (!address) return false
    if (findRoute(address.path)!.tabIndex !== undefined) return this.doSwitchTab(url)
    const page = await this.createPage(address)
    if (!page) return false
    const before = this.top
    const s = this.state
    if (s.stack.length) {
      const old = s.stack[s.stack.length - 1]
      s.stack = [...s.stack.slice(0, -1), page]
      this.destroy(old)
      this.afterTopChange(null)
      this.writeHistory('replace', s.stack.length, page)
    } else if (s.base) {
      const old = s.base
      s.base = page
      this.destroy(old)
      this.afterTopChange(null)
      this.writeHistory('replace', 0, page)
    } else {
      // a tab cannot be replaced: the screen goes above it
      s.stack = [page]
      this.afterTopChange(before)
      this.writeHistory('push', 1, page)
    }
    return true
  }

  private async doSwitchTab(url: string): Promise<boolean> {
    const address = this.resolve(url)
    if (!address) return false
    if (findRoute(address.path)!.tabIndex === undefined) {
      logger.warn(ORIGIN, `switchTab to an ordinary screen /${address.path} ignored`)
      return false
    }
    const depth = this.state.stack.length
    const before = this.top
    this.closeAbove(0)
    if (this.state.base) {
      this.destroy(this.state.base)
      this.state.base = null
    }
    await this.showTab(address.path)
    this.afterTopChange(before)
    const target = { path: address.path, search: '' }
    if (depth > 0) this.traverse(-depth, () => this.replaceEntry(0, target))
    else this.writeHistory('replace', 0, target)
    return true
  }

  private async doRelaunch(url: string): Promise<boolean> {
    const address = this.resolve(url)
    if (!address) return false
    const isTab = findRoute(address.path)!.tabIndex !== undefined
    const page = isTab ? null : await this.createPage(address)
    if (!isTab && !page) return false
    const depth = this.state.stack.length
    for (const p of this.pages) this.destroy(p)
    this.state.stack = []
    this.state.base = null
    this.state.tabs = []
    this.gen = newGen()
    if (isTab) {
      await this.showTab(address.path)
    } else {
      this.state.currentTab = null
      this.state.base = page
    }
    this.afterTopChange(null)
    const target = isTab ? { path: address.path, search: '' } : page!
    if (depth > 0) this.traverse(-depth, () => this.replaceEntry(0, target))
    else this.writeHistory('replace', 0, target)
    this.updateTitle()
    return true
  }

  private doBack(delta: number): boolean {
    const s = this.state
    if (!s.stack.length) {
      if (s.base) {
        // an ordinary screen at the bottom: going back leads to the entry tab
        void this.doSwitchTab(`/${ENTRY_ROUTE}`)
        return true
      }
      this.exitHandler()
      return false
    }
    const n = Math.max(1, Math.min(Math.floor(delta) || 1, s.stack.length))
    const before = this.top
    this.closeAbove(s.stack.length - n)
    this.afterTopChange(before)
    this.traverse(-n)
    return true
  }

  /** pops pages until `depth` remain above the bottom (callers then run afterTopChange) */
  private closeAbove(depth: number) {
    const s = this.state
    if (s.stack.length <= depth) return
    const removed = s.stack.slice(depth)
    s.stack = s.stack.slice(0, depth)
    for (const p of removed.reverse()) this.destroy(p)
  }

  /** makes a tab the bottom page, creating it on first visit (callers then run afterTopChange) */
  private async showTab(path: string) {
    const s = this.state
    let tab = s.tabs.find((t) => t.path === path)
    if (!tab) {
      const created = await this.createPage({ path, query: {}, search: '' })
      if (!created) return
      tab = created
      s.tabs = [...s.tabs, tab]
    }
    s.currentTab = path
  }

  /** tells the old top it is hidden and the new one it is shown */
  private afterTopChange(before: PageInstance | null) {
    const now = this.top
    if (before && before !== now && before.alive) this.fireHide(before)
    if (now && now.loaded && this.appVisible) this.fireShow(now)
    this.updateTitle()
  }

  private destroy(page: PageInstance) {
    if (!page.alive) return
    if (page.shown) this.fireHide(page)
    page.alive = false
    this.fire(page, 'unload')
  }

  private fireShow(page: PageInstance) {
    if (page.shown || !page.alive) return
    page.shown = true
    this.fire(page, 'show')
  }

  private fireHide(page: PageInstance) {
    if (!page.shown) return
    page.shown = false
    this.fire(page, 'hide')
  }

  private fire(page: PageInstance, name: LifecycleName, arg?: unknown) {
    for (const hook of [...page.hooks[name]]) {
      try {
        hook(arg)
      } catch (e) {
        logger.error(ORIGIN, `${name} of /${page.path} failed`, e)
      }
    }
  }

  private updateTitle() {
    const top = this.top
    if (top && typeof document !== 'undefined') document.title = top.route.title
  }

  // ---- browser history ---------------------------------------------------------

  private stateFor(depth: number): HistoryState {
    return { kst: 1, gen: this.gen, depth }
  }

  private writeHistory(kind: 'push' | 'replace', depth: number, address: Pick<PageAddress, 'path' | 'search'>) {
    const write = () => {
      const url = toHash(address)
      try {
        if (kind === 'push') window.history.pushState(this.stateFor(depth), '', url)
        else window.history.replaceState(this.stateFor(depth), '', url)
      } catch (e) {
        logger.warn(ORIGIN, 'history not writable', e)
      }
    }
    if (this.traversal) this.historyWrites.push(write)
    else write()
  }

  private replaceEntry(depth: number, address: Pick<PageAddress, 'path' | 'search'>) {
    const url = toHash(address)
    try {
      window.history.replaceState(this.stateFor(depth), '', url)
    } catch (e) {
      logger.warn(ORIGIN, 'history not writable', e)
    }
  }

  /** moves through the browser history; our own popstate is then not reconciled */
  private traverse(delta: number, after?: () => void) {
    if (this.traversal) {
      // one traversal at a time; the next waits its turn
      this.historyWrites.push(() => this.traverse(delta, after))
      return
    }
    const timer = setTimeout(() => this.endTraversal(), 800)
    this.traversal = { after, timer }
    try {
      window.history.go(delta)
    } catch {
      this.endTraversal()
    }
  }

  private endTraversal() {
    const t = this.traversal
    if (!t) return
    clearTimeout(t.timer)
    this.traversal = null
    t.after?.()
    const writes = this.historyWrites
    this.historyWrites = []
    for (const w of writes) w()
  }

  private onPopState(state: HistoryState | null) {
    if (this.traversal) {
      this.endTraversal()
      return
    }
    void this.enqueue(() => this.reconcile(state))
  }

  /** the user moved through the history (back, forward, or an edited address) */
  private async reconcile(state: HistoryState | null): Promise<boolean> {
    const s = this.state
    const hash = fromHash(window.location.hash)
    const address = hash ? this.resolve(hash) : parseAddress(`/${ENTRY_ROUTE}`)
    const topNow = this.top

    if (state && state.kst === 1 && state.gen === this.gen) {
      if (state.depth < s.stack.length) {
        this.closeAbove(state.depth)
        this.afterTopChange(topNow)
        return true
      }
      if (state.depth === s.stack.length) {
        if (state.depth === 0 && address && s.currentTab !== address.path && findRoute(address.path)?.tabIndex !== undefined) {
          await this.showTab(address.path)
          this.afterTopChange(topNow)
        }
        return true
      }
      // forward: open the page again from its address
      if (!address) return false
      const page = await this.createPage(address)
      if (!page) return false
      s.stack = [...s.stack, page]
      this.afterTopChange(topNow)
      this.replaceEntry(s.stack.length, page)
      return true
    }

    if (!address) {
      // an address that names no screen: keep what is shown
      if (topNow) this.replaceEntry(s.stack.length, topNow)
      return false
    }
    if (topNow && topNow.path === address.path && topNow.search === address.search) {
      this.replaceEntry(s.stack.length, topNow)
      return true
    }
    if (findRoute(address.path)!.tabIndex !== undefined) {
      this.closeAbove(0)
      if (s.base) {
        this.destroy(s.base)
        s.base = null
      }
      await this.showTab(address.path)
      this.afterTopChange(topNow)
      this.replaceEntry(0, address)
      return true
    }
    const page = await this.createPage(address)
    if (!page) return false
    if (!state) {
      // an address typed or set by hand: a new entry above the current page
      s.stack = [...s.stack, page]
      this.afterTopChange(topNow)
    } else {
      // an entry left over from before a reload: it takes the top's place
      if (s.stack.length) {
        const old = s.stack[s.stack.length - 1]
        s.stack = [...s.stack.slice(0, -1), page]
        this.destroy(old)
      } else {
        s.stack = [page]
      }
      this.afterTopChange(topNow)
    }
    this.replaceEntry(s.stack.length, page)
    return true
  }
}

export const pageStack = new PageNavigator()
