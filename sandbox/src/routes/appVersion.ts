import type { AppIdent, AppVersionInfo } from '@kestova/contract'
import type { DB } from '../db'
import { api, int, ok, refuse, str, type SandboxContext } from '../http'
import { setting } from '../domain/content'
import { SCOPE_HEADER } from '../faults'

const SETTING_KEY: Record<AppIdent, string> = { 1: 'app_version_android', 2: 'app_version_other' }

const MAX_SCOPE = 200

function ident(v: unknown): AppIdent | null {
  const n = int(v)
  return n === 1 || n === 2 ? n : null
}

/** A stored version reply; a damaged setting reads as the fields it still has. */
function parseInfo(text: string): AppVersionInfo {
  let raw: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(text)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) raw = parsed as Record<string, unknown>
  } catch {
    // left empty
  }
  const info: AppVersionInfo = {
    versionNum: str(raw.versionNum),
    title: str(raw.title),
    content: str(raw.content),
    path: str(raw.path),
  }
  if (typeof raw.sha256 === 'string' && raw.sha256 !== '') info.sha256 = raw.sha256
  return info
}

function storedInfo(db: DB, appIdent: AppIdent): AppVersionInfo {
  return parseInfo(setting(db, SETTING_KEY[appIdent], '{}'))
}

/** The test a request belongs to: the scope header every end-to-end test's browser sends. */
function scopeOf(v: unknown): string | null {
  const scope = Array.isArray(v) ? v[0] : v
  return typeof scope === 'string' && scope !== '' && scope.length <= MAX_SCOPE ? scope : null
}

// The update check: the newest version for the asking kind of device, from the shop's
// settings. Asked without a session, form-encoded.
export default function appVersion(ctx: SandboxContext): void {
  const { db } = ctx
  /** scope → the replies a test set for it, so parallel tests do not see each other's versions */
  const scoped = new Map<string, Partial<Record<AppIdent, AppVersionInfo>>>()

  api(ctx, '/api/common/getAppVersion', {}, (req) => {
    const appIdent = ident(req.params.app_ident)
    if (appIdent === null) return refuse('参数错误')
    const scope = ctx.settings.testHooks ? scopeOf(req.headers[SCOPE_HEADER]) : null
    const info = (scope !== null && scoped.get(scope)?.[appIdent]) || storedInfo(db, appIdent)
    return ok(info)
  })

  if (!ctx.settings.testHooks) return

  // Sets the version reply: for one kind of device (`app_ident`) or both, in the shop's
  // settings, or, with `scope`, only for requests carrying that scope header.
  ctx.app.post('/sandbox/test/app_version', async (req) => {
    const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
    const versionNum = str(body.versionNum).trim()
    if (!versionNum || versionNum.length > 32) return refuse('versionNum 必须是 1 到 32 个字符')
    const idents: AppIdent[] = body.app_ident === undefined ? [1, 2] : [ident(body.app_ident)].filter((i): i is AppIdent => i !== null)
    if (idents.length === 0) return refuse('app_ident 只能是 1 或 2')
    const scope = body.scope === undefined ? null : scopeOf(body.scope)
    if (body.scope !== undefined && scope === null) return refuse(`scope 必须是 1 到 ${MAX_SCOPE} 个字符`)
    const info: AppVersionInfo = {
      versionNum,
      title: str(body.title, '发现新版本'),
      content: str(body.content),
      path: str(body.path),
    }
    if (typeof body.sha256 === 'string' && body.sha256 !== '') info.sha256 = body.sha256
    for (const i of idents) {
      if (scope !== null) scoped.set(scope, { ...scoped.get(scope), [i]: info })
      else db.prepare('INSERT OR REPLACE INTO settings (key, value, public, is_image) VALUES (?, ?, 0, 0)').run(SETTING_KEY[i], JSON.stringify(info))
    }
    return ok(info)
  })
}
