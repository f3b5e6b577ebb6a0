import { getCurrentInstance, inject, onScopeDispose, type InjectionKey } from 'vue'
import type { LifecycleName, PageInstance } from './navigator'
import type { Query } from './url'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page that the calling component belongs to (a screen or any widget inside it). */
export function usePage(): PageInstance | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

function register(name: LifecycleName, hook: (arg?: unknown) => void) {
  const page = usePage()
  if (!page) return
  const list = page.hooks[name]
  list.push(hook)
  // a widget that goes away before its page stops listening
  onScopeDispose(() => {
    const i = list.indexOf(hook)
    if (i >= 0) list.splice(i, 1)
  })
}

/** once, when the page has mounted, with its query (each value percent-decoded once) */
export function onLoad(hook: (query: Query) => void) {
  register('load', (q) => hook((q ?? {}) as Query))
}

/** each time the page comes to the front: after load, on return, on app foreground */
export function onShow(hook: () => void) {
  register('show', () => hook())
}

/** when another page covers it, or the app goes to the background */
export function onHide(hook: () => void) {
  register('hide', () => hook())
}

/** when the page is closed */
export function onUnload(hook: () => void) {
  register('unload', () => hook())
}

/** the page's own scroll reached its end */
export function onReachBottom(hook: () => void) {
  register('reachBottom', () => hook())
}

/**
 * Calls `hook` when the page is closed, outside any component's lifetime (for work that
 * outlives the widget that started it); returns the unsubscribe.
 */
export function whenUnloaded(page: PageInstance | null, hook: () => void): () => void {
  if (!page) return () => {}
  const list = page.hooks.unload
  const once = () => {
    stop()
    hook()
  }
  const stop = () => {
    const i = list.indexOf(once)
    if (i >= 0) list.splice(i, 1)
  }
  list.push(once)
  return stop
}
