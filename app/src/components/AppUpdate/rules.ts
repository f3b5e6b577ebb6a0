import type { PackageKind } from '@/platform/update'

export { isNewer, readVersionReply, versionNumber } from './versionRules'

export const DEFAULT_TITLE = '发现新版本'
export const DEFAULT_NOTES = '1. 性能优化\n2. 修复已知问题\n3. 新增功能模块'
/** the check runs this long after the widget is mounted */
export { CHECK_DELAY_MS } from './useUpdateCheck'
/** pause between "跳转中..." and opening the App Store */
export const STORE_DELAY_MS = 500
/**
 * The dialog's stacking layer: above every screen's pop-up (Vant's from 2000, the home
 * adverts' 3000 to 3100), below the app's own Modal and messages (platform/layers).
 */
export const DIALOG_LAYER = 4000

export const TEXT = {
  button: '立即更新',
  redirecting: '跳转中...',
  openStoreYourself: '请前往 App Store 更新',
  downloadFailed: '下载失败',
  updateFailed: '更新失败',
  updated: '更新成功',
  restarting: '应用即将重启',
  hotUpdateFailed: '热更新失败',
  installFailed: '安装失败，请重启重试',
  badAddress: '更新地址无效',
  badPackage: '更新包校验失败',
} as const

/** The path of a package address, without its query and fragment ("https://h/k.wgt?sig=1" → "/k.wgt"). */
function addressPath(address: string): string {
  try {
    return new URL(address).pathname
  } catch {
    return address.split(/[?#]/, 1)[0]
  }
}

/**
 * The package kind by the ending of the address's path (a signed address such as
 * "….wgt?sig=…" is still a hot update); without an address iOS goes to the App Store.
 */
export function packageKindOf(address: string, isIOS: boolean): PackageKind {
  if (address === '') return isIOS ? 'ipa' : 'apk'
  const lower = addressPath(address).toLowerCase()
  if (lower.endsWith('.wgt')) return 'wgt'
  if (lower.endsWith('.ipa')) return 'ipa'
  return 'apk'
}

/** "updates.example.com", "updates.example.com:8443" or a pasted "https://…" address → its host, or "" */
function hostOf(setting: string): string {
  const value = setting.trim()
  if (!value) return ''
  try {
    return new URL(value.includes('://') ? value : `https://${value}`).host.toLowerCase()
  } catch {
    return ''
  }
}

/**
 * The package address to download, or null when it may not be used: only https addresses
 * on the update host, without credentials. The address is handed on as the browser parsed
 * it, so the native downloader cannot read a different host out of an odd spelling.
 */
export function trustedPackageUrl(path: string, updateHost: string): string | null {
  const host = hostOf(updateHost)
  if (!host) return null
  let url: URL
  try {
    url = new URL(path)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.host.toLowerCase() !== host) return null
  return url.href
}

/** A checksum the app can check: 64 hex digits, lower-cased; null for anything else. */
export function checksumOf(sha256: string): string | null {
  return /^[0-9a-f]{64}$/i.test(sha256) ? sha256.toLowerCase() : null
}

export interface NoteSegment {
  text: string
  bullet?: true
}

/**
 * Release notes as lines of segments: every line break starts a line, and a "•" followed
 * by white space becomes a bullet segment followed by a space.
 */
export function noteLines(notes: string): NoteSegment[][] {
  return notes.split(/\r?\n|\r/).map((line) => {
    const out: NoteSegment[] = []
    let rest = line
    for (let at = rest.search(/•\s/); at >= 0; at = rest.search(/•\s/)) {
      if (at > 0) out.push({ text: rest.slice(0, at) })
      out.push({ text: '•', bullet: true }, { text: ' ' })
      rest = rest.slice(at + 2)
    }
    if (rest) out.push({ text: rest })
    return out
  })
}
