import type { AppVersionInfo } from '@kestova/contract'
import { settings } from '@/config'
import { httpRequest } from '@/platform/http'
import { logger } from '@/platform/logger'
import { runtime } from '@/platform/runtime'
import { update } from '@/platform/update'
import { clearReloadedFor, readReloadedFor } from '@/stores/localKeys'
import { isNewer, readVersionReply } from './versionRules'

export const VERSION_PATH = '/api/common/getAppVersion'
const ORIGIN = 'update'

/** A newer version the server offers, with the version running now. */
export interface UpdateOffer {
  info: AppVersionInfo
  installedVersion: string
}

/** Asks the server for the newest version: directly, form-encoded, without the session token. */
async function requestLatest() {
  const res = await httpRequest({
    url: settings.baseUrl + VERSION_PATH,
    method: 'POST',
    form: true,
    body: { app_ident: runtime.platformTag() === 'Android' ? 1 : 2 },
  })
  return readVersionReply(res.data)
}

/**
 * The version check without the dialog: answers the offer when the server has a newer version
 * to take, else null (also when the check fails). Small, so that the home tab loads only this
 * for its check, and the dialog's code when there is something to show.
 */
export async function findOffer(): Promise<UpdateOffer | null> {
  try {
    const installedVersion = await update.installedVersion()
    const info = await requestLatest()
    if (!info) return null
    const reloadedFor = readReloadedFor()
    // the reload it was made for has been taken: the build runs that version or a newer one
    if (reloadedFor !== null && !isNewer(reloadedFor, installedVersion)) clearReloadedFor()
    if (!isNewer(info.versionNum, installedVersion)) return null
    if (update.reloadsServerBuild && reloadedFor === info.versionNum) {
      // the page was reloaded for this version and the host still serves an older build:
      // another reload would bring the same build and this dialog again, for ever
      logger.warn(ORIGIN, 'the host serves an older build than offered', info.versionNum)
      return null
    }
    return { info, installedVersion }
  } catch (e) {
    logger.warn(ORIGIN, 'version check failed', e)
    return null
  }
}
