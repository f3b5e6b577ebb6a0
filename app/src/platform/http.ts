import { appConfig } from '@/config'

export interface HttpRequest {
  url: string
  method: string
  headers?: Record<string, string>
  /** JSON-encoded unless `form` is set */
  body?: unknown
  /** send the body form-encoded */
  form?: boolean
  timeoutMs?: number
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
  const controller = new AbortController()
  const timeoutMs = req.timeoutMs ?? appConfig.timeoutMs
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  const headers: Record<string, string> = { ...(req.headers ?? {}) }
  let body: BodyInit | undefined
  if (req.body !== undefined && req.method.toUpperCase() !== 'GET') {
    if (req.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded'
      const form = new URLSearchParams()
      for (const [k, v] of Object.entries(req.body as Record<string, unknown>)) {
        if (v !== undefined && v !== null) form.append(k, String(v))
      }
      body = form.toString()
    } else {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(req.body)
    }
  }
  try {
    const res = await fetch(req.url, { method: req.method.toUpperCase(), headers, body, signal: controller.signal })
    const text = await res.text()
    return { status: res.status, data: decode(text) }
  } catch (e) {
    if (timedOut) throw new HttpError(`request timed out after ${timeoutMs} ms`, 'timeout')
    if (e instanceof DOMException && e.name === 'AbortError') throw new HttpError('request aborted', 'aborted')
    throw new HttpError(e instanceof Error ? e.message : 'network error', 'network')
  } finally {
    clearTimeout(timer)
  }
}
