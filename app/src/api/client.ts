import type { DataOf, EndpointPath, Envelope } from '@kestova/contract'
import { settings } from '@/config'
import { appConfig } from '@/config'
import { Modal, Toast } from '@/platform/feedback'
import { httpRequest, type HttpResponse } from '@/platform/http'
import { logger } from '@/platform/logger'
import { Navigator } from '@/platform/navigator'
import { clearSession, readToken } from '@/stores/session'

/** Options of one call. Anything beyond these is passed to the HTTP client unchanged. */
export interface CallOptions {
  url: string
  data?: Record<string, unknown> | object
  method?: string
  header?: Record<string, string>
  [key: string]: unknown
}

export type ApiConfig = Record<string, unknown> & { baseUrl?: string }

export type RequestInterceptor = (options: CallOptions) => CallOptions | Promise<CallOptions>
export type ResponseInterceptor = (body: unknown, response: HttpResponse) => unknown

/** What a caller gets back: the reply envelope, whose `data` the server may have left out. */
export type Reply<T> = Envelope<T | null | undefined> & { raw?: unknown }

/** Codes that pass without a message: success, paid already, and "nothing to show". */
export const PASS_CODES: readonly number[] = [1, 8, 0]

const MESSAGES: Record<number, string> = {
  400: '请求错误(400)',
  403: '拒绝访问(403)',
  404: '请求出错(404)',
  408: '请求超时(408)',
  500: '服务器错误(500)',
  501: '服务未实现(501)',
  502: '网络错误(502)',
  503: '服务不可用(503)',
  504: '网络超时(504)',
  505: 'HTTP版本不受支持(505)',
}

export const LOGIN_ROUTE = '/pages/tabbar/login'

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Query string of a GET call; every value percent-encoded. */
export function toQueryString(data: unknown): string {
  if (!isObject(data)) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

/**
 * The one wrapper around every backend call: merges the call over the shared
 * configuration, runs the interceptors, sends the stored token as
 * `Authorization`, reports error codes once, turns 401 into a logged-out session
 * with a login prompt, and always hands the reply to the caller.
 */
export class ApiClient {
  private config: ApiConfig = {}
  private requestInterceptors: RequestInterceptor[] = []
  private responseInterceptors: ResponseInterceptor[] = []
  private loginPromptOpen = false

  setConfig(transform: (config: ApiConfig) => ApiConfig) {
    this.config = transform({ ...this.config })
  }

  interceptor(request?: RequestInterceptor, response?: ResponseInterceptor) {
    if (request) this.requestInterceptors.push(request)
    if (response) this.responseInterceptors.push(response)
  }

  /** A call to an endpoint of the contract, typed by its path. */
  request<P extends EndpointPath>(options: CallOptions & { url: P }): Promise<Reply<DataOf<P>>>
  /** A call whose path carries its own query string, or an endpoint outside the contract. */
  request<T = unknown>(options: CallOptions): Promise<Reply<T>>
  async request(options: CallOptions): Promise<Reply<unknown>> {
    let merged: CallOptions = { ...this.config, ...options } as CallOptions
    for (const intercept of this.requestInterceptors) merged = await intercept(merged)

    const method = String(merged.method ?? 'POST').toUpperCase()
    const baseUrl = String(merged.baseUrl ?? '')
    let address = baseUrl + merged.url
    if (method === 'GET') {
      const qs = toQueryString(merged.data)
      if (qs) address += (address.includes('?') ? '&' : '?') + qs
    }
    const headers: Record<string, string> = { ...(merged.header ?? {}) }
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'authorization') delete headers[k]
    // the token exactly as stored, read now so that a login or logout counts for this call
    headers.Authorization = readToken()

    const response = await httpRequest({
      url: address,
      method,
      headers,
      body: method === 'GET' ? undefined : (merged.data ?? {}),
      timeoutMs: appConfig.timeoutMs,
    })

    let body: unknown = response.data
    for (const intercept of this.responseInterceptors) body = await intercept(body, response)

    if (!isObject(body)) {
      Toast.show('服务器错误')
      logger.warn('api', `${merged.url}: reply is not a JSON object (HTTP ${response.status})`)
      // callers read `code` and `data`; give them an envelope that reads as a failure
      return { code: -1, msg: '', data: null, raw: body }
    }
    const reply = body as unknown as Reply<unknown>
    const code = typeof reply.code === 'number' ? reply.code : Number(reply.code)
    if (PASS_CODES.includes(code)) return reply
    if (code === 401) {
      this.promptLogin()
      return reply
    }
    const msg = typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '服务器错误'
    Toast.show(MESSAGES[code] ?? msg, { position: 'bottom', duration: 1500 })
    return reply
  }

  private promptLogin() {
    clearSession()
    // several calls failing together bring up one prompt
    if (this.loginPromptOpen) return
    this.loginPromptOpen = true
    void Modal.show({
      title: '提示',
      content: '为了您更好的体验，请前往登录~',
      confirmText: '前往登录',
      confirmColor: '#00ecff',
      cancelText: '暂不登录',
    }).then(({ confirm }) => {
      this.loginPromptOpen = false
      if (confirm) void Navigator.push(LOGIN_ROUTE)
    })
  }
}

/** Set-up at start: the base address, the method default, and a pass-through reply step. */
export function createApiClient(baseUrl = settings.baseUrl): ApiClient {
  const client = new ApiClient()
  client.setConfig((c) => ({ ...c, baseUrl }))
  client.interceptor(
    (options) => ({ ...options, header: { ...(options.header ?? {}) }, method: options.method ?? 'POST' }),
    (body) => body,
  )
  return client
}

export const api = createApiClient()

/** Logs a call that brought no reply (the client itself shows nothing for it). */
export function logTransportError(origin: string, error: unknown) {
  logger.error(origin, 'request failed without a reply', error)
}
