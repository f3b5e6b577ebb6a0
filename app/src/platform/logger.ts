// The one developer log. Messages carry their origin; values that look like
// credentials or payment payloads are masked before anything is written.

const SECRET_KEYS = /^(token|authorization|appsecret|app_secret|password|pay_data|paydata|secret|captcha|sms_code)$/i

function scrub(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value
  if (value instanceof Error) return `${value.name}: ${value.message}`
  if (Array.isArray(value)) return value.slice(0, 20).map((v) => scrub(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.test(k) ? '***' : scrub(v, depth + 1)
  }
  return out
}

export type LogLevel = 'info' | 'warn' | 'error'

export interface LogEntry {
  level: LogLevel
  origin: string
  message: string
  detail?: unknown
  time: number
}

type Sink = (entry: LogEntry) => void

const consoleSink: Sink = (e) => {
  const line = `[${e.origin}] ${e.message}`
  const fn = e.level === 'error' ? console.error : e.level === 'warn' ? console.warn : console.info
  if (e.detail === undefined) fn(line)
  else fn(line, e.detail)
}

let sinks: Sink[] = [consoleSink]
/** the last entries, for diagnostics and tests */
const recent: LogEntry[] = []

function write(level: LogLevel, origin: string, message: string, detail?: unknown) {
  const entry: LogEntry = { level, origin, message, detail: detail === undefined ? undefined : scrub(detail), time: Date.now() }
  recent.push(entry)
  if (recent.length > 200) recent.shift()
  for (const s of sinks) {
    try {
      s(entry)
    } catch {
      // a broken sink must never break the caller
    }
  }
}

export const logger = {
  info: (origin: string, message: string, detail?: unknown) => write('info', origin, message, detail),
  warn: (origin: string, message: string, detail?: unknown) => write('warn', origin, message, detail),
  error: (origin: string, message: string, detail?: unknown) => write('error', origin, message, detail),
  recent: (): readonly LogEntry[] => recent,
  /** replaces the output (tests silence the console with this) */
  setSinks(next: Sink[]) {
    sinks = next
  },
}
