import { isNative } from './native'
import { logger } from './logger'
import { runtime } from './runtime'

/**
 * What opens the messaging app's customer-service chat inside the app, on the phone: a
 * Capacitor plugin over the messaging app's SDK, registered at start-up. The plugin sees
 * the chat link and the enterprise id; it resolves once the chat is open.
 */
export interface ChatLauncher {
  isAvailable(): Promise<boolean>
  open(chat: { url: string; corpId: string }): Promise<void>
}

let launcher: ChatLauncher | null = null

export function registerChatLauncher(l: ChatLauncher | null) {
  launcher = l
}

export const CustomerServiceChat = {
  /**
   * Opens the customer-service chat of `url` (the chat link) for enterprise `corpId`.
   * Without the SDK (no plugin, the messaging app missing, the web) the chat link itself
   * is opened outside the app: on a phone the messaging app claims it, elsewhere it is the
   * chat's web page. Answers false when nothing could be opened, for the caller to say so.
   */
  async open(url: string, corpId: string): Promise<boolean> {
    if (!url || !corpId) return false
    if (isNative && launcher) {
      try {
        if (await launcher.isAvailable()) {
          await launcher.open({ url, corpId })
          return true
        }
      } catch (e) {
        logger.warn('customerService', 'chat not opened by the messaging app', e instanceof Error ? e.name : '')
      }
    }
    return runtime.openOutside(url)
  },
}
