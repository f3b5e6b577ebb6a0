import { Capacitor } from '@capacitor/core'

/** Decided once at start-up: the phone build runs inside Capacitor's native shell. */
export const isNative: boolean = Capacitor.isNativePlatform()

/** "android", "ios" or "web" */
export const platformName: 'android' | 'ios' | 'web' = Capacitor.getPlatform() as 'android' | 'ios' | 'web'
