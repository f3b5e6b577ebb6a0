import { isNative } from './native'
import { runtime } from './runtime'
import type * as PhoneSide from './updatePhone'

// Taking a new version of the app. On the phone: full Android packages are downloaded and
// handed to the system installer, hot-update packages become live-update bundles that the
// updater plugin rolls back unless the new code reports itself running. On the web the
// running code is the server's own build, so a new version is taken by reloading the page.

/** "apk" full Android package, "wgt" hot-update package, "ipa" iOS (App Store only) */
export type PackageKind = 'apk' | 'wgt' | 'ipa'

export interface UpdatePackage {
  /** an address already checked against the update host */
  url: string
  kind: PackageKind
  /** the version the package brings */
  version: string
  /** lower-case hex SHA-256 the package must have, when the server gave one */
  sha256?: string
}

/** A downloaded package, ready to install. */
export interface DownloadedPackage {
  kind: PackageKind
  /** the file's path (full packages) or the live-update bundle id */
  ref: string
}

export type DownloadOutcome =
  | { ok: true; file: DownloadedPackage }
  | { ok: false; reason: 'cancelled' }
  | { ok: false; reason: 'status'; status: number }
  /** the package is not the one the server described (checksum) */
  | { ok: false; reason: 'integrity' }
  | { ok: false; reason: 'failed'; message: string }

export interface DownloadTask {
  /** settles once, never rejects */
  readonly done: Promise<DownloadOutcome>
  /** stops waiting; whatever still arrives is thrown away */
  cancel(): void
}

type UpdateImpl = typeof PhoneSide.phone

/** The phone's implementation, in a chunk of its own that the web build never loads. */
const onPhone = () => import('./updatePhone').then((m) => m.phone)

const phone: UpdateImpl = {
  installedVersion: async () => (await onPhone()).installedVersion(),
  download: async (pkg, onProgress) => (await onPhone()).download(pkg, onProgress),
  install: async (file, options) => (await onPhone()).install(file, options),
  restart: async () => (await onPhone()).restart(),
  confirmRunning: async () => (await onPhone()).confirmRunning(),
}

const web: UpdateImpl = {
  installedVersion: () => runtime.installedVersion(),
  download: () => Promise.reject(new Error('更新包只能在手机上安装')),
  install: () => Promise.reject(new Error('更新包只能在手机上安装')),
  async restart() {
    window.location.reload()
  },
  async confirmRunning() {},
}

export const update = {
  /** true on the web: a new version is the server's build, taken by reloading the page */
  reloadsServerBuild: !isNative,
  ...(isNative ? phone : web),
}
