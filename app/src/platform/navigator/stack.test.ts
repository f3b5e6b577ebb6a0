/*
 * Checks the page-stack functions as plain data: a test builds a state by hand, runs one function
 * from `./stack` and compares the new state, the closed pages and the browser-history steps.
 * `layout` renders a state as a short string, so a table row reads as before and after. The later
 * tables feed `planHistory` with entries a browser could report and `isRepeatPush` with chosen
 * times. The page constants are shared and compared by identity in places, so tests must reuse
 * them rather than build equal copies.
 */
import { describe, expect, it } from 'vitest'
import * as stack from './stack'
import type { HistoryEntry, StackPage, StackState, Transition } from './stack'

interface P extends StackPage {
  name: string
}

const HOME = 'tab/home'
const MALL = 'tab/mall'
const tab = (path: string): P => ({ name: path.slice(4), path, search: '', isTab: true })
const page = (name: string, search = ''): P => ({ name, path: `pages/${name}`, search, isTab: false })
const [home, mall, a, b, c] = [tab(HOME), tab(MALL), page('a'), page('b', 'id=2'), page('c')]

/** "home | a b": the bottom (tab or base screen, "*" when the tab is not created yet), then the pages above */
function layout(s: StackState<P>): string {
  // A base screen is printed in brackets, which keeps "[c] |" apart from a tab's "home |".
  const bottom = s.base ? `[${s.base.name}]` : `${s.currentTab?.slice(4) ?? '-'}${s.tabs.some((t) => t.path === s.currentTab) ? '' : '*'}`
  return [bottom, '|', ...s.stack.map((p) => p.name)].join(' ').trim()
}

/**
 * A tab bottom comes with `home` already created, so `on(mall, a)` has the tabs home and mall,
 * while `on(home)` leaves mall uncreated. An ordinary bottom gets no tabs, as after a relaunch.
 */
const on = (bottom: P, ...above: P[]): StackState<P> =>
  bottom.isTab
    ? { tabs: [home, mall].filter((t) => t === bottom || t === home), currentTab: bottom.path, base: null, stack: above }
    : { tabs: [], currentTab: null, base: bottom, stack: above }

const names = (t: Transition<P>) => t.closed.map((p) => p.name).join(' ')

describe('page stack transitions', () => {
  const cases: Array<{ op: string; from: StackState<P>; run: (s: StackState<P>) => Transition<P>; to: string; closed: string; history: unknown[] }> = [
    {
      op: 'push onto a tab',
      from: on(home),
      run: (s) => stack.push(s, a),
      to: 'home | a',
      closed: '',
      history: [{ kind: 'push', depth: 1, address: { path: 'pages/a', search: '' } }],
    },
    {
      op: 'replace the top page',
      from: on(home, a),
      run: (s) => stack.replace(s, b),
      to: 'home | b',
      closed: 'a',
      history: [{ kind: 'replace', depth: 1, address: { path: 'pages/b', search: 'id=2' } }],
    },
    {
      op: 'replace on a bare tab goes above it',
      from: on(home),
      // With no page above the bottom and no base, `replace` falls through to `push`, hence depth
      // 1 and nothing closed.
      run: (s) => stack.replace(s, a),
      to: 'home | a',
      closed: '',
      history: [{ kind: 'push', depth: 1, address: { path: 'pages/a', search: '' } }],
    },
    {
      op: 'replace an ordinary bottom screen',
      from: on(a),
      run: (s) => stack.replace(s, c),
      to: '[c] |',
      closed: 'a',
      history: [{ kind: 'replace', depth: 0, address: { path: 'pages/c', search: '' } }],
    },
    {
      op: 'switch tab from two pages deep',
      from: on(home, a, b),
      // Two pages above the tab give a delta of -2, and `then` rewrites the home entry landed on
      // as mall.
      run: (s) => stack.switchTab(s, MALL),
      to: 'mall* |',
      closed: 'b a',
      history: [{ kind: 'go', delta: -2, then: { depth: 0, address: { path: MALL, search: '' } } }],
    },
    {
      op: 'switch tab from a relaunched screen',
      from: on(a, b),
      // Two pages close but the history moves back only one entry: `a` is the bottom, so it shares
      // depth 0 with the tab that takes over, and that entry is rewritten.
      run: (s) => stack.switchTab(s, HOME),
      to: 'home* |',
      closed: 'b a',
      history: [{ kind: 'go', delta: -1, then: { depth: 0, address: { path: HOME, search: '' } } }],
    },
    {
      op: 'relaunch onto a tab closes the tabs too',
      from: on(mall, a),
      // The tab list is emptied, so even home, which was created before, comes out as "home*". The
      // closing order is `pagesOf` reversed: home, mall, a becomes a, mall, home.
      run: (s) => stack.relaunch(s, { tab: HOME }),
      to: 'home* |',
      closed: 'a mall home',
      history: [{ kind: 'newGeneration' }, { kind: 'go', delta: -1, then: { depth: 0, address: { path: HOME, search: '' } } }],
    },
    {
      op: 'relaunch onto a screen from a bare tab',
      from: on(home),
      run: (s) => stack.relaunch(s, { page: c }),
      to: '[c] |',
      closed: 'home',
      history: [{ kind: 'newGeneration' }, { kind: 'replace', depth: 0, address: { path: 'pages/c', search: '' } }],
    },
    {
      op: 'back one',
      from: on(home, a, b),
      run: (s) => stack.back(s, 1, HOME),
      to: 'home | a',
      closed: 'b',
      history: [{ kind: 'go', delta: -1 }],
    },
    {
      op: 'back two, top first',
      from: on(home, a, b, c),
      run: (s) => stack.back(s, 2, HOME),
      to: 'home | a',
      closed: 'c b',
      history: [{ kind: 'go', delta: -2 }],
    },
    {
      op: 'back by nonsense counts as one',
      from: on(home, a, b),
      // `Math.floor(NaN) || 1` gives 1; a delta of 0 takes the same path.
      run: (s) => stack.back(s, Number.NaN, HOME),
      to: 'home | a',
      closed: 'b',
      history: [{ kind: 'go', delta: -1 }],
    },
    {
      op: 'back past the root stops at the bottom',
      from: on(home, a, b),
      // The 5 is cut to the two pages above the tab, so the history stays within the stack's own
      // entries.
      run: (s) => stack.back(s, 5, HOME),
      to: 'home |',
      closed: 'b a',
      history: [{ kind: 'go', delta: -2 }],
    },
    {
      op: 'back from a relaunched screen leads to the entry tab',
      from: on(a),
      // The stack is empty but a base exists, so `back` delegates to `switchTab`, where depth 0
      // gives a replace instead of a move.
      run: (s) => stack.back(s, 1, HOME),
      to: 'home* |',
      closed: 'a',
      history: [{ kind: 'replace', depth: 0, address: { path: HOME, search: '' } }],
    },
    {
      op: 'a deep start has the entry tab beneath, created when back reveals it',
      from: stack.start<P>(HOME, { page: b }).state,
      // `start` leaves `tabs` empty with home as `currentTab`; popping `b` uncovers a tab that has
      // no page yet, which the star shows.
      run: (s) => stack.back(s, 1, HOME),
      to: 'home* |',
      closed: 'b',
      history: [{ kind: 'go', delta: -1 }],
    },
  ]

  it.each(cases)('$op', ({ from, run, to, closed, history }) => {
    const t = run(from)
    expect(layout(t.state)).toBe(to)
    expect(names(t)).toBe(closed)
    expect(t.history).toEqual(history)
    expect(t.exit).toBeUndefined()
    // the page on top is one the transition can show: an existing page, or a tab to create first
    const missing = stack.missingTab(t.state)
    // When `topOf` finds no page at the bottom, `missingTab` must name the current tab, so the
    // caller knows what to create before showing the state.
    expect(stack.topOf(t.state) !== null || missing === t.state.currentTab).toBe(true)
  })

  it('back on a tab leaves the app and changes nothing', () => {
    const s = on(mall)
    const t = stack.back(s, 1, HOME)
    expect(t.exit).toBe(true)
    // Identity, not equality: the exit path hands back the very state it was given.
    expect(t.state).toBe(s)
    expect(t.closed).toEqual([])
  })

  it('a deep start writes the entry tab beneath the page into the history', () => {
    const t = stack.start<P>(HOME, { page: b })
    expect(layout(t.state)).toBe('home* | b')
    expect(t.history).toEqual([
      { kind: 'replace', depth: 0, address: { path: HOME, search: '' } },
      { kind: 'push', depth: 1, address: { path: 'pages/b', search: 'id=2' } },
    ])
    // `popTo` adds no history steps, as it is meant for when the browser has already moved. Adding
    // the page with `withTab` is what lets `topOf` find one again.
    const revealed = stack.popTo(t.state, 0).state
    expect(stack.missingTab(revealed)).toBe(HOME)
    expect(stack.topOf(stack.withTab(revealed, home))).toBe(home)
  })
})

describe('moving through the browser history', () => {
  const entry = (e: Partial<HistoryEntry> & { address: HistoryEntry['address'] }): HistoryEntry => ({
    ours: true,
    hasState: true,
    depth: 0,
    ...e,
  })
  const at = (p: P) => ({ path: p.path, search: p.search, isTab: p.isTab })

  // For entries that are not ours `depth` is ignored: the reload row has depth 3 over a stack of
  // one, yet is planned for the top's place because `hasState` is true. Without state the address
  // goes above the top. Expected addresses lack `isTab`, which the plan strips.
  it.each([
    { what: 'back to a lower entry of ours', s: on(home, a, b), e: entry({ depth: 1, address: at(a) }), plan: { kind: 'pop', depth: 1 } },
    { what: 'the entry we are on', s: on(home, a), e: entry({ depth: 1, address: at(a) }), plan: { kind: 'none' } },
    { what: 'our tab entry showing another tab', s: on(home), e: entry({ address: at(mall) }), plan: { kind: 'tab', path: MALL, rewrite: false } },
    { what: 'forward to an entry of ours', s: on(home, a), e: entry({ depth: 2, address: at(b) }), plan: { kind: 'open', address: { path: b.path, search: b.search }, at: 'forward' } },
    { what: 'an address typed by hand', s: on(home, a), e: entry({ ours: false, hasState: false, address: at(c) }), plan: { kind: 'open', address: { path: c.path, search: '' }, at: 'above' } },
    { what: 'an entry from before a reload', s: on(home, a), e: entry({ ours: false, depth: 3, address: at(c) }), plan: { kind: 'open', address: { path: c.path, search: '' }, at: 'top' } },
    { what: 'a tab typed by hand', s: on(home, a), e: entry({ ours: false, hasState: false, address: at(mall) }), plan: { kind: 'tab', path: MALL, rewrite: true } },
    { what: 'an address of no screen', s: on(home, a), e: entry({ ours: false, address: null }), plan: { kind: 'keep' } },
    { what: 'the address already on top', s: on(home, b), e: entry({ ours: false, address: at(b) }), plan: { kind: 'keep' } },
  ])('$what', ({ s, e, plan }) => {
    expect(stack.planHistory(s, e)).toEqual(plan)
  })
})

describe('a push while a push is in flight', () => {
  const key = stack.addressKey(b)
  const t0 = 10_000
  // An address in flight is a repeat whatever the top or the time. Otherwise the last key and the
  // top must both match and less than 1000 ms must have passed: 999 repeats, 1000 does not. Ten ms
  // after going back, `a` is on top, so the push goes through.
  it.each([
    { what: 'the same address still loading', inFlight: [key], last: null, top: a, now: t0, repeat: true },
    { what: 'another address still loading', inFlight: [stack.addressKey(a)], last: null, top: a, now: t0, repeat: false },
    { what: 'the same address just put on top', inFlight: [], last: { key, at: t0 }, top: b, now: t0 + stack.REPEAT_PUSH_MS - 1, repeat: true },
    { what: 'the same address on top for a while', inFlight: [], last: { key, at: t0 }, top: b, now: t0 + stack.REPEAT_PUSH_MS, repeat: false },
    { what: 'the same address after going back from it', inFlight: [], last: { key, at: t0 }, top: a, now: t0 + 10, repeat: false },
    { what: 'the same path with another query', inFlight: [stack.addressKey(page('b', 'id=3'))], last: null, top: a, now: t0, repeat: false },
  ])('$what', ({ inFlight, last, top, now, repeat }) => {
    expect(stack.isRepeatPush(key, now, new Set(inFlight), last, top)).toBe(repeat)
  })
})
