import { Capacitor } from '@capacitor/core'
import { describe, expect, it } from 'vitest'
import { isNative, platformName, shellPlatform } from './native'

describe('shellPlatform', () => {
  // The last row also carries androidBridge, so it passes only while the custom name is looked at
  // first.
  it.each([
    ['a plain browser', {}, 'web'],
    ['Android', { androidBridge: {} }, 'android'],
    ['iOS', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a browser with WebKit message handlers of its own', { webkit: { messageHandlers: {} } }, 'web'],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} }, 'electron'],
  ])('%s', (_what, win, expected) => {
    expect(shellPlatform(win)).toBe(expected)
  })

  it('agrees with @capacitor/core in the page it runs in', () => {
    expect(platformName).toBe(Capacitor.getPlatform())
    expect(isNative).toBe(Capacitor.isNativePlatform())
  })
})
