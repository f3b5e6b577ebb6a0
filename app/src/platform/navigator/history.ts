import { logger } from '../logger'
import type { Address, HistoryStep } from './stack'
import { toHash } from './url'

// The browser history mirrors the page stack: one entry per page, each marked with
// the stack's generation and its depth, so that the back button pops and a reload
// or a shared link opens the top page.

export interface EntryState {
  kst: 1
  gen: string
  depth: number
}

/** The part of `window` the mirror uses (a fake one in tests). */
export interface HistoryHost {
  history: Pick<History, 'pushState' | 'replaceState' | 'go'>
  location: Pick<Location, 'hash'>
  addEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void
}

const ORIGIN = 'navigator'
/** a traversal whose popstate never comes (a browser that ignores go) ends after this */
const TRAVERSAL_TIMEOUT_MS = 800

const newGen = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`

export class HistoryMirror {
  private gen = newGen()
  private traversal: { after?: () => void; timer: ReturnType<typeof setTimeout> } | null = null
  private waiting: Array<() => void> = []
  private listening = false

  constructor(private readonly host: HistoryHost) {}

  /** the address bar's hash */
  get hash(): string {
    return this.host.location.hash
  }

  /** Calls `moved` when the user moves through the history (not for our own traversals). */
  listen(moved: (state: unknown, hash: string) => void) {
    if (this.listening) return
    this.listening = true
    this.host.addEventListener('popstate', (e) => {
      if (this.traversal) {
        this.endTraversal()
        return
      }
      moved(e.state, this.host.location.hash)
    })
  }

  /** whether an entry's state was written by this stack (and not before a reload or relaunch) */
  isOurs(state: unknown): state is EntryState {
    const s = state as Partial<EntryState> | null
    return !!s && s.kst === 1 && s.gen === this.gen && typeof s.depth === 'number'
  }

  apply(steps: HistoryStep[]) {
    for (const step of steps) {
      switch (step.kind) {
        case 'push':
        case 'replace':
          this.later(() => this.write(step.kind, step.depth, step.address))
          break
        case 'go':
          this.traverse(step.delta, step.then && (() => this.write('replace', step.then!.depth, step.then!.address)))
          break
        case 'newGeneration':
          this.gen = newGen()
          break
      }
    }
  }

  /** writes the current entry again (its address and depth as the stack has them) */
  rewrite(depth: number, address: Address) {
    this.write('replace', depth, address)
  }

  private write(kind: 'push' | 'replace', depth: number, address: Address) {
    const state: EntryState = { kst: 1, gen: this.gen, depth }
    try {
      if (kind === 'push') this.host.history.pushState(state, '', toHash(address))
      else this.host.history.replaceState(state, '', toHash(address))
    } catch (e) {
      logger.warn(ORIGIN, 'history not writable', e)
    }
  }

  /** writes wait for a traversal under way, so they land on the entry it arrives at */
  private later(write: () => void) {
    if (this.traversal) this.waiting.push(write)
    else write()
  }

  private traverse(delta: number, after?: () => void) {
    if (this.traversal) {
      // one traversal at a time; the next waits its turn
      this.waiting.push(() => this.traverse(delta, after))
      return
    }
    const timer = setTimeout(() => this.endTraversal(), TRAVERSAL_TIMEOUT_MS)
    this.traversal = { after, timer }
    try {
      this.host.history.go(delta)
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
    // a queued traversal starts a new wait; what follows it keeps waiting
    while (this.waiting.length && !this.traversal) this.waiting.shift()!()
  }
}
