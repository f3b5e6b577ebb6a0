import type { AppIdent, AppVersionInfo } from '@kestova/contract'
import type { DB } from '../db'
import { str } from '../params'
import { setting } from './content'

// The newest app version the shop offers, one setting per kind of device, as JSON
// { versionNum, title, content, path, sha256? } (migration 115 seeds both).

const SETTING_KEY: Record<AppIdent, string> = { 1: 'app_version_android', 2: 'app_version_other' }

/** A version offer from stored or sent fields; what is not text reads as empty. */
export function versionInfo(raw: Record<string, unknown>, fallbackTitle = ''): AppVersionInfo {
  const info: AppVersionInfo = {
    versionNum: str(raw.versionNum).trim(),
    title: str(raw.title, fallbackTitle),
    content: str(raw.content),
    path: str(raw.path),
  }
  if (typeof raw.sha256 === 'string' && raw.sha256 !== '') info.sha256 = raw.sha256
  return info
}

/** The stored offer for a kind of device; a damaged setting reads as the fields it still has. */
export function storedAppVersion(db: DB, appIdent: AppIdent): AppVersionInfo {
  let raw: unknown = null
  try {
    raw = JSON.parse(setting(db, SETTING_KEY[appIdent], '{}'))
  } catch {
    // read as empty
  }
  return versionInfo(raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {})
}

export function storeAppVersion(db: DB, appIdent: AppIdent, info: AppVersionInfo): void {
  db.prepare('INSERT OR REPLACE INTO settings (key, value, public, is_image) VALUES (@key, @value, 0, 0)').run({
    key: SETTING_KEY[appIdent],
    value: JSON.stringify(info),
  })
}
