import { onScopeDispose, ref, type Ref } from 'vue'
import { onHide, onShow, onUnload } from '@/platform/navigator'
import { network } from '@/platform/network'

/** How a screen's load ended: `no-reply` is worth asking again once the network is back. */
export type LoadEnd = 'done' | 'no-reply'

/** The end of a load by its server call: an answer, whatever it said, settles it. */
export function loadEnd(outcome: { reason?: string }): LoadEnd {
  return outcome.reason === 'no-reply' ? 'no-reply' : 'done'
}

export interface LoadRetry {
  /** the last load brought no reply: the screen offers a retry instead of staying blank */
  readonly failed: Ref<boolean>
  /** a load is on its way; a second one is not started meanwhile */
  readonly loading: Ref<boolean>
  /** runs the load (the first time, and on a tap on the retry) */
  run(): Promise<void>
}

/**
 * A screen's load that may find no network. After a load without a reply the screen shows a
 * retry; while it is the visible page, the network coming back runs the load again by itself,
 * and so does the page being shown again. Only one load runs at a time, so a screen whose
 * load has an effect (an opening) can repeat it under the same idempotency key without ever
 * sending two at once. The network is listened to only while the page is shown.
 */
export function useLoadRetry(load: () => Promise<LoadEnd>): LoadRetry {
  const failed = ref(false)
  const loading = ref(false)
  let stopListening: (() => void) | null = null

  async function run(): Promise<void> {
    if (loading.value) return
    loading.value = true
    try {
      failed.value = (await load()) === 'no-reply'
    } finally {
      loading.value = false
    }
  }

  function quiet() {
    stopListening?.()
    stopListening = null
  }

  onShow(() => {
    stopListening ??= network.onChange((connected) => {
      if (connected && failed.value) void run()
    })
    if (failed.value) void run()
  })
  onHide(quiet)
  onUnload(quiet)
  onScopeDispose(quiet)

  return { failed, loading, run }
}
