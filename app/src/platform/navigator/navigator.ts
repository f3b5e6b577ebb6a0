import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { ENTRY_ROUTE, findRoute as findAppRoute, type RouteDef } from '@/routes'
import { logger } from '../logger'
import { HistoryMirror, type HistoryHost } from './history'
import * as core from './stack'
import { MalformedAddress, fromHash, parseAddress, type PageAddress, type Query } from './url'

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

export interface NavigatorOptions {
  /** the window whose history mirrors the stack */
  history?: HistoryHost
  findRoute?: (path: string) => RouteDef | undefined
  entry?: string
  now?: () => number
}

const ORIGIN = 'navigator'

let nextKey = 1

/**
 * The page stack. The bottom of the stack is a tab page (tabs are created on first
 * visit and kept alive) or, after a relaunch onto an ordinary screen, that screen;
 * pushed pages sit above it and stay mounted while hidden. The transitions live in
 * stack.ts and the browser history is kept in step by the history mirror; this class
 * loads the screens, runs their lifecycle and applies operations one at a time.
 */
export class PageNavigator {
  readonly state = shallowReactive(core.emptyStack<PageInstance>(ENTRY_ROUTE))

  private readonly history: HistoryMirror
  private readonly findRoute: (path: string) => RouteDef | undefined
  private readonly entry: string
  private readonly now: () => number
  private queue: Promise<unknown> = Promise.resolve()
  private pushesInFlight = new Set<string>()
  private lastPush: core.RecentPush | null = null
  /**
   * moves through the history (back, forward) the browser has made and the stack has not
   * caught up with yet; a push or replace queued before such a move is dropped, since the
   * screen that asked for it is on its way out and the history no longer stands where the
   * step would write
   */
  private movesPending = 0
  private appVisible = true
  private started = false
  private exitHandler: () => void = () => {}
  private firstMounted!: () => void
  /** resolves once the first page shown has mounted (the splash screen waits for it) */
  readonly firstPageMounted = new Promise<void>((resolve) => (this.firstMounted = resolve))

  constructor(options: NavigatorOptions = {}) {
    this.history = new HistoryMirror(options.history ?? window)
    this.findRoute = options.findRoute ?? findAppRoute
    this.entry = options.entry ?? ENTRY_ROUTE
    this.now = options.now ?? Date.now
    this.state.currentTab = this.entry
  }

  // ---- reading ----------------------------------------------------------------

  get top(): PageInstance | null {
    return core.topOf(this.state)
  }

  /** every mounted page, bottom first */
  get pages(): PageInstance[] {
    return core.pagesOf(this.state)
  }

  // ---- operations (queued so that rapid calls apply in order) -----------------

  /**
   * Opens a screen above the top. A second push of the same address while the first
   * is still loading, or right after it came on top, is a double tap and is ignored
   * (see REPEAT_PUSH_MS); it answers false.
   */
  push(url: string): Promise<boolean> {
    const key = this.keyOf(url)
    if (key !== null) {
      if (core.isRepeatPush(key, this.now(), this.pushesInFlight, this.lastPush, this.top)) {
        logger.info(ORIGIN, `repeated push of /${key} ignored`)
        return Promise.resolve(false)
      }
      this.pushesInFlight.add(key)
    }
    return this.enqueue(async () => {
      try {
        const pushed = await this.doPush(url)
        if (pushed && key !== null) this.lastPush = { key, at: this.now() }
        return pushed
      } finally {
        if (key !== null) this.pushesInFlight.delete(key)
      }
    })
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
    return this.enqueue(() => this.doBack(delta))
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
    // the first screen opens through the queue, and every move of the address bar from now on
    // queues behind it: a link followed while the first screen still loads is not lost
    const opened = this.enqueue(() => this.openFirst())
    this.history.listen((state, hash) => {
      this.movesPending++
      void this.enqueue(() => {
        this.movesPending--
        return this.reconcile(state, hash)
      })
    })
    await opened
  }

  private async openFirst(): Promise<boolean> {
    const wanted = fromHash(this.history.hash)
    const address = wanted ? this.resolve(wanted) : null
    const page = address && !this.isTabRoute(address.path) ? await this.createPage(address) : null
    if (page) {
      this.commit(core.start(this.entry, { page }), null)
      return true
    }
    const path = address && this.isTabRoute(address.path) ? address.path : this.entry
    const tab = (await this.createPage({ path, query: {}, search: '' })) ?? (await this.createPage({ path: this.entry, query: {}, search: '' }))
    if (!tab) {
      logger.error(ORIGIN, 'the entry screen could not be loaded')
      return false
    }
    this.commit(core.start(this.entry, { tab }), null)
    return true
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
    if (page === this.top) {
      if (this.appVisible) this.fireShow(page)
      this.firstMounted()
    }
  }

  fireReachBottom(page: PageInstance) {
    if (page === this.top) this.fire(page, 'reachBottom')
  }

  // ---- implementation ---------------------------------------------------------

  private isTabRoute(path: string): boolean {
    return this.findRoute(path)?.tabIndex !== undefined
  }

  /** the address a push would open, as the double-tap guard compares it; null when malformed */
  private keyOf(url: string): string | null {
    try {
      return core.addressKey(parseAddress(url))
    } catch {
      return null
    }
  }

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
    if (!this.findRoute(address.path)) {
      logger.warn(ORIGIN, `unknown route ignored: /${address.path}`)
      return null
    }
    return address
  }

  private async createPage(address: PageAddress): Promise<PageInstance | null> {
    const route = this.findRoute(address.path)
    if (!route) return null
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

  /**
   * Applies a transition: the new stack, the closed pages unloaded (top first), the
   * old top told it is hidden and the new one that it is shown, then the history.
   * A tab the transition reveals for the first time is created beforehand (prepare).
   */
  private commit(t: core.Transition<PageInstance>, before: PageInstance | null) {
    const s = this.state
    s.tabs = t.state.tabs
    s.currentTab = t.state.currentTab
    s.base = t.state.base
    s.stack = t.state.stack
    for (const p of t.closed) this.destroy(p)
    const now = this.top
    if (before && before !== now && before.alive) this.fireHide(before)
    if (now && now.loaded && this.appVisible) this.fireShow(now)
    this.updateTitle()
    this.history.apply(t.history)
  }

  /** creates the tab a transition lands on when it has not been visited yet */
  private async prepare(t: core.Transition<PageInstance>): Promise<core.Transition<PageInstance> | null> {
    const missing = core.missingTab(t.state)
    if (!missing) return t
    const tab = await this.createPage({ path: missing, query: {}, search: '' })
    if (!tab) return null
    return { ...t, state: core.withTab(t.state, tab) }
  }

  private async apply(t: core.Transition<PageInstance>): Promise<boolean> {
    const before = this.top
    const ready = await this.prepare(t)
    if (!ready) return false
    this.commit(ready, before)
    return true
  }

  /** true (and logged) when the user moved through the history after the step was asked for */
  private overtaken(what: string, url: string): boolean {
    if (this.movesPending === 0) return false
    logger.warn(ORIGIN, `${what} of ${url} dropped: the user went back or forward meanwhile`)
    return true
  }

  private async doPush(url: string): Promise<boolean> {
    const address = this.resolve(url)
    if (!address || this.overtaken('push', url)) return false
    if (this.isTabRoute(address.path)) {
      logger.warn(ORIGIN, `push to a tab route /${address.path} switches tab instead`)
      return this.doSwitchTab(url)
    }
    const page = await this.createPage(address)
    if (!page || this.overtaken('push', url)) return false
    return this.apply(core.push(this.state, page))
  }

  private async doReplace(url: string): Promise<boolean> {
    const address = this.resolve(url)
    if (!address || this.overtaken('replace', url)) return false
    if (this.isTabRoute(address.path)) return this.doSwitchTab(url)
    const page = await this.createPage(address)
    if (!page || this.overtaken('replace', url)) return false
    return this.apply(core.replace(this.state, page))
  }

  private async doSwitchTab(url: string): Promise<boolean> {
    const address = this.resolve(url)
    if (!address) return false
    if (!this.isTabRoute(address.path)) {
      logger.warn(ORIGIN, `switchTab to an ordinary screen /${address.path} ignored`)
      return false
    }
    // the tab is shown already (a second tap on it): nothing to do
    if (this.top?.isTab && this.top.path === address.path) return true
    return this.apply(core.switchTab(this.state, address.path))
  }

  private async doRelaunch(url: string): Promise<boolean> {
    const address = this.resolve(url)
    if (!address) return false
    const isTab = this.isTabRoute(address.path)
    const page = isTab ? null : await this.createPage(address)
    if (!isTab && !page) return false
    return this.apply(core.relaunch(this.state, page ? { page } : { tab: address.path }))
  }

  private async doBack(delta: number): Promise<boolean> {
    const t = core.back(this.state, delta, this.entry)
    if (t.exit) {
      this.exitHandler()
      return false
    }
    return this.apply(t)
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

  // ---- the user moved through the history (back, forward, or an edited address) ----

  private async reconcile(state: unknown, hash: string): Promise<boolean> {
    const wanted = fromHash(hash)
    const address = wanted ? this.resolve(wanted) : parseAddress(`/${this.entry}`)
    const ours = this.history.isOurs(state)
    const plan = core.planHistory(this.state, {
      ours,
      hasState: state !== null && state !== undefined,
      depth: ours ? state.depth : 0,
      address: address && { path: address.path, search: address.search, isTab: this.isTabRoute(address.path) },
    })
    switch (plan.kind) {
      case 'none':
        return true
      case 'keep': {
        // an address that names no screen, or the one already on top: keep what is shown
        const top = this.top
        if (top) this.history.rewrite(this.state.stack.length, top)
        return address !== null
      }
      case 'pop':
        return this.apply(core.popTo(this.state, plan.depth))
      case 'tab': {
        const t = plan.rewrite ? core.switchTab(this.state, plan.path) : core.showTab(this.state, plan.path)
        return this.apply(plan.rewrite ? { ...t, history: [{ kind: 'replace', depth: 0, address: { path: plan.path, search: '' } }] } : t)
      }
      case 'open': {
        const page = await this.createPage({ ...plan.address, query: address!.query })
        if (!page) return false
        return this.apply(plan.at === 'top' ? core.takeTop(this.state, page) : core.reopen(this.state, page))
      }
    }
  }
}

export const pageStack = new PageNavigator()
