import { beforeEach, vi } from 'vitest'
import { network, type NetworkListener } from '@/platform/network'

/**
 * The network's events in a test's hands: every listener the code under test adds is kept
 * (and dropped when it unsubscribes), and `backOnline` tells them the network is back.
 */
export function networkEvents() {
  const listeners = new Set<NetworkListener>()
  beforeEach(() => {
    listeners.clear()
    vi.spyOn(network, 'onChange').mockImplementation((l) => {
      listeners.add(l)
      return () => listeners.delete(l)
    })
  })
  return {
    listeners,
    backOnline() {
      for (const l of [...listeners]) l(true)
    },
  }
}
