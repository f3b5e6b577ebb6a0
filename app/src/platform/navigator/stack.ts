// The page stack as plain data and its transitions. Nothing here loads a screen,
// runs a lifecycle hook or touches the browser: the navigator does that around these
// functions and hands each transition's history steps to the history mirror.

/** What the stack needs to know of a page. */
export interface StackPage {
  /** route path without the leading "/" */
  path: string
  /** query string as given, without "?" */
  search: string
  isTab: boolean
}

export interface StackState<P extends StackPage> {
  /** tab pages created so far, in creation order */
  tabs: P[]
  /** the tab at the bottom of the stack, or null when an ordinary screen is there */
  currentTab: string | null
  /** an ordinary screen at the bottom (after a relaunch onto it) */
  base: P | null
  /** pages above the bottom */
  stack: P[]
}

export type Address = Pick<StackPage, 'path' | 'search'>

/** One step of the browser-history mirror. Depth counts the pages above the bottom. */
export type HistoryStep =
  | { kind: 'push'; depth: number; address: Address }
  | { kind: 'replace'; depth: number; address: Address }
  /** move back `delta` entries; then rewrite the entry landed on, if given */
  | { kind: 'go'; delta: number; then?: { depth: number; address: Address } }
  /** entries written before this step belong to an earlier stack and are no longer ours */
  | { kind: 'newGeneration' }

export interface Transition<P extends StackPage> {
  state: StackState<P>
  /** pages leaving the stack, top first */
  closed: P[]
  history: HistoryStep[]
  /** back from a tab: the app is left */
  exit?: true
}

export const emptyStack = <P extends StackPage>(tab: string | null): StackState<P> => ({
  tabs: [],
  currentTab: tab,
  base: null,
  stack: [],
})

export function topOf<P extends StackPage>(s: StackState<P>): P | null {
  if (s.stack.length) return s.stack[s.stack.length - 1]
  if (s.base) return s.base
  return s.tabs.find((t) => t.path === s.currentTab) ?? null
}

/** every mounted page, bottom first */
export function pagesOf<P extends StackPage>(s: StackState<P>): P[] {
  return [...s.tabs, ...(s.base ? [s.base] : []), ...s.stack]
}

export const addressKey = (a: Address) => (a.search ? `${a.path}?${a.search}` : a.path)

const asAddress = (a: Address): Address => ({ path: a.path, search: a.search })
const tabAddress = (path: string): Address => ({ path, search: '' })

/**
 * The tab that has to be created before this state can be shown: the bottom tab,
 * when nothing covers it and it has not been visited yet (a stack opened on a deep
 * page has the entry tab beneath it, created only once back reveals it).
 */
export function missingTab<P extends StackPage>(s: StackState<P>): string | null {
  if (s.stack.length || s.base || s.currentTab === null) return null
  return s.tabs.some((t) => t.path === s.currentTab) ? null : s.currentTab
}

/** the state with a freshly created tab page added */
export function withTab<P extends StackPage>(s: StackState<P>, tab: P): StackState<P> {
  return s.tabs.some((t) => t.path === tab.path) ? s : { ...s, tabs: [...s.tabs, tab] }
}

/**
 * The first stack: a tab, or an ordinary screen opened by its address with the
 * entry tab beneath it (in the history too, so back lands on the entry tab).
 */
export function start<P extends StackPage>(entry: string, first: { tab: P } | { page: P }): Transition<P> {
  if ('tab' in first) {
    return {
      state: { ...emptyStack<P>(first.tab.path), tabs: [first.tab] },
      closed: [],
      history: [{ kind: 'replace', depth: 0, address: tabAddress(first.tab.path) }],
    }
  }
  return {
    state: { ...emptyStack<P>(entry), stack: [first.page] },
    closed: [],
    history: [
      { kind: 'replace', depth: 0, address: tabAddress(entry) },
      { kind: 'push', depth: 1, address: asAddress(first.page) },
    ],
  }
}

export function push<P extends StackPage>(s: StackState<P>, page: P): Transition<P> {
  const stack = [...s.stack, page]
  return { state: { ...s, stack }, closed: [], history: [{ kind: 'push', depth: stack.length, address: asAddress(page) }] }
}

/** The top page gives way to another; a tab cannot be replaced, so the page goes above it. */
export function replace<P extends StackPage>(s: StackState<P>, page: P): Transition<P> {
  if (s.stack.length) {
    const old = s.stack[s.stack.length - 1]
    const stack = [...s.stack.slice(0, -1), page]
    return { state: { ...s, stack }, closed: [old], history: [{ kind: 'replace', depth: stack.length, address: asAddress(page) }] }
  }
  if (s.base) {
    return { state: { ...s, base: page }, closed: [s.base], history: [{ kind: 'replace', depth: 0, address: asAddress(page) }] }
  }
  return push(s, page)
}

/** Closes every page above the bottom (and an ordinary bottom screen) and shows the tab. */
export function switchTab<P extends StackPage>(s: StackState<P>, path: string): Transition<P> {
  const depth = s.stack.length
  const closed = [...s.stack].reverse()
  if (s.base) closed.push(s.base)
  const target = tabAddress(path)
  return {
    state: { ...s, currentTab: path, base: null, stack: [] },
    closed,
    history: depth > 0 ? [{ kind: 'go', delta: -depth, then: { depth: 0, address: target } }] : [{ kind: 'replace', depth: 0, address: target }],
  }
}

/** Closes every page, tabs included, and starts over on a tab or an ordinary screen. */
export function relaunch<P extends StackPage>(s: StackState<P>, target: { tab: string } | { page: P }): Transition<P> {
  const depth = s.stack.length
  const closed = [...pagesOf(s)].reverse()
  const state: StackState<P> = 'tab' in target ? emptyStack<P>(target.tab) : { ...emptyStack<P>(null), base: target.page }
  const address = 'tab' in target ? tabAddress(target.tab) : asAddress(target.page)
  return {
    state,
    closed,
    history: [
      { kind: 'newGeneration' },
      depth > 0 ? { kind: 'go', delta: -depth, then: { depth: 0, address } } : { kind: 'replace', depth: 0, address },
    ],
  }
}

/**
 * Back by `delta` pages, never past the bottom. From an ordinary bottom screen back
 * leads to the entry tab; from a tab it leaves the app.
 */
export function back<P extends StackPage>(s: StackState<P>, delta: number, entry: string): Transition<P> {
  if (!s.stack.length) {
    if (s.base) return switchTab(s, entry)
    return { state: s, closed: [], history: [], exit: true }
  }
  const n = Math.max(1, Math.min(Math.floor(delta) || 1, s.stack.length))
  return { ...popTo(s, s.stack.length - n), history: [{ kind: 'go', delta: -n }] }
}

/** Closes the pages above `depth` (the history has already moved there). */
export function popTo<P extends StackPage>(s: StackState<P>, depth: number): Transition<P> {
  if (s.stack.length <= depth) return { state: s, closed: [], history: [] }
  return {
    state: { ...s, stack: s.stack.slice(0, depth) },
    closed: s.stack.slice(depth).reverse(),
    history: [],
  }
}

/** Shows another tab at the bottom without touching the history (it already shows that tab). */
export function showTab<P extends StackPage>(s: StackState<P>, path: string): Transition<P> {
  const t = switchTab(s, path)
  return { ...t, history: [] }
}

/** A page opened again from the history (forward), above the current top. */
export function reopen<P extends StackPage>(s: StackState<P>, page: P): Transition<P> {
  const stack = [...s.stack, page]
  return { state: { ...s, stack }, closed: [], history: [{ kind: 'replace', depth: stack.length, address: asAddress(page) }] }
}

/** A page from an entry written before a reload takes the top's place. */
export function takeTop<P extends StackPage>(s: StackState<P>, page: P): Transition<P> {
  if (!s.stack.length) return reopen(s, page)
  const old = s.stack[s.stack.length - 1]
  const stack = [...s.stack.slice(0, -1), page]
  return { state: { ...s, stack }, closed: [old], history: [{ kind: 'replace', depth: stack.length, address: asAddress(page) }] }
}

// ---- the history moved under us ---------------------------------------------

/** What the browser says after the user moved through its history. */
export interface HistoryEntry {
  /** the entry's state names this stack's generation */
  ours: boolean
  /** the entry carries some state (ours or an earlier stack's) */
  hasState: boolean
  depth: number
  /** the address the hash names; null when it names no screen */
  address: (Address & { isTab: boolean }) | null
}

export type HistoryPlan =
  /** back within the stack */
  | { kind: 'pop'; depth: number }
  /** nothing to do, or keep what is shown and write its address back */
  | { kind: 'none' }
  | { kind: 'keep' }
  /** show the tab; `rewrite` writes its entry as ours */
  | { kind: 'tab'; path: string; rewrite: boolean }
  /** open the address as a new page: forward, typed by hand (above the top), or left from before a reload (instead of the top) */
  | { kind: 'open'; address: Address; at: 'forward' | 'above' | 'top' }

export function planHistory<P extends StackPage>(s: StackState<P>, e: HistoryEntry): HistoryPlan {
  const depth = s.stack.length
  const top = topOf(s)
  if (e.ours) {
    if (e.depth < depth) return { kind: 'pop', depth: e.depth }
    if (e.depth === depth) {
      if (depth === 0 && !s.base && e.address?.isTab && s.currentTab !== e.address.path) {
        return { kind: 'tab', path: e.address.path, rewrite: false }
      }
      return { kind: 'none' }
    }
    return e.address ? { kind: 'open', address: asAddress(e.address), at: 'forward' } : { kind: 'none' }
  }
  if (!e.address) return { kind: 'keep' }
  if (top && top.path === e.address.path && top.search === e.address.search) return { kind: 'keep' }
  if (e.address.isTab) return { kind: 'tab', path: e.address.path, rewrite: true }
  return { kind: 'open', address: asAddress(e.address), at: e.hasState ? 'top' : 'above' }
}

// ---- double taps ---------------------------------------------------------------

/**
 * A push of the address on top this soon after it was made is a second tap, not a
 * wish to open the screen twice. Long enough for a double tap on a slow phone, short
 * enough that going back and tapping again is never swallowed (that push finds
 * another page on top and goes through).
 */
export const REPEAT_PUSH_MS = 1000

export interface RecentPush {
  key: string
  at: number
}

/** Whether a push of `key` repeats one in flight, or the one that just put the same address on top. */
export function isRepeatPush(
  key: string,
  now: number,
  inFlight: ReadonlySet<string>,
  last: RecentPush | null,
  top: Address | null,
): boolean {
  if (inFlight.has(key)) return true
  return !!last && !!top && last.key === key && addressKey(top) === key && now - last.at < REPEAT_PUSH_MS
}
