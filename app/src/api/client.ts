import type { DataOf, EndpointPath, Envelope, ParamsOf } from '@kestova/contract'
import { watch } from 'vue'
import { settings } from '@/config'
import { appConfig } from '@/config'
import { Toast } from '@/platform/feedback'
import { httpRequest, type HttpResponse } from '@/platform/http'
import { logger } from '@/platform/logger'
import { Navigator, pageStack } from '@/platform/navigator'
import { LOGIN_ROUTE } from '@/routes'
import { clearSession, readToken } from '@/stores/session'

export type HttpMethod = 'GET' | 'POST' | 'get' | 'post'

/** The parameters of an endpoint: required when the contract gives it required ones. */
type ParamsOption<P extends EndpointPath> = undefined extends ParamsOf<P> ? { data?: ParamsOf<P> } : { data: ParamsOf<P> }

/**
 * One call to an endpoint of the contract. `url` must be a key of the endpoint map and
 * `data` that endpoint's parameters. Any option beyond these is handed to the HTTP layer
 * unchanged.
 */
export type CallOptions<P extends EndpointPath = EndpointPath> = {
  url: P
  method?: HttpMethod
  header?: Record<string, string>
  [option: string]: unknown
} & ParamsOption<P>

/** A call outside the contract (an address with its own query string, a path the map does not list). */
export interface UntypedCallOptions {
  url: string
  data?: object
  method?: string
  header?: Record<string, string>
  [option: string]: unknown
}

/** The options as interceptors see them: the call merged over the shared configuration. */
export type MergedOptions = UntypedCallOptions & { baseUrl?: string }

export type ApiConfig = Record<string, unknown> & { baseUrl?: string }

export type RequestInterceptor = (options: MergedOptions) => MergedOptions | Promise<MergedOptions>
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

/** Options the client itself consumes; every other one goes on to the HTTP layer as it came. */
const OWN_OPTIONS = new Set(['url', 'data', 'method', 'header', 'baseUrl'])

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

/** The screen a reply lands on: its page instance and route. */
export interface Screen {
  key: number
  path: string
}

export interface ApiClientOptions {
  /** the screen on top when a reply arrives; the login prompt asks once per screen */
  currentScreen?: () => Screen | null
  /** calls `changed` whenever another screen comes on top; answers how to stop */
  watchScreen?: (changed: () => void) => () => void
}

const topScreen = (): Screen | null => {
  const top = pageStack.top
  return top ? { key: top.key, path: top.path } : null
}

const watchTopScreen = (changed: () => void) => watch(() => pageStack.top?.key, changed)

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
  private readonly currentScreen: () => Screen | null
  private readonly watchScreen: (changed: () => void) => () => void
  private loginPromptOpen = false
  /**
   * The screen on which the login prompt was last answered in this signed-out stretch.
   * Refused calls from that screen (a list that reloads, a second widget) ask no more;
   * another screen, or a session that ends anew, may ask again.
   */
  private promptAnsweredOn: number | null | undefined = undefined

  constructor(options: ApiClientOptions = {}) {
    this.currentScreen = options.currentScreen ?? topScreen
    this.watchScreen = options.watchScreen ?? watchTopScreen
  }

  setConfig(transform: (config: ApiConfig) => ApiConfig) {
    this.config = transform({ ...this.config })
  }

  interceptor(request?: RequestInterceptor, response?: ResponseInterceptor) {
    if (request) this.requestInterceptors.push(request)
    if (response) this.responseInterceptors.push(response)
  }

  /** A call to an endpoint of the contract, typed by its path. */
  request<P extends EndpointPath>(options: CallOptions<P>): Promise<Reply<DataOf<P>>> {
    return this.send(options as UntypedCallOptions) as Promise<Reply<DataOf<P>>>
  }

  /** The rare call outside the contract; the reply's `data` is whatever the caller says it is. */
  requestUntyped<T = unknown>(options: UntypedCallOptions): Promise<Reply<T>> {
    return this.send(options) as Promise<Reply<T>>
  }

  private async send(options: UntypedCallOptions): Promise<Reply<unknown>> {
    let merged: MergedOptions = { ...this.config, ...options } as MergedOptions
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
    const token = readToken()
    headers.Authorization = token
    // the screen the call is made for: a refusal that arrives once the user has left it asks nothing
    const sentFrom = this.currentScreen()

    const passedOn: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(merged)) if (!OWN_OPTIONS.has(k)) passedOn[k] = v

    const response = await httpRequest({
      timeoutMs: appConfig.timeoutMs,
      ...passedOn,
      url: address,
      method,
      headers,
      body: method === 'GET' ? undefined : (merged.data ?? {}),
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
      this.promptLogin(token !== '', sentFrom)
      return reply
    }
    const msg = typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '服务器错误'
    Toast.show(MESSAGES[code] ?? msg, { position: 'bottom', duration: 1500 })
    return reply
  }

  /**
   * `sessionEnded`: the refused call still carried a token, so a signed-out stretch begins now.
   * `sentFrom`: the screen on top when the call went out.
   */
  private promptLogin(sessionEnded: boolean, sentFrom: Screen | null) {
    clearSession()
    if (sessionEnded) this.promptAnsweredOn = undefined
    // several calls failing together bring up one prompt
    if (this.loginPromptOpen) return
    const screen = this.currentScreen()
    // the user went back or on before the refusal came: the screen in front did not ask for a
    // session, and will ask itself if it needs one
    if (sentFrom && screen && sentFrom.key !== screen.key) return
    // the user is on the way to signing in already
    if (screen && `/${screen.path}` === LOGIN_ROUTE) return
    const key = screen?.key ?? null
    if (this.promptAnsweredOn !== undefined && this.promptAnsweredOn === key) return
    this.loginPromptOpen = true
    // the prompt belongs to its screen: leaving it (back, a tab, a push) before answering, or
    // before the dialog could be drawn, closes it as 暂不登录 rather than carrying it over
    const left = new AbortController()
    const stopWatching = this.watchScreen(() => left.abort())
    const asked = import('./loginPrompt').then(({ askToLogIn }) => askToLogIn(left.signal))
    void asked.catch(() => false).then((confirm) => {
      stopWatching()
      this.loginPromptOpen = false
      this.promptAnsweredOn = key
      if (confirm) void Navigator.push(LOGIN_ROUTE)
    })
  }
}

/** Set-up at start: the base address, the method default, and a pass-through reply step. */
export function createApiClient(baseUrl = settings.baseUrl, options: ApiClientOptions = {}): ApiClient {
  const client = new ApiClient(options)
  client.setConfig((c) => ({ ...c, baseUrl }))
  client.interceptor(
    (o) => ({ ...o, header: { ...(o.header ?? {}) }, method: o.method ?? 'POST' }),
    (body) => body,
  )
  return client
}

export const api = createApiClient()
