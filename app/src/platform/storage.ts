import { isNative } from './native'
import { logger } from './logger'

/**
 * Synchronous key-value storage of structured values, kept across restarts.
 * Web: window.localStorage, each value JSON-encoded under its own key.
 * Phone: an in-memory map hydrated at start-up from Capacitor Preferences and
 * written through; the session token lives in the Keychain/Keystore instead,
 * behind the same key.
 */
export interface LocalStoreApi {
  get<T = unknown>(key: string): T | null
  set(key: string, value: unknown): void
  remove(key: string): void
}

const SECURE_KEYS = new Set(['token'])

function parse(raw: string | null): unknown {
  if (raw === null) return null
  try {
    return JSON.parse(raw)
  } catch {
    // a value written by hand or by an older build: keep it as text
    return raw
  }
}

class WebStore implements LocalStoreApi {
  private memory = new Map<string, string>()
  private get area(): Storage | null {
    try {
      return typeof window !== 'undefined' ? window.localStorage : null
    } catch {
      return null
    }
  }

  get<T>(key: string): T | null {
    const area = this.area
    const raw = area ? area.getItem(key) : (this.memory.get(key) ?? null)
    return parse(raw) as T | null
  }

  set(key: string, value: unknown) {
    const raw = JSON.stringify(value === undefined ? null : value)
    try {
      const area = this.area
      if (area) area.setItem(key, raw)
      else this.memory.set(key, raw)
    } catch (e) {
      // quota or private mode: keep the value for this run
      this.memory.set(key, raw)
      logger.warn('storage', `could not persist ${key}`, e)
    }
  }

  remove(key: string) {
    this.memory.delete(key)
    try {
      this.area?.removeItem(key)
    } catch {
      /* nothing stored */
    }
  }
}

class NativeStore implements LocalStoreApi {
  private map = new Map<string, unknown>()

  async hydrate() {
    const { Preferences } = await import('@capacitor/preferences')
    const { keys } = await Preferences.keys()
    for (const key of keys) {
      const { value } = await Preferences.get({ key })
      this.map.set(key, parse(value))
    }
    try {
      const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
      for (const key of SECURE_KEYS) {
        const value = await SecureStorage.getItem(key)
        if (value !== null) this.map.set(key, parse(value))
      }
    } catch (e) {
      logger.error('storage', 'secure storage unavailable', e)
    }
  }

  get<T>(key: string): T | null {
    return (this.map.has(key) ? this.map.get(key) : null) as T | null
  }

  set(key: string, value: unknown) {
    this.map.set(key, value)
    void this.persist(key, value)
  }

  remove(key: string) {
    this.map.delete(key)
    void this.persist(key, undefined)
  }

  private async persist(key: string, value: unknown) {
    try {
      if (SECURE_KEYS.has(key)) {
        const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
        if (value === undefined) await SecureStorage.removeItem(key)
        else await SecureStorage.setItem(key, JSON.stringify(value))
        return
      }
      const { Preferences } = await import('@capacitor/preferences')
      if (value === undefined) await Preferences.remove({ key })
      else await Preferences.set({ key, value: JSON.stringify(value) })
    } catch (e) {
      logger.error('storage', `write of ${key} failed`, e)
    }
  }
}

let store: LocalStoreApi = new WebStore()

/** Chooses and prepares the implementation; awaited once before the app mounts. */
export async function initStorage(): Promise<void> {
  if (!isNative) return
  const native = new NativeStore()
  await native.hydrate()
  store = native
}

export const LocalStore: LocalStoreApi = {
  get: (key) => store.get(key),
  set: (key, value) => store.set(key, value),
  remove: (key) => store.remove(key),
}
