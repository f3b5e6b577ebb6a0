import type { LinkServiceReply, RestoreData, ShortenData } from '@kestova/contract'
import { settings } from '@/config'
import { httpRequest } from '@/platform/http'

// Client of the outside short-link service. It is not the shop's backend, so it
// bypasses ApiClient: no Authorization, no reply-code messages. The credentials go
// only into the two request headers; a deployment that proxies the service and adds
// them there leaves both settings empty and no header is sent.

export const SHORTEN_PATH = '/api/index/link/save-normal'
export const RESTORE_PATH = '/api/index/chain/restore'
export const LINK_OK = 200

export interface LinkServiceConfig {
  baseUrl: string
  appId: string
  appSecret: string
}

export type LinkResult<T> = { ok: true; code: number; data: T } | { ok: false; code: number; msg: string }

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function createLinkService(config: () => LinkServiceConfig) {
  async function call(path: string, body: object): Promise<LinkServiceReply<unknown>> {
    const { baseUrl, appId, appSecret } = config()
    const headers: Record<string, string> = {}
    if (appId) headers.AppId = appId
    if (appSecret) headers.AppSecret = appSecret
    const res = await httpRequest({ url: baseUrl + path, method: 'POST', headers, body })
    if (!isObject(res.data)) return { code: -1, msg: '', data: null }
    const code = typeof res.data.code === 'number' ? res.data.code : Number(res.data.code)
    return { code, msg: typeof res.data.msg === 'string' ? res.data.msg : '', data: res.data.data }
  }

  return {
    /**
     * Turns a long link into a short one. Rejects only when no reply arrived; any
     * other failure comes back with the service's message for the caller to show.
     */
    async shorten(originUrl: string): Promise<LinkResult<ShortenData>> {
      const r = await call(SHORTEN_PATH, { origin_url: originUrl, browser_arr: ['wx', 'qq'], device_arr: ['pc'] })
      const data = isObject(r.data) ? r.data : null
      if (r.code === LINK_OK && data && typeof data.short_url === 'string' && data.short_url !== '') {
        return { ok: true, code: r.code, data: { short_url: data.short_url } }
      }
      return { ok: false, code: r.code, msg: r.msg ?? '' }
    },

    /** Turns one short link back into the long one (data.list[0]). */
    async restore(shortUrl: string): Promise<LinkResult<RestoreData>> {
      const r = await call(RESTORE_PATH, { urls: [shortUrl] })
      const data = isObject(r.data) ? r.data : null
      const list = data && Array.isArray(data.list) ? data.list.map((u) => (typeof u === 'string' ? u : '')) : null
      if (r.code === LINK_OK && list && list.length > 0) return { ok: true, code: r.code, data: { list } }
      return { ok: false, code: r.code, msg: r.msg ?? '' }
    },
  }
}

export type LinkServiceClient = ReturnType<typeof createLinkService>

export const LinkService: LinkServiceClient = createLinkService(() => ({
  baseUrl: settings.linkServiceBaseUrl,
  appId: settings.linkAppId,
  appSecret: settings.linkAppSecret,
}))
