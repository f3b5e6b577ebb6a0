// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { appConfig } from '.'

// The Android and iOS projects are edited in Android Studio and Xcode; these checks keep
// what they declare in step with the web app they carry.

const appDir = fileURLToPath(new URL('../..', import.meta.url))
const read = (rel: string) => fs.readFileSync(path.join(appDir, rel), 'utf8')

/**
 * These four are read while the module loads, so a missing one fails the whole suite before a test
 * starts.
 */
const gradle = read('android/app/build.gradle')
const manifest = read('android/app/src/main/AndroidManifest.xml')
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
const infoPlist = read('ios/App/App/Info.plist')

type PlistValue = string | boolean | string[]

/** The top-level keys of a property list (strings, booleans and arrays of strings). */
function plist(xml: string): Record<string, PlistValue> {
  const out: Record<string, PlistValue> = {}
  // Group 2 holds a string, group 3 a boolean, group 4 an array's inside. A key followed by
  // another type, such as a dictionary or an integer, does not match.
  const entry = /<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<(true|false)\/>|<array>([\s\S]*?)<\/array>)/g
  for (const m of xml.matchAll(entry)) {
    // Compared with undefined because an empty string element is still a value.
    if (m[2] !== undefined) out[m[1]] = m[2]
    else if (m[3] !== undefined) out[m[1]] = m[3] === 'true'
    else out[m[1]] = [...(m[4] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1])
  }
  return out
}

/** An Info.plist value with its $(SETTING) taken from the Xcode project, which must agree across its configurations. */
function resolved(value: PlistValue | undefined): string {
  // A missing value becomes an empty string; text without a $(NAME) part passes through unchanged.
  return String(value ?? '').replace(/\$\((\w+)\)/g, (_, name: string) => {
    // Each build configuration repeats the setting, quoted or not; the set folds equal values into
    // one.
    const values = new Set([...pbxproj.matchAll(new RegExp(`\\b${name} = "?([^";]+)"?;`, 'g'))].map((m) => m[1]))
    // Fails on a setting that is absent as well as on one with two different values. Being an
    // assertion, it belongs inside a running test.
    expect([...values], `${name} in project.pbxproj`).toHaveLength(1)
    return [...values][0]
  })
}

const info = plist(infoPlist)
const androidPermissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map((m) => m[1])

/** width, height and colour type of a PNG file (colour type 2: RGB, 6: RGB with alpha) */
function pngHeader(rel: string) {
  // A PNG starts with an 8-byte signature and its IHDR chunk, which puts the width at byte 16, the
  // height at 20 and the colour type at 25. Type 4 is greyscale with alpha.
  const b = fs.readFileSync(path.join(appDir, rel))
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20), alpha: b[25] === 6 || b[25] === 4 }
}

describe('the phone projects', () => {
  const expected = { name: appConfig.versionName, code: String(appConfig.versionCode) }

  // The versions are wrapped in functions so that `resolved` and its assertion run inside the
  // test, not while the table is built.
  it.each([
    ['Android (build.gradle)', () => ({ name: gradle.match(/versionName "([^"]+)"/)?.[1], code: gradle.match(/versionCode (\d+)/)?.[1] })],
    ['iOS (Info.plist)', () => ({ name: resolved(info.CFBundleShortVersionString), code: resolved(info.CFBundleVersion) })],
  ])('%s carries the version of app/src/config', (_where, version) => {
    expect(version()).toEqual(expected)
  })

  it('run in portrait only and refuse plain-HTTP traffic', () => {
    // Two alternatives because the attributes may stand in either order; `[^>]*` keeps a match
    // within one tag.
    expect(manifest).toMatch(/<activity[^>]*android:screenOrientation="portrait"[^>]*android:name=".MainActivity"|<activity[^>]*android:name=".MainActivity"[^>]*android:screenOrientation="portrait"/)
    expect(manifest).toMatch(/<application[^>]*android:usesCleartextTraffic="false"/)
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait'])
    // An iPad-specific list would take precedence over the general one there, so it must not
    // exist.
    expect(info['UISupportedInterfaceOrientations~ipad']).toBeUndefined()
    // Searched in the raw text, since this key holds a dictionary and `plist` leaves those out.
    expect(infoPlist).not.toContain('NSAppTransportSecurity')
  })

  it('declare what the app asks the system for, with the reason iOS shows (without one iOS ends the app)', () => {
    // Further permissions may be declared; only these six are required.
    expect(androidPermissions).toEqual(
      expect.arrayContaining(['INTERNET', 'ACCESS_NETWORK_STATE', 'CAMERA', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'REQUEST_INSTALL_PACKAGES']),
    )
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      expect(String(info[key] ?? '').trim(), key).not.toBe('')
    }
    // the wallet apps the payment asks about
    expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['weixin', 'alipay', 'alipays']))
  })

  it('hold every Capacitor plugin of app/package.json (run `npx cap sync` after adding one)', () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
    const plugins = Object.keys(pkg.dependencies).filter((dep) => {
      // These two are the native platforms themselves, not plugins that get linked into them.
      if (dep === '@capacitor/android' || dep === '@capacitor/ios') return false
      // installed in the app's own node_modules or hoisted to the workspace's
      const file = [appDir, path.dirname(appDir)].map((d) => path.join(d, 'node_modules', dep, 'package.json')).find(fs.existsSync)
      expect(file, `${dep} is installed`).toBeDefined()
      const meta = JSON.parse(fs.readFileSync(file!, 'utf8')) as { capacitor?: object }
      // A plugin is recognised by the `capacitor` field in its own package.json, so ordinary
      // dependencies drop out.
      return meta.capacitor !== undefined
    })
    // Guards the detection: if it found no plugins, the list of missing ones would be empty and
    // the test would pass without checking anything.
    expect(plugins).toContain('@capacitor/share')
    const settings = read('android/capacitor.settings.gradle')
    const podfile = read('ios/App/Podfile')
    const missing = plugins.flatMap((dep) => [
      ...(settings.includes(`node_modules/${dep}/android'`) ? [] : [`android: ${dep}`]),
      ...(podfile.includes(`node_modules/${dep}'`) ? [] : [`ios: ${dep}`]),
    ])
    expect(missing).toEqual([])
  })

  it('have their launcher icons at every size, the App Store icon without transparency', () => {
    // Pixels per dp relative to mdpi: a 48 dp icon is 72 px at hdpi, and the 108 dp foreground is
    // 432 px at xxxhdpi.
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
    for (const [d, k] of Object.entries(densities)) {
      for (const [file, dp] of [['ic_launcher', 48], ['ic_launcher_round', 48], ['ic_launcher_foreground', 108]] as const) {
        const { width, height } = pngHeader(`android/app/src/main/res/mipmap-${d}/${file}.png`)
        // The file name is in both objects so that a failure shows which icon is wrong.
        expect({ file: `${d}/${file}`, width, height }).toEqual({ file: `${d}/${file}`, width: dp * k, height: dp * k })
      }
    }
    expect(pngHeader('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')).toEqual({ width: 1024, height: 1024, alpha: false })
  })
})
