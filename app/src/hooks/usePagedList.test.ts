/*
 * Drives usePagedList with scripted replies and checks which pages it asks for, what rows it keeps
 * and which state and footer it shows. A reset loads page 1, next continues from there, retry
 * repeats a failed page and refresh reloads page 1 while the old rows stay. The list of pages
 * asked for is the main evidence, since a request too many or too few shows up there. Held replies
 * let a test act while a page is still on its way.
 */
import { describe, expect, it } from 'vitest'
import type { Failure } from '@/api/call'
import { usePagedList, type EndRule, type PageOutcome } from './usePagedList'

const REFUSED: Failure = { ok: false, reason: 'refused', code: 401, msg: '' }
const OFFLINE: Failure = { ok: false, reason: 'no-reply', code: null, msg: '' }
/**
 * An accepted page; the total is left undefined unless the rule under test needs it.
 */
const page = (rows: number[], total?: number): PageOutcome<number> => ({ ok: true, code: 1, msg: '', rows, total })

/** A server that answers the scripted outcomes in order and records the pages asked for. */
function server(...answers: PageOutcome<number>[]) {
  const asked: number[] = []
  const fetch = async (p: number) => {
    asked.push(p)
    // Once the script runs out an empty page is answered, so an unexpected request is seen in the
    // asked list rather than breaking the fetch.
    return answers.shift() ?? page([])
  }
  return { asked, fetch }
}

/** A reply held back until released. */
function gate<T = number>() {
  // Assigned inside the promise executor, which runs synchronously, so release is set before gate
  // returns.
  let release!: (o: PageOutcome<T>) => void
  const promise = new Promise<PageOutcome<T>>((r) => (release = r))
  return { promise, release }
}

describe('usePagedList end rules', () => {
  // Page size is 3 in every row. Under 'short' the single row of page 3 ends the list, while under
  // 'empty' the single row of page 2 does not, and page 3 is asked for. Under 'total' 3 + 2 rows
  // reach 5, and 'single' stops after one page even though it holds 7 rows.
  it.each<[EndRule, PageOutcome<number>[], number[], string]>([
    ['short', [page([1, 2, 3]), page([4, 5, 6]), page([7])], [1, 2, 3], 'a short page ends it'],
    ['short', [page([1, 2, 3]), page([])], [1, 2], 'an empty page is short too'],
    ['empty', [page([1, 2]), page([3]), page([])], [1, 2, 3], 'only an empty page ends it'],
    ['total', [page([1, 2, 3], 5), page([4, 5], 5)], [1, 2], 'the known total ends it'],
    ['total', [page([1, 2, 3], 99), page([], 99)], [1, 2], 'a wrong total still ends on an empty page'],
    ['single', [page([1, 2, 3, 4, 5, 6, 7])], [1], 'the first page is the whole list'],
  ])('%s: %j asks for pages %j (%s)', async (end, answers, expected) => {
    const s = server(...answers)
    const list = usePagedList({ fetch: s.fetch, end, pageSize: 3 })
    await list.reset()
    // More calls than any script needs, so a list that kept asking after its end would add pages
    // to the asked list.
    for (let i = 0; i < 6; i++) await list.next()
    expect(s.asked).toEqual(expected)
    expect(list.state.value).toBe('nomore')
    expect(list.footer.value).toBe('没有更多了')
  })

  it('shows the empty block alone for an empty list, and the screen’s texts otherwise', async () => {
    const list = usePagedList({ fetch: server(page([])).fetch, end: 'short', moreState: 'loading' })
    expect(list.footer.value).toBe('上拉加载更多')
    // An empty result has no footer at all, so the empty block is not joined by a text saying
    // there is nothing more.
    await list.reset()
    expect([list.isEmpty.value, list.footer.value]).toEqual([true, null])

    // No page size is given, and ten rows still count as a full page. The state then rests at the
    // chosen moreState, 'loading', though no request is running.
    const more = usePagedList({ fetch: server(page(Array.from({ length: 10 }, (_, i) => i))).fetch, end: 'short', moreState: 'loading' })
    await more.reset()
    expect([more.state.value, more.footer.value, more.isEmpty.value]).toEqual(['loading', '加载中...', false])
  })
})

describe('usePagedList failures', () => {
  it.each([
    ['refused (signed out)', REFUSED],
    ['no reply (offline)', OFFLINE],
  ])('a %s page neither advances nor asks again by itself; a retry asks for the same page', async (_name, failure) => {
    // Page 1 succeeds, page 2 fails twice and then answers, and page 3 is short. The page number
    // must stay at 2 through both failures, or rows 4 to 6 would be lost.
    const s = server(page([1, 2, 3]), failure, failure, page([4, 5, 6]), page([7]))
    const list = usePagedList({ fetch: s.fetch, end: 'short', pageSize: 3 })
    await list.reset()
    await list.next()
    expect(list.state.value).toBe('error')
    expect(list.footer.value).toBe('加载失败，点击重试')
    // scrolling on, reaching the end again: nothing is sent
    for (let i = 0; i < 50; i++) await list.next()
    expect(s.asked).toEqual([1, 2])

    await list.retry()
    expect(s.asked).toEqual([1, 2, 2])
    expect(list.state.value).toBe('error')
    // This retry brings rows 4 to 6 and clears the error, so next works again and moves on to page
    // 3.
    await list.retry()
    await list.next()
    expect(s.asked).toEqual([1, 2, 2, 2, 3])
    expect(list.rows.value).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(list.state.value).toBe('nomore')
  })

  it('a failed first page shows the retry footer, not the empty block, and a reset starts from page 1', async () => {
    const s = server(OFFLINE, page([1, 2]))
    const list = usePagedList({ fetch: s.fetch, end: 'short', pageSize: 3 })
    await list.reset()
    // A failure says nothing about whether the list has rows, so it must not be shown as an empty
    // list.
    expect([list.isEmpty.value, list.footer.value]).toEqual([false, '加载失败，点击重试'])
    await list.reset()
    expect(s.asked).toEqual([1, 1])
    expect(list.rows.value).toEqual([1, 2])
  })

  it('a refresh keeps the rows on screen until page 1 answers, and keeps them when it fails', async () => {
    const s = server(page([1, 2]), OFFLINE, page([3]))
    const list = usePagedList({ fetch: s.fetch, end: 'single' })
    await list.reset()
    // Not awaited yet, so the following check sees the rows while the request is still pending.
    const refreshing = list.refresh()
    expect(list.rows.value).toEqual([1, 2])
    await refreshing
    // Only the state reports the failed refresh; the next successful one replaces the rows with
    // [3] instead of adding to them.
    expect([list.rows.value, list.state.value]).toEqual([[1, 2], 'error'])
    await list.refresh()
    expect([list.rows.value, list.state.value, s.asked]).toEqual([[3], 'nomore', [1, 1, 1]])
  })

  it('a fetch that throws counts as a failed page', async () => {
    const list = usePagedList<number>({ fetch: () => Promise.reject(new Error('boom')), end: 'short' })
    await list.reset()
    expect(list.state.value).toBe('error')
  })
})

describe('usePagedList replies after a reset', () => {
  it('drops a page that arrives after a reset (a tab change) and keeps the new list', async () => {
    const late = gate<string>()
    const asked: string[] = []
    let tab = 'goods'
    const list = usePagedList<string>({
      end: 'short',
      pageSize: 2,
      // Reads the tab at the moment of the call, so the first reset asks for goods and the second
      // for boxes.
      fetch: (p) => {
        asked.push(`${tab}:${p}`)
        return tab === 'goods' ? late.promise : Promise.resolve({ ok: true, code: 1, msg: '', rows: ['box'] })
      },
    })
    const first = list.reset()
    expect(list.busy.value).toBe(true)
    tab = 'boxes'
    // A reset goes through although the first request is still unanswered, unlike next, which
    // waits its turn.
    await list.reset()
    // The late reply holds two rows, a full page. Accepting it would change the rows and also take
    // the list out of 'nomore'.
    late.release({ ok: true, code: 1, msg: '', rows: ['goods 1', 'goods 2'] })
    // The overtaken reset still resolves, so code awaiting it is not left hanging.
    await first
    expect(asked).toEqual(['goods:1', 'boxes:1'])
    expect(list.rows.value).toEqual(['box'])
    expect([list.state.value, list.busy.value]).toEqual(['nomore', false])
  })

  it('asks for one page at a time and hands each accepted page to onPage', async () => {
    const held = gate()
    const seen: number[] = []
    let calls = 0
    const list = usePagedList<number>({
      end: 'short',
      pageSize: 2,
      // Only the first request is answered at once; later ones share the held reply, which keeps
      // page 2 pending.
      fetch: () => (++calls === 1 ? Promise.resolve(page([1, 2])) : held.promise),
      onPage: (_o, p) => seen.push(p),
    })
    // the first page comes from a reset, never from reaching the end of nothing
    await list.next()
    expect(calls).toBe(0)
    await list.reset()
    const second = list.next()
    // Both calls finish while page 2 is still held, so they resolve without waiting for it and
    // without sending a request.
    await list.next()
    await list.next()
    expect(calls).toBe(2)
    held.release(page([3]))
    await second
    // onPage receives the page number along with the outcome, once for each of the two accepted
    // pages.
    expect(seen).toEqual([1, 2])
    expect(list.pages.value).toBe(2)
  })
})
