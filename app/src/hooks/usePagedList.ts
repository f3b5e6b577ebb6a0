import { computed, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { Outcome } from '@/api/call'
import { onShow } from '@/platform/navigator'

/**
 * How a paged list knows it has reached its end:
 * - `short`: a page with fewer rows than `pageSize`;
 * - `empty`: a page with no rows;
 * - `total`: as many rows as the reply's `total` (or an empty page, should the total be wrong);
 * - `single`: the first page is the whole list.
 */
export type EndRule = 'short' | 'empty' | 'total' | 'single'

/** The list footer: more can come, loading, the end, or a failed page to retry. */
export type ListState = 'loadmore' | 'loading' | 'nomore' | 'error'

/**
 * What a page fetch answers: its rows, for the `total` rule the count of all rows, and
 * whatever else the screen reads from the same reply (`E`).
 */
export type PageOutcome<T, E extends object = object> = Outcome<{ rows: readonly T[]; total?: number | null } & E>

export interface PagedListOptions<T, E extends object = object> {
  /** fetches one page, counted from 1 */
  fetch: (page: number) => Promise<PageOutcome<T, E>>
  end: EndRule
  /** rows of a full page, for the `short` rule */
  pageSize?: number
  /**
   * The state after a page when more may come. The warehouse shows "loading": its next
   * page loads by itself before the end is reached.
   */
  moreState?: 'loadmore' | 'loading'
  /** footer texts of the screen, by state */
  texts?: Partial<Record<ListState, string>>
  /** called with each accepted page (not with a reply that arrived after a reset) */
  onPage?: (outcome: PageOutcome<T, E> & { ok: true }, page: number) => void
  /** start again from page 1 each time the page comes to the front */
  resetOnShow?: boolean
}

export const FOOTER_TEXTS: Record<ListState, string> = {
  loadmore: '上拉加载更多',
  loading: '加载中...',
  nomore: '没有更多了',
  error: '加载失败，点击重试',
}

export interface PagedList<T> {
  /** the rows loaded so far, in load order */
  rows: ShallowRef<T[]>
  state: Ref<ListState>
  /** a page request is on its way */
  busy: Ref<boolean>
  /** the footer line; null for an empty list at its end, which shows the empty block instead */
  footer: Readonly<Ref<string | null>>
  /** the list has ended with no rows at all */
  isEmpty: Readonly<Ref<boolean>>
  /** pages loaded so far */
  pages: Readonly<Ref<number>>
  /** empties the list and loads page 1 (a reply still on its way for the old list is dropped) */
  reset: () => Promise<void>
  /** loads page 1 again while the rows stay on screen; a failure keeps them */
  refresh: () => Promise<void>
  /** loads the next page, unless one is on its way, the list has ended or the last page failed; the first page comes from reset */
  next: () => Promise<void>
  /** loads the failed page again (a tap on the footer) */
  retry: () => Promise<void>
}

/**
 * A list loaded page by page. A failed or refused page neither advances the page nor
 * asks again by itself: the list stops in `error` until the user retries or the list
 * is reset. That keeps a screen from sending a request per frame while offline or
 * signed out.
 */
export function usePagedList<T, E extends object = object>(options: PagedListOptions<T, E>): PagedList<T> {
  const texts = { ...FOOTER_TEXTS, ...options.texts }
  const rows = shallowRef<T[]>([])
  const state = ref<ListState>('loadmore')
  const busy = ref(false)
  const pages = ref(0)
  let loaded = 0
  // a reply for a list that has been reset meanwhile is dropped
  let generation = 0

  function ended(page: readonly T[], total: number | null | undefined): boolean {
    switch (options.end) {
      case 'single':
        return true
      case 'empty':
        return page.length === 0
      case 'short':
        return page.length < (options.pageSize ?? 10)
      case 'total':
        return page.length === 0 || (typeof total === 'number' && loaded >= total)
    }
  }

  async function load(): Promise<void> {
    const gen = generation
    const page = pages.value + 1
    busy.value = true
    let outcome: PageOutcome<T, E>
    try {
      outcome = await options.fetch(page)
    } catch {
      // a fetch is expected to answer a failure, not throw; either way the page failed
      outcome = { ok: false, reason: 'no-reply', code: null, msg: '' }
    }
    if (gen !== generation) return
    busy.value = false
    if (!outcome.ok) {
      state.value = 'error'
      return
    }
    const got = outcome.rows
    // a new array each page, so that every list bound to it sees the change
    rows.value = page === 1 ? [...got] : rows.value.concat(got)
    loaded = rows.value.length
    pages.value = page
    state.value = ended(got, outcome.total) ? 'nomore' : (options.moreState ?? 'loadmore')
    options.onPage?.(outcome, page)
  }

  function reset(): Promise<void> {
    generation++
    rows.value = []
    loaded = 0
    pages.value = 0
    state.value = 'loadmore'
    busy.value = false
    return load()
  }

  function refresh(): Promise<void> {
    generation++
    pages.value = 0
    busy.value = false
    return load()
  }

  function next(): Promise<void> {
    if (busy.value || pages.value === 0 || state.value === 'nomore' || state.value === 'error') return Promise.resolve()
    return load()
  }

  function retry(): Promise<void> {
    if (busy.value || state.value !== 'error') return Promise.resolve()
    state.value = options.moreState ?? 'loadmore'
    return load()
  }

  if (options.resetOnShow) onShow(() => void reset())

  const isEmpty = computed(() => state.value === 'nomore' && rows.value.length === 0)
  const footer = computed(() => (isEmpty.value ? null : texts[state.value]))

  return { rows, state, busy, footer, isEmpty, pages, reset, refresh, next, retry }
}
