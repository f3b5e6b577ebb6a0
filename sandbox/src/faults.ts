import type { FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxContext } from './http'
import { SCOPE_HEADER } from './clock'

/**
 * Fault injection for reliability tests, on only when the `faults` setting is. A fault is armed
 * for an endpoint path (or a path prefix ending in "*") over POST /sandbox/faults:
 *   { "path": "/api/common/get_advert", "kind": "slow", "delayMs": 3000, "times": 1, "scope": "t-17" }
 *
 * With a `scope`, the fault hits only requests that carry the same value in the X-Fault-Scope
 * header, so tests running side by side each see their own faults (a test's browser sends its
 * scope with every request). Without one it hits every request: for trying the app by hand.
 *
 * Kinds that answer in place of the endpoint:
 *   slow       the real reply, `delayMs` late (every other kind also waits `delayMs` first)
 *   status     HTTP `status` (default 502) with `body` as given, else the envelope of `code`
 *   code       HTTP 200 with the envelope `{ code, msg, data: null }` (default 500)
 *   malformed  a body that is not JSON (a gateway's HTML page)
 *   drop       the connection closed without a reply
 * Kinds that rewrite the endpoint's real reply, at `data` or at the dot path `at` below it:
 *   missing     the field left out
 *   null        the field is null
 *   wrongType   the field has another type (a list becomes an object, an object text, ...)
 *   wrongFields every value inside keeps its place but has another type
 *   emptyLists  every list inside is empty
 *   hugeLists   every outermost list inside is repeated to `count` items (default 1000)
 *   hostile     every text inside becomes one of `strings`, in turn (the first text the first
 *               string, and so on round), for tests of what the app does with hostile content
 */
export const FAULT_KINDS = [
  'slow',
  'status',
  'code',
  'malformed',
  'drop',
  'missing',
  'null',
  'wrongType',
  'wrongFields',
  'emptyLists',
  'hugeLists',
  'hostile',
] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

const REWRITES: readonly FaultKind[] = ['missing', 'null', 'wrongType', 'wrongFields', 'emptyLists', 'hugeLists', 'hostile']

/** The request header that names the scope a request belongs to. */
export { SCOPE_HEADER }

export interface Fault {
  path: string
  kind: FaultKind
  delayMs: number
  /** envelope code of `code`, and of the envelope `status` answers (default: the status) */
  code: number
  /** HTTP status of `status` */
  status: number
  msg: string
  /** raw body of `status` */
  body: string | null
  /** dot path below `data` that a rewrite applies to; '' is `data` itself */
  at: string
  /** list length of `hugeLists` */
  count: number
  /** the texts `hostile` puts in place of every text */
  strings: string[]
  /** how many requests it still hits; 0 means until cleared */
  times: number
  /** null: every request */
  scope: string | null
}

const MAX_DELAY_MS = 120_000
const MAX_COUNT = 100_000
const MAX_STRINGS = 1000
const MAX_STRING_LENGTH = 100_000

type Json = null | boolean | number | string | Json[] | { [k: string]: Json }

function isRecord(v: unknown): v is Record<string, Json> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function scopeOf(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null
}

/** Reads an arming request; a message when it cannot be armed. */
export function parseFault(body: Record<string, unknown>): Fault | string {
  if (typeof body.path !== 'string' || body.path === '') return 'path is required'
  if (!FAULT_KINDS.includes(body.kind as FaultKind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`
  const kind = body.kind as FaultKind
  const whole = (v: unknown, fallback: number, max: number) => {
    const n = Number(v ?? fallback)
    return Number.isFinite(n) && n >= 0 ? Math.min(Math.floor(n), max) : fallback
  }
  let strings: string[] = []
  if (body.strings !== undefined) {
    const given = body.strings
    if (!Array.isArray(given) || given.length > MAX_STRINGS || !given.every((x) => typeof x === 'string' && x.length <= MAX_STRING_LENGTH)) {
      return `strings must be a list of at most ${MAX_STRINGS} texts`
    }
    strings = given as string[]
  }
  if (kind === 'hostile' && strings.length === 0) return 'hostile needs strings'
  const status = Number.isInteger(Number(body.status)) && Number(body.status) >= 200 && Number(body.status) <= 599 ? Number(body.status) : 502
  return {
    path: body.path,
    kind,
    delayMs: whole(body.delayMs, 0, MAX_DELAY_MS),
    code: Number.isSafeInteger(Number(body.code ?? NaN)) ? Number(body.code) : kind === 'status' ? status : 500,
    status,
    msg: typeof body.msg === 'string' ? body.msg : '',
    body: typeof body.body === 'string' ? body.body : null,
    at: typeof body.at === 'string' ? body.at : '',
    count: whole(body.count, 1000, MAX_COUNT),
    times: whole(body.times, 0, Number.MAX_SAFE_INTEGER),
    strings,
    scope: scopeOf(body.scope),
  }
}

function matches(fault: Fault, urlPath: string, scope: string | null): boolean {
  if (fault.scope !== null && fault.scope !== scope) return false
  return fault.path.endsWith('*') ? urlPath.startsWith(fault.path.slice(0, -1)) : fault.path === urlPath
}

// ---- rewriting a real reply --------------------------------------------------------------

function otherScalar(v: Json): Json {
  if (typeof v === 'string') return 7
  return 'abc'
}

function otherType(v: Json): Json {
  if (Array.isArray(v)) return {}
  if (isRecord(v)) return 'x'
  return otherScalar(v)
}

function wrongFields(v: Json): Json {
  if (Array.isArray(v)) return v.map(wrongFields)
  if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, wrongFields(x)]))
  return otherScalar(v)
}

function emptyLists(v: Json): Json {
  if (Array.isArray(v)) return []
  if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, emptyLists(x)]))
  return v
}

/** Copies of a list's items up to `count`; copies of records get ids of their own. */
function repeat(list: Json[], count: number): Json[] {
  if (list.length === 0) return list
  const out: Json[] = []
  for (let i = 0; i < count; i++) {
    const item = list[i % list.length]
    const round = Math.floor(i / list.length)
    out.push(round > 0 && isRecord(item) && typeof item.id === 'number' ? { ...item, id: item.id + round * 1_000_000 } : item)
  }
  return out
}

function hugeLists(v: Json, count: number): Json {
  if (Array.isArray(v)) return repeat(v, count)
  if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, hugeLists(x, count)]))
  return v
}

/** Every text inside replaced by the next of `strings`, depth first, in order. */
function hostile(v: Json, strings: readonly string[], counter: { n: number }): Json {
  if (typeof v === 'string') return strings[counter.n++ % strings.length]
  if (Array.isArray(v)) return v.map((x) => hostile(x, strings, counter))
  if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, hostile(x, strings, counter)]))
  return v
}

/** The envelope with the fault's rewrite applied; unchanged when the place it names is absent. */
export function rewriteReply(envelope: Record<string, Json>, fault: Fault): Record<string, Json> {
  const keys = ['data', ...(fault.at ? fault.at.split('.') : [])]
  const out = structuredClone(envelope)
  let parent: Record<string, Json> | Json[] = out
  for (const key of keys.slice(0, -1)) {
    const next: Json | undefined = Array.isArray(parent) ? parent[Number(key)] : parent[key]
    if (!isRecord(next) && !Array.isArray(next)) return out
    parent = next
  }
  const last = keys[keys.length - 1]
  const holder = parent as Record<string, Json>
  if (!(last in holder)) return out
  const value = holder[last]
  switch (fault.kind) {
    case 'missing':
      if (Array.isArray(holder)) holder[Number(last)] = null
      else delete holder[last]
      break
    case 'null':
      holder[last] = null
      break
    case 'wrongType':
      holder[last] = otherType(value)
      break
    case 'wrongFields':
      holder[last] = wrongFields(value)
      break
    case 'emptyLists':
      holder[last] = emptyLists(value)
      break
    case 'hugeLists':
      holder[last] = hugeLists(value, fault.count)
      break
    case 'hostile':
      holder[last] = hostile(value, fault.strings, { n: 0 })
      break
  }
  return out
}

// ---- the hooks -------------------------------------------------------------------------

const REWRITE = Symbol('fault rewrite')
type Marked = FastifyRequest & { [REWRITE]?: Fault }

export function installFaults(ctx: SandboxContext): void {
  if (!ctx.settings.faults) return
  let armed: Fault[] = []

  const scopeParam = (req: FastifyRequest) => scopeOf((req.query as Record<string, unknown> | undefined)?.scope)

  ctx.app.post('/sandbox/faults', async (req) => {
    const fault = parseFault(isRecord(req.body) ? req.body : {})
    if (typeof fault === 'string') return { code: 0, msg: fault, data: null }
    armed.push(fault)
    return { code: 1, msg: 'armed', data: armed.filter((f) => f.scope === fault.scope).length }
  })
  // with ?scope= only that scope's faults; without, every fault of every scope
  ctx.app.get('/sandbox/faults', async (req) => {
    const scope = scopeParam(req)
    return { code: 1, msg: 'ok', data: scope === null ? armed : armed.filter((f) => f.scope === scope) }
  })
  ctx.app.delete('/sandbox/faults', async (req) => {
    const scope = scopeParam(req)
    armed = scope === null ? [] : armed.filter((f) => f.scope !== scope)
    return { code: 1, msg: 'cleared', data: null }
  })

  ctx.app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const urlPath = req.url.split('?')[0]
    if (urlPath === '/sandbox/faults') return
    const header = req.headers[SCOPE_HEADER]
    const scope = scopeOf(Array.isArray(header) ? header[0] : header)
    const i = armed.findIndex((f) => matches(f, urlPath, scope))
    if (i < 0) return
    const fault = armed[i]
    if (fault.times) {
      fault.times -= 1
      if (fault.times === 0) armed.splice(i, 1)
    }
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
    if (REWRITES.includes(fault.kind)) {
      ;(req as Marked)[REWRITE] = fault
      return
    }
    switch (fault.kind) {
      case 'slow':
        return
      case 'status':
        if (fault.body !== null) {
          const json = /^\s*[[{]/.test(fault.body)
          return reply.code(fault.status).type(json ? 'application/json' : 'text/html').send(fault.body)
        }
        return reply.code(fault.status).send({ code: fault.code, msg: fault.msg, data: null })
      case 'code':
        return reply.send({ code: fault.code, msg: fault.msg, data: null })
      case 'malformed':
        return reply.type('text/html').send('<html><body>Bad Gateway</body></html>')
      case 'drop':
        req.raw.socket.destroy()
        return reply.hijack()
    }
  })

  ctx.app.addHook('onSend', async (req, reply, payload) => {
    // pages of other origins (the wallet pages' sandboxed frames) send the scope header too
    const allowed = reply.getHeader('access-control-allow-headers')
    if (req.method === 'OPTIONS' && typeof allowed === 'string' && !allowed.toLowerCase().includes(SCOPE_HEADER)) {
      reply.header('access-control-allow-headers', `${allowed}, ${SCOPE_HEADER}`)
    }
    const fault = (req as Marked)[REWRITE]
    if (!fault || typeof payload !== 'string') return payload
    let envelope: unknown
    try {
      envelope = JSON.parse(payload)
    } catch {
      return payload
    }
    return isRecord(envelope) ? JSON.stringify(rewriteReply(envelope, fault)) : payload
  })
}
