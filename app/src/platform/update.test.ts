/*
 * Drives the update module's phone path end to end against fake plugins, from download through
 * outcome to install. A test starts a download, which hands back its task once the plugin call has
 * been made, then feeds progress or settles the shared deferred promise and awaits the task's
 * done. The fakes share one state object whose promises and listener lists are renewed before each
 * test. The spies' call records are not reset there, so a test that depends on a clean record
 * clears it itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The phone side, with the plugins replaced by stand-ins that behave as their documentation says.
vi.mock('./native', () => ({ isNative: true, platformName: 'android' }))

type ProgressListener = (p: { type: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void
type BundleListener = (e: { percent: number; bundle: { version: string } }) => void

/**
 * Vitest moves the mock factories above the imports, so the state they close over has to be
 * created in a hoisted block too.
 */
const phone = vi.hoisted(() => {
  // A promise runs its executor synchronously, so both functions are assigned before the return;
  // that is what makes the "!" declarations hold.
  const deferred = <T>() => {
    let resolve!: (v: T) => void
    let reject!: (e: unknown) => void
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
    return { promise, resolve, reject }
  }
  return {
    deferred,
    progress: [] as ProgressListener[],
    bundleProgress: [] as BundleListener[],
    transfer: deferred<{ path?: string }>(),
    bundle: deferred<{ id: string }>(),
    fileData: '',
    downloadFile: vi.fn(),
    deleteFile: vi.fn(async (_o: object) => undefined),
    readFile: vi.fn(async (_o: object) => ({ data: phone.fileData })),
    download: vi.fn(),
    next: vi.fn(async (_o: object) => ({})),
    set: vi.fn(async (_o: object) => undefined),
    deleteBundle: vi.fn(async (_o: object) => undefined),
    current: vi.fn(async () => ({ bundle: { id: 'builtin', version: '' }, native: '9.0.0' })),
    open: vi.fn(async (_o: object) => undefined),
  }
})

vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    // Records the call, then returns whichever promise the state holds at that moment, so a
    // replacement deferred must be in place before the download starts.
    downloadFile: (o: object) => (phone.downloadFile(o), phone.transfer.promise),
    // Removing does nothing here: a captured listener stays callable, and only the reset before
    // each test empties the list.
    addListener: async (_e: string, fn: ProgressListener) => (phone.progress.push(fn), { remove: async () => {} }),
  },
}))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
    deleteFile: phone.deleteFile,
    readFile: phone.readFile,
  },
}))
vi.mock('@capgo/capacitor-updater', () => ({
  CapacitorUpdater: {
    download: (o: object) => (phone.download(o), phone.bundle.promise),
    addListener: async (_e: string, fn: BundleListener) => (phone.bundleProgress.push(fn), { remove: async () => {} }),
    next: phone.next,
    set: phone.set,
    delete: phone.deleteBundle,
    current: phone.current,
  },
}))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: phone.open } }))

import { update } from './update'

const APK = 'https://updates.kestova.example/kestova-9.0.1.apk'
const WGT = 'https://updates.kestova.example/kestova-9.0.1.wgt'
// "hello" and its SHA-256
const HELLO = btoa('hello')
const HELLO_SHA = '2cf24dba5fb0a30e26e83b2ac5b9e29e1b161e5c1fa7425e73043362938b9824'

beforeEach(() => {
  // Emptying the lists makes index 0 the listener of the current test's first download.
  phone.progress.length = 0
  phone.bundleProgress.length = 0
  // A settled promise cannot be reused, so each test needs fresh ones.
  phone.transfer = phone.deferred()
  phone.bundle = phone.deferred()
  phone.fileData = HELLO
})

describe('full Android packages', () => {
  it('downloads into the cache with progress in percent and hands the file to the system installer', async () => {
    const seen: number[] = []
    const task = await update.download({ url: APK, kind: 'apk', version: '9.0.1' }, (p) => seen.push(p))
    expect(phone.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: APK, path: 'file:///cache/kestova-update.apk', progress: true }))
    phone.progress[0]({ type: 'download', bytes: 25, contentLength: 100, lengthComputable: true })
    // Without a computable length this event is dropped; dividing by its zero length would report
    // Infinity, so only 25 * 100 / 100 = 25 is seen.
    phone.progress[0]({ type: 'download', bytes: 50, contentLength: 0, lengthComputable: false })
    phone.transfer.resolve({ path: '/data/cache/kestova-update.apk' })
    const outcome = await task.done
    expect(seen).toEqual([25])
    // The path the plugin returns wins over the cache address that was requested.
    expect(outcome).toEqual({ ok: true, file: { kind: 'apk', ref: '/data/cache/kestova-update.apk' } })
    // Narrows the union for TypeScript; a failed outcome has already failed the expectation above.
    if (!outcome.ok) return
    await update.install(outcome.file, { force: true })
    expect(phone.open).toHaveBeenCalledWith(expect.objectContaining({ filePath: '/data/cache/kestova-update.apk', contentType: 'application/vnd.android.package-archive' }))
  })

  it.each([
    ['a matching checksum', HELLO_SHA, { ok: true }],
    ['another checksum', 'ab'.repeat(32), { ok: false, reason: 'integrity' }],
  ])('checks the file against %s before it may be installed', async (_what, sha256, expected) => {
    phone.deleteFile.mockClear()
    const task = await update.download({ url: APK, kind: 'apk', version: '9.0.1', sha256 }, () => {})
    phone.transfer.resolve({ path: '/data/cache/kestova-update.apk' })
    expect(await task.done).toMatchObject(expected)
    // Every full download first deletes the old cache file under its bare name, so the test looks
    // for the returned path rather than for any delete call.
    const removed = phone.deleteFile.mock.calls.some(([o]) => (o as { path: string }).path === '/data/cache/kestova-update.apk')
    expect(removed).toBe(!expected.ok)
  })

  it.each([
    ['an HTTP error', { message: 'HTTP error', data: { httpStatus: 404 } }, { ok: false, reason: 'status', status: 404 }],
    ['a broken connection', new Error('connection reset'), { ok: false, reason: 'failed', message: 'connection reset' }],
  ])('reports %s', async (_what, error, expected) => {
    const task = await update.download({ url: APK, kind: 'apk', version: '9.0.1' }, () => {})
    phone.transfer.reject(error)
    expect(await task.done).toEqual(expected)
  })

  it('settles a cancelled download at once and removes the file that still lands', async () => {
    phone.deleteFile.mockClear()
    const task = await update.download({ url: APK, kind: 'apk', version: '9.0.1' }, () => {})
    task.cancel()
    expect(await task.done).toEqual({ ok: false, reason: 'cancelled' })
    // The task has already settled through the cancel side of its race; this late success now
    // reaches the discard step.
    phone.transfer.resolve({ path: '/data/cache/late.apk' })
    // Nothing returned to the caller tracks the discard, so the test has to poll for it.
    await vi.waitFor(() => expect(phone.deleteFile).toHaveBeenCalledWith({ path: '/data/cache/late.apk' }))
  })
})

describe('hot-update packages', () => {
  it('become a live-update bundle checked by its checksum and staged for the next restart', async () => {
    const seen: number[] = []
    const task = await update.download({ url: WGT, kind: 'wgt', version: '9.0.1', sha256: HELLO_SHA }, (p) => seen.push(p))
    expect(phone.download).toHaveBeenCalledWith({ url: WGT, version: '9.0.1', checksum: HELLO_SHA })
    phone.bundleProgress[0]({ percent: 40, bundle: { version: '9.0.1' } })
    // Another bundle's progress is ignored because its version differs from the package's, leaving
    // only 40.
    phone.bundleProgress[0]({ percent: 90, bundle: { version: '8.0.0' } })
    phone.bundle.resolve({ id: 'b7' })
    const outcome = await task.done
    expect(seen).toEqual([40])
    expect(outcome).toEqual({ ok: true, file: { kind: 'wgt', ref: 'b7' } })
    if (!outcome.ok) return
    await update.install(outcome.file, { force: false })
    expect(phone.next).toHaveBeenCalledWith({ id: 'b7' })
    // Holds only while no earlier test here force-installs a hot-update package, since this spy is
    // not cleared.
    expect(phone.set).not.toHaveBeenCalled()
  })

  it('reads a refused checksum as a wrong package, and drops a bundle that lands after a cancel', async () => {
    const refused = await update.download({ url: WGT, kind: 'wgt', version: '9.0.1', sha256: HELLO_SHA }, () => {})
    // The word "checksum" in the message, in any letter case, is what turns this failure into an
    // integrity outcome.
    phone.bundle.reject(new Error('Checksum failed: b8'))
    expect(await refused.done).toEqual({ ok: false, reason: 'integrity' })

    // The first deferred is already rejected, and the reset runs between tests, not within one.
    phone.bundle = phone.deferred()
    const cancelled = await update.download({ url: WGT, kind: 'wgt', version: '9.0.1' }, () => {})
    cancelled.cancel()
    expect(await cancelled.done).toEqual({ ok: false, reason: 'cancelled' })
    phone.bundle.resolve({ id: 'b9' })
    await vi.waitFor(() => expect(phone.deleteBundle).toHaveBeenCalledWith({ id: 'b9' }))
  })

  it('make the installed version the running bundle’s, not the package’s', async () => {
    expect(await update.installedVersion()).toBe('9.0.0')
    // Applies to a single call: a bundle id other than "builtin" lets the bundle's 9.0.1 win over
    // the native 9.0.0.
    phone.current.mockResolvedValueOnce({ bundle: { id: 'b7', version: '9.0.1' }, native: '9.0.0' })
    expect(await update.installedVersion()).toBe('9.0.1')
  })
})
