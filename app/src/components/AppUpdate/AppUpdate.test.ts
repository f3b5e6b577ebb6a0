/*
 * Drives the mounted update dialog from the version check to the finished update and observes it
 * through recorded device calls, toasts, loading titles and rendered text. A test queues a server
 * answer with `offer`, mounts with `mountAndCheck`, prepares `pendingDownload` where a download is
 * to run, then taps the button and settles the download by hand. The hoisted `srv`, `device` and
 * `feedback` objects link the mocks to the tests. setTimeout runs on a fake clock while the HTTP
 * exchange takes real time, so the helpers both advance and wait.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import type * as config from '@/config'
import type { DownloadOutcome, DownloadTask, UpdatePackage } from '@/platform/update'
import { scriptedServer } from '@/test/scriptedServer'

// The check goes over real HTTP to a scripted server; the device work is a stand-in.
const srv = vi.hoisted(() => ({ url: '' }))
vi.mock('@/config', async (importOriginal) => {
  const real = await importOriginal<typeof config>()
  return {
    ...real,
    settings: {
      ...real.settings,
      // A getter, because the server's address is known only once `beforeAll` has started it; a
      // plain value would be read before that.
      get baseUrl() {
        return srv.url
      },
      appStoreUrl: 'https://apps.apple.com/app/id123',
      updateHost: 'updates.kestova.example',
    },
  }
})

/**
 * Hoisted because vitest lifts `vi.mock` calls above the imports, so their factories could
 * otherwise run before these objects exist.
 */
const device = vi.hoisted(() => ({
  os: 'Android' as 'Android' | 'iOS' | 'Web',
  openOutside: vi.fn(async (_url: string) => false),
  update: {
    reloadsServerBuild: false,
    installedVersion: vi.fn(async () => '9.0.0'),
    download: vi.fn(),
    install: vi.fn(async (_file: object, _o: { force: boolean }) => {}),
    restart: vi.fn(async () => {}),
  },
}))
vi.mock('@/platform/runtime', () => ({
  runtime: {
    osName: () => device.os,
    platformTag: () => (device.os === 'Android' ? 'Android' : 'IOS'),
    openOutside: device.openOutside,
  },
}))
vi.mock('@/platform/update', () => ({ update: device.update }))

const feedback = vi.hoisted(() => ({
  toasts: [] as string[],
  loading: [] as string[],
  modal: vi.fn(async (_o: object) => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/feedback', () => ({
  Toast: { show: (m: string) => feedback.toasts.push(m) },
  LoadingIndicator: { show: (o: { title: string }) => feedback.loading.push(o.title), hide: () => feedback.loading.push('hide') },
  Modal: { show: feedback.modal },
}))

import AppUpdate from './AppUpdate.vue'

let server: Awaited<ReturnType<typeof scriptedServer>>
beforeAll(async () => {
  server = await scriptedServer()
  srv.url = server.url
})
afterAll(() => server.close())

/** A download the test finishes by hand. */
function pendingDownload() {
  // The promise executor runs at once, so `finish` is set before anything can use it. Only the
  // first call settles `done`: a `cancel` after `finish` changes nothing, while a `cancel` on its
  // own ends the download as cancelled.
  let finish!: (o: DownloadOutcome) => void
  const done = new Promise<DownloadOutcome>((resolve) => (finish = resolve))
  const cancel = vi.fn(() => finish({ ok: false, reason: 'cancelled' }))
  let progress: (p: number) => void = () => {}
  let pkg: UpdatePackage | null = null
  // Stays in place until the next reset, so a second download gets the same `done`, already
  // settled if the first one has ended. Set it up before the tap; until a download starts, `pkg()`
  // is null.
  device.update.download.mockImplementation(async (p: UpdatePackage, onProgress: (n: number) => void) => {
    pkg = p
    progress = onProgress
    return { done, cancel } satisfies DownloadTask
  })
  // `progress` is wrapped because the component's callback arrives only when the download starts;
  // handing out the variable itself would fix the do-nothing function in its place.
  return { finish, cancel, progress: (p: number) => progress(p), pkg: () => pkg }
}

let wrapper: VueWrapper | null = null
beforeEach(() => {
  // The tests count on this reset to bring back the implementations passed to `vi.fn`, such as
  // installed version 9.0.0, and to drop those an earlier test set.
  vi.resetAllMocks()
  server.reset()
  device.os = 'Android'
  device.update.reloadsServerBuild = false
  feedback.toasts.length = 0
  feedback.loading.length = 0
  // With a session stored, the missing authorization header in the first test shows that the check
  // leaves the token out, not that there was none to send.
  localStorage.setItem('token', JSON.stringify('secret-token'))
  // Only the timeout functions are faked: `settle` needs a real setImmediate to let network
  // callbacks run.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  localStorage.clear()
})

/**
 * `data` is spread last, so a test overrides just the fields it names; without a `path` the offer
 * has no package address.
 */
const offer = (data: Record<string, unknown>) => server.reply({ body: { code: 1, msg: '', data: { title: '发现新版本', content: '', path: '', ...data } } })

/** Mounts the checker and lets its check run to the end. */
async function mountAndCheck(props: Record<string, unknown> = { auto: true }) {
  // With teleport stubbed the popup renders inside the wrapper, where `find` can reach it.
  wrapper = mount(AppUpdate, { props, global: { components: { VanPopup: Popup }, stubs: { teleport: true } } })
  await vi.advanceTimersByTimeAsync(1500)
  // The request travels over a real connection, so its arrival is awaited rather than assumed once
  // the clock has moved.
  await vi.waitFor(() => expect(server.seen.length).toBeGreaterThan(0))
  await vi.waitFor(async () => {
    await flushPromises()
    expect(device.update.installedVersion).toHaveBeenCalled()
  })
  await settle()
  return wrapper
}

/**
 * Lets work that alternates between promises and I/O callbacks run on without moving the fake
 * clock. Five rounds are a fixed allowance, not a signal of completion, so a longer chain of steps
 * may need more.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setImmediate(r))
  }
}

const dialog = (w: VueWrapper) => w.find('[role="dialog"]')
const tap = async (w: VueWrapper) => {
  await w.get('.k-update__button').trigger('click')
  await settle()
}

describe('the check', () => {
  it('asks once, 1500 ms after mounting, form-encoded, without the session token', async () => {
    wrapper = mount(AppUpdate, { props: { auto: true }, global: { components: { VanPopup: Popup }, stubs: { teleport: true } } })
    // One millisecond short of the delay nothing may have been sent; the single step below then
    // triggers the request.
    await vi.advanceTimersByTimeAsync(1499)
    await settle()
    expect(server.seen).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(server.seen).toHaveLength(1))
    const [req] = server.seen
    expect(req).toMatchObject({ method: 'POST', url: '/api/common/getAppVersion', body: 'app_ident=1' })
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(req.headers.authorization).toBeUndefined()
  })

  it('sends app_ident 2 from iOS, and never asks outside automatic mode', async () => {
    device.os = 'iOS'
    await mountAndCheck()
    expect(server.seen[0].body).toBe('app_ident=2')
    // The automatic instance is removed and the record cleared, so a request seen afterwards would
    // come from the second mount, which has no `auto`.
    wrapper!.unmount()
    server.reset()
    wrapper = mount(AppUpdate, { global: { components: { VanPopup: Popup }, stubs: { teleport: true } } })
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(server.seen).toHaveLength(0)
  })

  // Versions compare as numbers with the dots removed, here against 900 for 9.0.0. 9.0.1 gives 901
  // and is offered; 10.0 gives 100 and 9.1 gives 91, both lower. An empty version is not a number,
  // so it is never newer.
  it.each([
    ['9.0.1', true],
    ['9.0.0', false],
    ['10.0', false],
    ['9.1', false],
    ['', false],
  ])('installed 9.0.0, server %j: dialog %s', async (versionNum, shown) => {
    offer({ versionNum })
    const w = await mountAndCheck()
    expect(dialog(w).exists()).toBe(shown)
  })

  // The refusal carries 9.9.9, which would be offered under code 1, so that row shows the code
  // deciding before the version is looked at.
  it.each([
    ['a refusal', { body: { code: 0, msg: '系统繁忙', data: { versionNum: '9.9.9' } } }],
    ['an HTML page', { body: '<html>502</html>', status: 502 }],
    ['a dropped connection', { body: '', drop: true }],
  ])('shows nothing after %s', async (_what, reply) => {
    server.reply(reply)
    const w = await mountAndCheck()
    expect(dialog(w).exists()).toBe(false)
    expect(feedback.toasts).toEqual([])
  })
})

describe('the dialog', () => {
  it('shows the server’s title, the version tag and the notes with bullets, and nothing closes it', async () => {
    offer({ versionNum: '9.0.1', title: '重要更新', content: '• 新增积分商城\n•修复闪退' })
    const w = await mountAndCheck()
    expect(dialog(w).attributes('aria-label')).toBe('重要更新')
    expect(w.get('.k-update__tag').text()).toBe('v9.0.1')
    const lines = w.findAll('.k-update__line')
    expect(lines.map((l) => l.text())).toEqual(['• 新增积分商城', '•修复闪退'])
    // Both lines start with the sign, but only the first has white space after it, so only that
    // one gets a bullet element.
    expect(w.findAll('.k-update__bullet')).toHaveLength(1)
    expect(w.find('.k-update__progress').exists()).toBe(false)
    expect(w.findAll('button').map((b) => b.text())).toEqual(['立即更新'])

    // The update has no way out but its button, so a tap on the overlay must leave the dialog
    // visible.
    await w.get('.van-overlay').trigger('click')
    await settle()
    expect(dialog(w).isVisible()).toBe(true)
  })

  it('falls back to the standard notes when the server sends none', async () => {
    offer({ versionNum: '9.0.1' })
    const w = await mountAndCheck()
    expect(w.findAll('.k-update__line').map((l) => l.text())).toEqual(['1. 性能优化', '2. 修复已知问题', '3. 新增功能模块'])
  })
})

describe('updating on Android', () => {
  it('downloads a full package with progress, installs it by force and restarts; a second tap starts nothing', async () => {
    offer({ versionNum: '9.0.1', path: 'https://updates.kestova.example/k-9.0.1.apk', sha256: 'AB'.repeat(32) })
    const w = await mountAndCheck()
    const dl = pendingDownload()
    await tap(w)
    // The first download is still pending at this second tap, which must not start another.
    await tap(w)
    expect(device.update.download).toHaveBeenCalledTimes(1)
    // The checksum arrives in capitals and is handed to the downloader in lower case.
    expect(dl.pkg()).toEqual({ url: 'https://updates.kestova.example/k-9.0.1.apk', kind: 'apk', version: '9.0.1', sha256: 'ab'.repeat(32) })
    dl.progress(40.6)
    await settle()
    // 40.6 shows as 40: the fraction is cut off, where rounding would give 41.
    expect(w.get('.k-update__progress-text').text()).toBe('下载进度 40%')
    expect(w.get('[role="progressbar"]').attributes('aria-valuenow')).toBe('40')

    dl.finish({ ok: true, file: { kind: 'apk', ref: '/cache/k.apk' } })
    await settle()
    expect(device.update.install).toHaveBeenCalledWith({ kind: 'apk', ref: '/cache/k.apk' }, { force: true })
    expect(device.update.restart).toHaveBeenCalledTimes(1)
    expect(feedback.modal).not.toHaveBeenCalled()
    expect(feedback.toasts).toEqual([])
  })

  it('takes ".WGT" as a hot update: installed without force, then "更新成功" and a restart on confirm', async () => {
    offer({ versionNum: '9.0.1', path: 'https://updates.kestova.example/K-9.0.1.WGT' })
    const w = await mountAndCheck()
    const dl = pendingDownload()
    let confirm!: () => void
    // Holds the modal open: `confirm` is set when the modal is shown and answers it later, so the
    // test can see that no restart happens before the user agrees.
    feedback.modal.mockImplementationOnce(() => new Promise((r) => (confirm = () => r({ confirm: true, cancel: false }))))
    await tap(w)
    expect(dl.pkg()?.kind).toBe('wgt')
    dl.finish({ ok: true, file: { kind: 'wgt', ref: 'b7' } })
    await settle()
    expect(device.update.install).toHaveBeenCalledWith({ kind: 'wgt', ref: 'b7' }, { force: false })
    expect(feedback.modal).toHaveBeenCalledWith({ title: '更新成功', content: '应用即将重启', showCancel: false })
    expect(device.update.restart).not.toHaveBeenCalled()
    confirm()
    await settle()
    expect(device.update.restart).toHaveBeenCalledTimes(1)
  })

  it('does nothing without a package address', async () => {
    offer({ versionNum: '9.0.1' })
    const w = await mountAndCheck()
    await tap(w)
    expect(device.update.download).not.toHaveBeenCalled()
    expect(device.update.restart).not.toHaveBeenCalled()
    expect(feedback.toasts).toEqual([])
  })

  // Cancelling stays silent, a bad status and a broken transfer share one message, and a checksum
  // mismatch has its own. The last column is the exact list of toasts, so an extra message fails
  // the test too.
  it.each<[string, DownloadOutcome, string[]]>([
    ['a cancelled download', { ok: false, reason: 'cancelled' }, []],
    ['another HTTP status', { ok: false, reason: 'status', status: 404 }, ['下载失败']],
    ['a broken download', { ok: false, reason: 'failed', message: 'reset' }, ['下载失败']],
    ['a package unlike its checksum', { ok: false, reason: 'integrity' }, ['更新包校验失败']],
  ])('after %s shows %j and installs nothing, and a new tap tries again', async (_what, outcome, toasts) => {
    offer({ versionNum: '9.0.1', path: 'https://updates.kestova.example/k.apk' })
    const w = await mountAndCheck()
    const dl = pendingDownload()
    await tap(w)
    dl.progress(30)
    dl.finish(outcome)
    await settle()
    expect(feedback.toasts).toEqual(toasts)
    expect(device.update.install).not.toHaveBeenCalled()
    expect(w.find('.k-update__progress').exists()).toBe(false)
    // Shows that the failed attempt released the button. This second download settles at once with
    // the same outcome, so only the number of calls is checked after it.
    await tap(w)
    expect(device.update.download).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['with its message', new Error('存储空间不足'), '存储空间不足'],
    ['without one', {}, '更新失败'],
  ])('a download that cannot start hides the indicator and says so %s', async (_what, error, toast) => {
    offer({ versionNum: '9.0.1', path: 'https://updates.kestova.example/k.apk' })
    const w = await mountAndCheck()
    // The rejection comes from starting the download, before there is a task, so it does not
    // arrive as an outcome with `ok: false` and needs its own handling.
    device.update.download.mockRejectedValueOnce(error)
    await tap(w)
    expect(feedback.loading).toEqual(['hide'])
    expect(feedback.toasts).toEqual([toast])
  })

  it.each([
    ['k.wgt', 'wgt', '热更新失败'],
    ['k.apk', 'apk', '安装失败，请重启重试'],
  ])('a failed install of %s says %s', async (file, kind, toast) => {
    offer({ versionNum: '9.0.1', path: `https://updates.kestova.example/${file}` })
    const w = await mountAndCheck()
    const dl = pendingDownload()
    // Only the install fails; the download before it succeeds, so the toast belongs to the install
    // step, and a restart must not follow.
    device.update.install.mockRejectedValueOnce(new Error('no'))
    await tap(w)
    dl.finish({ ok: true, file: { kind: kind as 'apk', ref: 'x' } })
    await settle()
    expect(feedback.toasts).toEqual([toast])
    expect(device.update.restart).not.toHaveBeenCalled()
  })

  it('cancels a running download when it goes away, without a message', async () => {
    offer({ versionNum: '9.0.1', path: 'https://updates.kestova.example/k.apk' })
    const w = await mountAndCheck()
    const dl = pendingDownload()
    await tap(w)
    // Unmounting has to call `cancel`, which settles the download as cancelled; that late outcome
    // must lead to neither a toast nor an install.
    w.unmount()
    wrapper = null
    await settle()
    expect(dl.cancel).toHaveBeenCalled()
    expect(feedback.toasts).toEqual([])
    expect(device.update.install).not.toHaveBeenCalled()
  })
})

describe('package addresses', () => {
  it.each([
    ['plain http', 'http://updates.kestova.example/k.apk'],
    ['another host', 'https://evil.example/k.wgt'],
  ])('refuses %s with "更新地址无效" and downloads, installs and reloads nothing, on the web too', async (_what, path) => {
    offer({ versionNum: '9.0.1', path })
    const w = await mountAndCheck()
    await tap(w)
    // The same dialog is tapped again with web reloading switched on, so both routes have to check
    // the address before acting. That is why two equal toasts are expected.
    device.update.reloadsServerBuild = true
    await tap(w)
    expect(feedback.toasts).toEqual(['更新地址无效', '更新地址无效'])
    expect(device.update.download).not.toHaveBeenCalled()
    expect(device.update.restart).not.toHaveBeenCalled()
  })

  it('refuses a checksum it cannot check', async () => {
    // A checksum that is present but is not 64 hex digits stops the update before the download
    // instead of being ignored.
    offer({ versionNum: '9.0.1', path: 'https://updates.kestova.example/k.apk', sha256: 'crc32:1234' })
    const w = await mountAndCheck()
    await tap(w)
    expect(feedback.toasts).toEqual(['更新包校验失败'])
    expect(device.update.download).not.toHaveBeenCalled()
  })
})

describe('updating on iOS', () => {
  beforeEach(() => {
    device.os = 'iOS'
  })

  // On iOS an empty address counts as an ".ipa" package, so both rows lead to the App Store.
  it.each([
    ['an ".ipa" address', 'https://updates.kestova.example/k.ipa'],
    ['no address', ''],
  ])('with %s opens the App Store after "跳转中...", and says where to go when it cannot', async (_what, path) => {
    offer({ versionNum: '9.0.1', path })
    const w = await mountAndCheck()
    await tap(w)
    expect(feedback.loading).toEqual(['跳转中...'])
    expect(device.openOutside).not.toHaveBeenCalled()
    // The store is opened 500 ms after the tap, with the indicator up until then. `openOutside`
    // answers false here, which brings the toast naming the App Store.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(device.openOutside).toHaveBeenCalledWith('https://apps.apple.com/app/id123')
    expect(feedback.loading).toEqual(['跳转中...', 'hide'])
    expect(feedback.toasts).toEqual(['请前往 App Store 更新'])
    expect(device.update.download).not.toHaveBeenCalled()
  })

  it('downloads a hot-update package instead', async () => {
    offer({ versionNum: '9.0.1', path: 'https://updates.kestova.example/k.wgt' })
    const w = await mountAndCheck()
    // Called for its effect on the `download` mock, which then has a task to return; the download
    // itself is left unfinished.
    pendingDownload()
    await tap(w)
    expect(device.update.download).toHaveBeenCalledWith(expect.objectContaining({ kind: 'wgt' }), expect.any(Function))
    expect(device.openOutside).not.toHaveBeenCalled()
  })
})

describe('on the web', () => {
  beforeEach(() => {
    device.os = 'Web'
    device.update.reloadsServerBuild = true
  })

  it('reloads once for a version: while the host still serves the older build, the dialog stays away for it', async () => {
    offer({ versionNum: '9.0.1' })
    await tap(await mountAndCheck())
    // The reload also stores 9.0.1 in localStorage, which outlives the unmount and is cleared only
    // after the test.
    expect(device.update.restart).toHaveBeenCalledTimes(1)
    wrapper!.unmount()

    // the reloaded page still runs 9.0.0
    for (const [versionNum, shown] of [['9.0.1', false], ['9.0.2', true]] as const) {
      // Clears the earlier request, since `mountAndCheck` waits for one to arrive. With 9.0.1
      // remembered and 9.0.0 still installed, the same offer is held back, but 9.0.2 differs from
      // the remembered version and is shown.
      server.reset()
      device.update.installedVersion.mockResolvedValue('9.0.0')
      offer({ versionNum })
      const w = await mountAndCheck()
      expect(dialog(w).exists(), versionNum).toBe(shown)
      w.unmount()
    }
    expect(device.update.restart).toHaveBeenCalledTimes(1)
  })

  it('forgets the version it reloaded for once the build runs it', async () => {
    offer({ versionNum: '9.0.1' })
    await tap(await mountAndCheck())
    wrapper!.unmount()
    server.reset()
    // The build now runs the remembered version, so the stored key has to go even though this
    // check offers nothing.
    device.update.installedVersion.mockResolvedValue('9.0.1')
    offer({ versionNum: '9.0.1' })
    wrapper = await mountAndCheck()
    expect(localStorage.getItem('updateReloadedFor')).toBeNull()
  })

  it.each([
    ['no address', ''],
    ['a package on the update host', 'https://updates.kestova.example/k.wgt'],
  ])('with %s reloads into the server’s build and downloads nothing', async (_what, path) => {
    device.os = 'Web'
    device.update.reloadsServerBuild = true
    offer({ versionNum: '9.0.1', path })
    const w = await mountAndCheck()
    // The reload brings the server's own build, so even an accepted package address is not
    // downloaded, and the second tap must not restart again.
    await tap(w)
    await tap(w)
    expect(device.update.restart).toHaveBeenCalledTimes(1)
    expect(device.update.download).not.toHaveBeenCalled()
  })
})
