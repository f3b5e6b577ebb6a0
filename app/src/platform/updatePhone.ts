import { appConfig } from '@/config'
import { logger } from './logger'
import { runtime } from './runtime'
import type { DownloadOutcome, DownloadTask, DownloadedPackage, UpdatePackage } from './update'

// The phone's side of taking a new version (see ./update), loaded only inside the native
// shell: the web build never runs it.

/** the live-update plugin's id of the bundle built into the app */
const BUILTIN_BUNDLE = 'builtin'
const APK_FILE = 'kestova-update.apk'
const APK_TYPE = 'application/vnd.android.package-archive'

const message = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : '')

/** Lower-case hex SHA-256 of base64 data (files come from the file plugin as base64). */
export async function sha256OfBase64(data: string): Promise<string> {
  const binary = atob(data)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Wraps a running download so that it can be cancelled: a cancelled task settles at once,
 * and a package that still arrives afterwards is discarded.
 */
export function cancellable(work: Promise<DownloadOutcome>, discard: (file: DownloadedPackage) => Promise<void>): DownloadTask {
  let cancelled = false
  let settleCancelled: (o: DownloadOutcome) => void = () => {}
  const onCancel = new Promise<DownloadOutcome>((resolve) => (settleCancelled = resolve))
  const finished = work
    .catch((e): DownloadOutcome => ({ ok: false, reason: 'failed', message: message(e) }))
    .then((o) => {
      if (cancelled && o.ok) discard(o.file).catch((e) => logger.warn('update', 'cancelled package not removed', e))
      return o
    })
  return {
    done: Promise.race([finished, onCancel]),
    cancel() {
      if (cancelled) return
      cancelled = true
      settleCancelled({ ok: false, reason: 'cancelled' })
    },
  }
}

async function downloadFullPackage(pkg: UpdatePackage, onProgress: (percent: number) => void): Promise<DownloadTask> {
  const [{ FileTransfer }, { Filesystem, Directory }] = await Promise.all([
    import('@capacitor/file-transfer'),
    import('@capacitor/filesystem'),
  ])
  const where = { path: APK_FILE, directory: Directory.Cache }
  await Filesystem.deleteFile(where).catch(() => undefined)
  const { uri } = await Filesystem.getUri(where)
  const listener = await FileTransfer.addListener('progress', (p) => {
    if (p.type === 'download' && p.lengthComputable && p.contentLength > 0) onProgress((p.bytes * 100) / p.contentLength)
  })
  const work = (async (): Promise<DownloadOutcome> => {
    try {
      const { path } = await FileTransfer.downloadFile({
        url: pkg.url,
        path: uri,
        progress: true,
        connectTimeout: appConfig.timeoutMs,
        readTimeout: appConfig.timeoutMs,
      })
      const file = path ?? uri
      if (pkg.sha256) {
        const { data } = await Filesystem.readFile({ path: file })
        if (typeof data !== 'string' || (await sha256OfBase64(data)) !== pkg.sha256) {
          await Filesystem.deleteFile({ path: file }).catch(() => undefined)
          return { ok: false, reason: 'integrity' }
        }
      }
      return { ok: true, file: { kind: pkg.kind, ref: file } }
    } catch (e) {
      // the plugin rejects HTTP errors too, with the status in the error's data
      const status = (e as { data?: { httpStatus?: unknown } })?.data?.httpStatus
      if (typeof status === 'number' && status !== 200) return { ok: false, reason: 'status', status }
      return { ok: false, reason: 'failed', message: message(e) }
    } finally {
      void listener.remove()
    }
  })()
  return cancellable(work, async (file) => {
    await Filesystem.deleteFile({ path: file.ref })
  })
}

async function downloadBundle(pkg: UpdatePackage, onProgress: (percent: number) => void): Promise<DownloadTask> {
  const { CapacitorUpdater } = await import('@capgo/capacitor-updater')
  const listener = await CapacitorUpdater.addListener('download', (e) => {
    if (e.bundle?.version === pkg.version) onProgress(e.percent)
  })
  const work = (async (): Promise<DownloadOutcome> => {
    try {
      // the plugin hashes the zip as it lands and refuses it when the checksum differs
      const bundle = await CapacitorUpdater.download({ url: pkg.url, version: pkg.version, ...(pkg.sha256 ? { checksum: pkg.sha256 } : {}) })
      return { ok: true, file: { kind: 'wgt', ref: bundle.id } }
    } catch (e) {
      if (/checksum/i.test(message(e))) return { ok: false, reason: 'integrity' }
      return { ok: false, reason: 'failed', message: message(e) }
    } finally {
      void listener.remove()
    }
  })()
  return cancellable(work, async (file) => {
    await CapacitorUpdater.delete({ id: file.ref })
  })
}

export const phone = {
  async installedVersion(): Promise<string> {
    try {
      const { CapacitorUpdater } = await import('@capgo/capacitor-updater')
      // after a hot update the running code is newer than the installed package says
      const { bundle, native } = await CapacitorUpdater.current()
      if (bundle && bundle.id !== BUILTIN_BUNDLE && bundle.version) return bundle.version
      if (native) return native
    } catch (e) {
      logger.warn('update', 'live-update bundle unknown', e)
    }
    return runtime.installedVersion()
  },
  download(pkg: UpdatePackage, onProgress: (percent: number) => void): Promise<DownloadTask> {
    if (pkg.kind === 'wgt') return downloadBundle(pkg, onProgress)
    if (pkg.kind === 'apk') return downloadFullPackage(pkg, onProgress)
    return Promise.reject(new Error('iOS packages come from the App Store'))
  },
  async install(file: DownloadedPackage, { force }: { force: boolean }): Promise<void> {
    if (file.kind === 'wgt') {
      const { CapacitorUpdater } = await import('@capgo/capacitor-updater')
      // forced: switch now; otherwise the bundle takes over at the next restart
      if (force) await CapacitorUpdater.set({ id: file.ref })
      else await CapacitorUpdater.next({ id: file.ref })
      return
    }
    if (file.kind !== 'apk') throw new Error(`cannot install a ${file.kind} package`)
    const { FileOpener } = await import('@capacitor-community/file-opener')
    // the system installer checks that the package is signed with the installed app's key
    await FileOpener.open({ filePath: file.ref, contentType: APK_TYPE, openWithDefault: true })
  },
  async restart(): Promise<void> {
    try {
      const { CapacitorUpdater } = await import('@capgo/capacitor-updater')
      // also switches to a bundle staged by install
      await CapacitorUpdater.reload()
    } catch (e) {
      logger.warn('update', 'live-update reload failed, reloading the page', e)
      window.location.reload()
    }
  },
  /** Tells the updater that this code started; without it the updater rolls a new bundle back. */
  async confirmRunning(): Promise<void> {
    try {
      const { CapacitorUpdater } = await import('@capgo/capacitor-updater')
      await CapacitorUpdater.notifyAppReady()
    } catch (e) {
      logger.warn('update', 'live-update ready signal failed', e)
    }
  },
}
