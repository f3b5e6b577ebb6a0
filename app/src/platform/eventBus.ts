// App-wide named events ("changeAddress", "uporder", ...).
import { logger } from './logger'

type Handler = (payload?: unknown) => void

/**
 * A Set per name: a handler added twice runs once per emit, and one off removes it.
 */
const handlers = new Map<string, Set<Handler>>()

export const EventBus = {
  on(name: string, handler: Handler): () => void {
    let set = handlers.get(name)
    if (!set) handlers.set(name, (set = new Set()))
    set.add(handler)
    return () => EventBus.off(name, handler)
  },
  off(name: string, handler?: Handler) {
    if (!handler) handlers.delete(name)
    else handlers.get(name)?.delete(handler)
  },
  emit(name: string, payload?: unknown) {
    // Iterates over a copy, so handlers added or removed during an emit take effect from the next
    // one.
    for (const h of [...(handlers.get(name) ?? [])]) {
      try {
        h(payload)
      } catch (e) {
        logger.error('eventBus', `handler of ${name} failed`, e)
      }
    }
  },
}
