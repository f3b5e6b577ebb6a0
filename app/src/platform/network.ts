/*
 * Reports connectivity from the Capacitor plugin on native and from browser events elsewhere. The
 * first `onChange` call attaches one platform source, which then feeds the shared listener set
 * through `notify`.
 */
import { isNative } from './native'
import { logger } from './logger'

export type NetworkListener = (connected: boolean) => void

const listeners = new Set<NetworkListener>()
let started = false

function notify(connected: boolean) {
  // Iterates over a copy, so a listener that subscribes or unsubscribes others does not alter this
  // round.
  for (const l of [...listeners]) {
    try {
      l(connected)
    } catch (e) {
      logger.error('network', 'listener failed', e)
    }
  }
}

async function start() {
  if (started) return
  // Set before the first await, otherwise a second subscriber arriving during the import would
  // attach the source twice.
  started = true
  if (isNative) {
    const { Network } = await import('@capacitor/network')
    await Network.addListener('networkStatusChange', (s) => notify(s.connected))
    return
  }
  window.addEventListener('online', () => notify(true))
  window.addEventListener('offline', () => notify(false))
}

export const network = {
  /** Calls the listener on every change of connectivity; returns the unsubscribe. */
  onChange(listener: NetworkListener): () => void {
    listeners.add(listener)
    void start().catch((e) => logger.error('network', 'status events unavailable', e))
    return () => listeners.delete(listener)
  },
  async isConnected(): Promise<boolean> {
    if (isNative) {
      const { Network } = await import('@capacitor/network')
      return (await Network.getStatus()).connected
    }
    return navigator.onLine
  },
}
