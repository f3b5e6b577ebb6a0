import type { AppIdent, AppVersionInfo } from '@kestova/contract'
import { api, ok, refuse, testHook, type SandboxContext } from '../http'
import { int, str } from '../params'
import { SCOPE_HEADER } from '../faults'
import { storeAppVersion, storedAppVersion, versionInfo } from '../domain/appVersion'

const MAX_VERSION = 32
const MAX_SCOPE = 200

declare module '../http' {
  interface TestHooks {
    /**
     * sets the version reply for `app_ident` 1 or 2 (both when left out): in the shop's
     * settings, or with `scope` only for requests carrying that test scope header
     */
    '/sandbox/test/app_version': {
      params: { versionNum: string; title?: string; content?: string; path?: string; sha256?: string; app_ident?: AppIdent; scope?: string }
      data: AppVersionInfo
    }
  }
}

function ident(v: unknown): AppIdent | null {
  const n = int(v)
  return n === 1 || n === 2 ? n : null
}

/** The test a request belongs to: the scope header every end-to-end test's browser sends. */
function scopeOf(v: unknown): string | null {
  const scope = Array.isArray(v) ? v[0] : v
  return typeof scope === 'string' && scope !== '' && scope.length <= MAX_SCOPE ? scope : null
}

// The update check: the newest version for the asking kind of device (`app_ident` 1 Android,
// 2 the rest), from the shop's settings. Asked without a session, form-encoded.
export default function appVersion(ctx: SandboxContext): void {
  const { db } = ctx
  /** scope → the replies a test set for it, so parallel tests do not see each other's versions */
  const scoped = new Map<string, Partial<Record<AppIdent, AppVersionInfo>>>()

  api(ctx, '/api/common/getAppVersion', {}, (req) => {
    const appIdent = ident(req.params.app_ident)
    if (appIdent === null) return refuse('参数错误')
    const scope = ctx.settings.testHooks ? scopeOf(req.headers[SCOPE_HEADER]) : null
    return ok((scope !== null && scoped.get(scope)?.[appIdent]) || storedAppVersion(db, appIdent))
  })

  testHook(ctx, '/sandbox/test/app_version', (params) => {
    const info = versionInfo(params, '发现新版本')
    if (!info.versionNum || info.versionNum.length > MAX_VERSION) return refuse(`versionNum 必须是 1 到 ${MAX_VERSION} 个字符`)
    const only = params.app_ident === undefined ? null : ident(params.app_ident)
    if (params.app_ident !== undefined && only === null) return refuse('app_ident 只能是 1 或 2')
    const scope = params.scope === undefined ? null : scopeOf(str(params.scope))
    if (params.scope !== undefined && scope === null) return refuse(`scope 必须是 1 到 ${MAX_SCOPE} 个字符`)
    for (const i of only === null ? ([1, 2] as const) : [only]) {
      if (scope !== null) scoped.set(scope, { ...scoped.get(scope), [i]: info })
      else storeAppVersion(db, i, info)
    }
    return ok(info)
  })
}
