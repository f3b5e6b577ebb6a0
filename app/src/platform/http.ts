import { appConfig } from '@/config'

export interface HttpRequest {
  url: string
  method: string
  headers?: Record<string, string>
  /** JSON-encoded unless `form` is set; a FormData body goes as multipart */
  body?: unknown
  /** send the body form-encoded */
  form?: boolean
  timeoutMs?: number
  /**
   * Any further option a caller gave is passed to the browser's fetch as it came
   * (`cache`, `credentials`, `keepalive`, `signal`, ...).
   */
  [option: string]: unknown
}

export interface HttpResponse {
  status: number
  /** the decoded body: parsed JSON when it is JSON, else the text */
  data: unknown
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'network' | 'aborted',
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

function decode(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Sends one HTTP request; resolves with any reply, rejects only when none arrived. */
export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const { url, method, headers: given, body: data, form: asForm, timeoutMs: ms, signal: callerSignal, ...init } = req
  const controller = new AbortController()
  const timeoutMs = typeof ms === 'number' ? ms : appConfig.timeoutMs
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  // a caller's own signal still ends the request, alongside the time-out
  const stopWithCaller = () => controller.abort()
  if (callerSignal instanceof AbortSignal) {
    if (callerSignal.aborted) controller.abort()
    else callerSignal.addEventListener('abort', stopWithCaller, { once: true })
  }
  const headers: Record<string, string> = { ...(given ?? {}) }
  let body: BodyInit | undefined
  if (data !== undefined && method.toUpperCase() !== 'GET') {
    if (typeof FormData !== 'undefined' && data instanceof FormData) {
      // a multipart upload: the browser writes the content type with its boundary
      body = data
    } else if (asForm) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded'
      const form = new URLSearchParams()
      for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
        if (v !== undefined && v !== null) form.append(k, String(v))
      }
      body = form.toString()
    } else {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(data)
    }
  }
  try {
    const res = await fetch(url, { ...(init as RequestInit), method: method.toUpperCase(), headers, body, signal: controller.signal })
    const text = await res.text()
    return { status: res.status, data: decode(text) }
  } catch (e) {
    if (timedOut) throw new HttpError(`request timed out after ${timeoutMs} ms`, 'timeout')
    if (e instanceof DOMException && e.name === 'AbortError') throw new HttpError('request aborted', 'aborted')
    throw new HttpError(e instanceof Error ? e.message : 'network error', 'network')
  } finally {
    clearTimeout(timer)
    if (callerSignal instanceof AbortSignal) callerSignal.removeEventListener('abort', stopWithCaller)
  }
}
