import { ref } from 'vue'
import type { Outcome } from '@/api/call'
import { logger } from '@/platform/logger'

/** the `type` of a detail request: 0 the box given, 1 the box before it in the run, 2 the box after it */
export type Direction = 0 | 1 | 2

/**
 * The box of a run a screen shows, and the steps through the run. `load(direction)` asks for
 * a box relative to the one shown; `apply` takes a reply in and answers the id of the box the
 * server chose, which is the box shown from then on. Only the latest request is applied (an
 * arrow tapped twice in a row must not end on the box of the slower reply); a refusal or a
 * lost reply leaves the screen as it was.
 */
export function useRunBox<T extends object>(origin: string, fetch: (boxId: string, to: Direction) => Promise<Outcome<T>>, apply: (box: T) => string) {
  const boxId = ref('')
  const direction = ref<Direction>(0)
  const loaded = ref(false)
  let turn = 0

  async function load(to: Direction) {
    direction.value = to
    const mine = ++turn
    const r = await fetch(boxId.value, to)
    if (mine !== turn) return
    if (!r.ok) {
      if (r.reason === 'unreadable') logger.warn(origin, 'detail answered without its box')
      return
    }
    boxId.value = apply(r)
    loaded.value = true
  }

  return { boxId, direction, loaded, load, previous: () => void load(1), next: () => void load(2) }
}
