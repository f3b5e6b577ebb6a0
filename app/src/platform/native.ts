// Which shell the app runs in, decided once at start-up. Capacitor's native shell announces
// itself on the window before any of the app's code runs; this is the test @capacitor/core
// makes, read here without loading the core (15 kB) into the start-up of the web build.

interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/** "android", "ios" or "web" (or the name a custom Capacitor platform gives itself) */
export function shellPlatform(win: ShellWindow | undefined): string {
  if (!win) return 'web'
  if (win.CapacitorCustomPlatform?.name) return win.CapacitorCustomPlatform.name
  if (win.androidBridge) return 'android'
  if (win.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

/** "android", "ios" or "web" */
export const platformName = shellPlatform(typeof window === 'undefined' ? undefined : (window as ShellWindow)) as 'android' | 'ios' | 'web'

/** The phone build runs inside Capacitor's native shell. */
export const isNative: boolean = platformName !== 'web'
