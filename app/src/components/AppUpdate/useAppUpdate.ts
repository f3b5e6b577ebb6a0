/*
 * Runs the update dialog: an offer, handed in or found by the delayed check, is copied into the
 * reactive state, and a tap on the button turns that state into a store visit, a restart or a
 * download followed by an install. These paths share `busy`: it is set before the first wait, and
 * a cancelled or failed attempt clears it so that the user can tap again. `mounted`, the timers
 * and `task` tie pending work to the component's life, so the composable has to be called during
 * setup.
 */
import { onBeforeUnmount, onMounted, reactive } from 'vue'
import { settings } from '@/config'
import { LoadingIndicator, Modal, Toast } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { runtime } from '@/platform/runtime'
import { update, type DownloadTask, type DownloadedPackage, type PackageKind } from '@/platform/update'
import { writeReloadedFor } from '@/stores/localKeys'
import { findOffer, type UpdateOffer } from './findOffer'
import { CHECK_DELAY_MS, DEFAULT_NOTES, DEFAULT_TITLE, STORE_DELAY_MS, TEXT, checksumOf, packageKindOf, trustedPackageUrl } from './rules'

export { VERSION_PATH } from './findOffer'

const ORIGIN = 'update'

export interface AppUpdateState {
  dialogShown: boolean
  title: string
  notes: string
  /** download progress in percent */
  progress: number
  installedVersion: string
  latestVersion: string
  packageKind: PackageKind
  packageUrl: string
  /** the package's checksum as the server gave it; empty when it gave none */
  sha256: string
  isIOS: boolean
}

/**
 * An unknown thrown value gives "", which lets the caller fall back to its own message.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : '')

/**
 * State and actions of the update checker; `auto` alone makes it check. With `given` (an offer
 * a check found already) the dialog shows it at once.
 */
export function useAppUpdate(auto: boolean, given?: UpdateOffer | null) {
  const state = reactive<AppUpdateState>({
    dialogShown: false,
    title: DEFAULT_TITLE,
    notes: '',
    progress: 0,
    installedVersion: '',
    latestVersion: '',
    packageKind: 'apk',
    packageUrl: '',
    sha256: '',
    isIOS: false,
  })
  let checkTimer: ReturnType<typeof setTimeout> | undefined
  let storeTimer: ReturnType<typeof setTimeout> | undefined
  // Held only while a download runs, so that unmounting can cancel it; null again before the
  // install begins.
  let task: DownloadTask | null = null
  /** an update is under way: one tap, one download */
  let busy = false
  let mounted = false

  function show(offer: UpdateOffer) {
    const { info } = offer
    state.installedVersion = offer.installedVersion
    // An empty title keeps the one already in the state, at first DEFAULT_TITLE.
    if (info.title) state.title = info.title
    state.latestVersion = info.versionNum
    state.notes = info.content || DEFAULT_NOTES
    state.packageUrl = info.path
    // Needs `state.isIOS` already set: an empty path gives 'ipa' on iOS and 'apk' elsewhere.
    state.packageKind = packageKindOf(info.path, state.isIOS)
    state.sha256 = info.sha256 ?? ''
    state.dialogShown = true
  }

  async function check() {
    const offer = await findOffer()
    // The component may have been unmounted while the reply was on its way.
    if (offer && mounted) show(offer)
  }

  function openStore() {
    busy = true
    LoadingIndicator.show({ title: TEXT.redirecting, mask: true })
    storeTimer = setTimeout(async () => {
      // From here on the callback hides the mask itself; the unmount hook does so only while the
      // timer is pending.
      storeTimer = undefined
      const opened = await runtime.openOutside(settings.appStoreUrl)
      // hidden either way, or the mask would still cover the dialog when the user comes back
      LoadingIndicator.hide()
      busy = false
      if (!opened) Toast.show(TEXT.openStoreYourself)
    }, STORE_DELAY_MS)
  }

  function failed(message: string) {
    busy = false
    state.progress = 0
    LoadingIndicator.hide()
    Toast.show(message)
  }

  async function install(file: DownloadedPackage) {
    const hot = file.kind === 'wgt'
    try {
      // Only a full package is installed with `force`; a hot update goes without it.
      await update.install(file, { force: !hot })
    } catch (e) {
      logger.warn(ORIGIN, 'install failed', e)
      failed(hot ? TEXT.hotUpdateFailed : TEXT.installFailed)
      return
    }
    LoadingIndicator.hide()
    // Waits for the dialog to be answered, so the restart does not cut the message off.
    if (hot) await Modal.show({ title: TEXT.updated, content: TEXT.restarting, showCancel: false })
    await update.restart()
  }

  async function download(url: string, sha256: string | undefined) {
    busy = true
    let started: DownloadTask
    try {
      // Progress is floored and kept within 0 to 100: 41.7 shows as 41, 130 as 100.
      started = await update.download(
        { url, kind: state.packageKind, version: state.latestVersion, sha256 },
        (percent) => (state.progress = Math.max(0, Math.min(100, Math.floor(percent)))),
      )
    } catch (e) {
      logger.warn(ORIGIN, 'download did not start', e)
      failed(errorText(e) || TEXT.updateFailed)
      return
    }
    // Unmounting during the start found `task` still null, so the download is cancelled here
    // instead.
    if (!mounted) return started.cancel()
    task = started
    const outcome = await started.done
    task = null
    if (outcome.ok) return install(outcome.file)
    if (outcome.reason === 'cancelled') {
      // A cancel is no failure: the state is reset without a message.
      busy = false
      state.progress = 0
      return
    }
    logger.warn(ORIGIN, 'download failed', outcome)
    failed(outcome.reason === 'integrity' ? TEXT.badPackage : TEXT.downloadFailed)
  }

  /** "立即更新" */
  function updateNow() {
    if (busy) return
    let url: string | null = null
    let sha256: string | undefined
    if (state.packageUrl) {
      // downloaded code is never run unchecked: the address must be on the update host,
      // and a checksum the server names must be one we can check
      url = trustedPackageUrl(state.packageUrl, settings.updateHost)
      if (!url) {
        logger.warn(ORIGIN, 'package address refused', { path: state.packageUrl })
        Toast.show(TEXT.badAddress)
        return
      }
      if (state.sha256) {
        sha256 = checksumOf(state.sha256) ?? undefined
        if (!sha256) {
          logger.warn(ORIGIN, 'package checksum unreadable', { sha256: state.sha256 })
          Toast.show(TEXT.badPackage)
          return
        }
      }
    }
    if (update.reloadsServerBuild) {
      busy = true
      // Written before the restart, since nothing after it can be relied on to run.
      writeReloadedFor(state.latestVersion)
      void update.restart()
      return
    }
    if (state.isIOS) {
      // On iOS only a hot update with an accepted address is downloaded; everything else goes to
      // the store.
      if (state.packageKind === 'wgt' && url) void download(url, sha256)
      else openStore()
      return
    }
    if (url) void download(url, sha256)
  }

  onMounted(() => {
    mounted = true
    // Has to come before `show`, which picks the package kind by it.
    state.isIOS = runtime.osName() === 'iOS'
    if (given) show(given)
    else if (auto) checkTimer = setTimeout(() => void check(), CHECK_DELAY_MS)
  })

  onBeforeUnmount(() => {
    mounted = false
    clearTimeout(checkTimer)
    if (storeTimer !== undefined) {
      clearTimeout(storeTimer)
      LoadingIndicator.hide()
    }
    task?.cancel()
    task = null
  })

  return { state, updateNow, check }
}
