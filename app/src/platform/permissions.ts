import { isNative, platformName } from './native'
import { logger } from './logger'

/**
 * Android runtime permissions, through the Capacitor plugins that own them.
 * On iOS and on the web every request answers yes, as the system asks by itself.
 */
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

export interface PermissionOutcome {
  /** the state after asking */
  state: PermissionState
  /** the user chose "don't ask again" (or policy forbids it): only the settings screen can grant it */
  permanentlyDenied: boolean
}

type Checker = { check(): Promise<PermissionState>; request(): Promise<PermissionState> }

async function cameraChecker(kind: 'camera' | 'photos'): Promise<Checker> {
  const { Camera } = await import('@capacitor/camera')
  return {
    check: async () => (await Camera.checkPermissions())[kind] as PermissionState,
    request: async () => (await Camera.requestPermissions({ permissions: [kind] }))[kind] as PermissionState,
  }
}

/** The Android permissions the app can actually ask for; others are not declared by any plugin. */
const CHECKERS: Record<string, () => Promise<Checker>> = {
  CAMERA: () => cameraChecker('camera'),
  READ_EXTERNAL_STORAGE: () => cameraChecker('photos'),
}

export const permissions = {
  isAndroid: (): boolean => isNative && platformName === 'android',
  isIOS: (): boolean => platformName === 'ios',

  async isGranted(name: string): Promise<boolean> {
    if (!permissions.isAndroid()) return true
    const make = CHECKERS[name]
    if (!make) return false
    return (await (await make()).check()) === 'granted'
  },

  /** Shows the system prompt; rejects when the system request itself fails. */
  async request(name: string): Promise<PermissionOutcome> {
    if (!permissions.isAndroid()) return { state: 'granted', permanentlyDenied: false }
    const make = CHECKERS[name]
    if (!make) throw new Error(`no plugin asks for ${name}`)
    const checker = await make()
    const state = await checker.request()
    // Android answers "denied" without a prompt once the user has chosen "don't ask again";
    // a first refusal reads "prompt-with-rationale"
    return { state, permanentlyDenied: state === 'denied' }
  },

  async openAppSettings(): Promise<void> {
    if (!isNative) return
    try {
      const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings')
      await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
    } catch (e) {
      logger.error('permissions', 'app settings could not be opened', e)
    }
  },

  statusBarHeight(): number {
    if (typeof window === 'undefined') return 0
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
    document.body.appendChild(probe)
    const h = probe.getBoundingClientRect().height
    probe.remove()
    return h
  },
}
