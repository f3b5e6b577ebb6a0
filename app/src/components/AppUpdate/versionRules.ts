import type { AppVersionInfo } from '@kestova/contract'
import { isRecord, text } from '@/api/readers'

// What the automatic check reads, apart from the dialog's rules (rules.ts), so that the home tab
// carries only these: a module both share would bring all of its rules into the first screen.

/**
 * A version as the server compares it: every "." deleted, the rest read as a decimal
 * number (9.0.0 is 900, 10.0 is 100). Anything else is NaN, which is never newer.
 */
export function versionNumber(version: unknown): number {
  const digits = String(version ?? '').trim().replace(/\./g, '')
  return /^\d+$/.test(digits) ? Number(digits) : NaN
}

export function isNewer(latest: unknown, installed: unknown): boolean {
  return versionNumber(latest) > versionNumber(installed)
}

/** The offer in a check's reply, or null unless the reply is a success (code 1) with a record in `data`. */
export function readVersionReply(body: unknown): AppVersionInfo | null {
  if (!isRecord(body) || body.code !== 1 || !isRecord(body.data)) return null
  const d = body.data
  const info: AppVersionInfo = { versionNum: text(d.versionNum), title: text(d.title), content: text(d.content), path: text(d.path).trim() }
  const sha256 = text(d.sha256).trim()
  if (sha256) info.sha256 = sha256
  return info
}
