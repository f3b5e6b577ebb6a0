import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from '@kestova/contract'
import type { DB } from './db'
import type { SandboxSettings } from './config'

/** A signed-in user as the handlers see it. */
export interface SessionUser {
  id: number
  mobile: string
}

/** What every route module receives. */
export interface SandboxContext {
  app: FastifyInstance
  db: DB
  settings: SandboxSettings
  /** developer log of the sandbox (SMS codes and the like); never given tokens or secrets */
  log: (msg: string) => void
  /** uniform random source in [0, 1); replaceable for tests */
  random: () => number
  /** current time in ms; replaceable for tests */
  now: () => number
}

export interface ApiRequest {
  /** query and JSON body merged (body wins) */
  params: Record<string, unknown>
  /** the signed-in user, always present for routes registered with auth */
  user: SessionUser | null
  /** scheme://host of the request, for absolute picture addresses */
  origin: string
  ip: string
  headers: FastifyRequest['headers']
  raw: FastifyRequest
  reply: FastifyReply
}

export type ApiResult = Envelope | Record<string, unknown>

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 1, msg, data }
}

/** A refusal as the shop sends it: code 0 and a message the screen shows itself. */
export function refuse(msg: string, data: unknown = null): Envelope {
  return { code: 0, msg, data }
}

export function unauthorized(): Envelope {
  return { code: 401, msg: '请登录', data: null }
}

// ---- reading parameters -------------------------------------------------------

export function str(v: unknown, fallback = ''): string {
  if (v === undefined || v === null) return fallback
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return fallback
}

/** An integer parameter, or null when it is missing, not a whole number or beyond exact range. */
export function int(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v.trim()) : NaN
  return Number.isSafeInteger(n) ? n : null
}

export function num(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return null
}

/** "1,2,3" or [1,2,3] → [1,2,3]; anything that is not a list of whole numbers → null. */
export function idList(v: unknown): number[] | null {
  const parts = Array.isArray(v) ? v : typeof v === 'string' ? (v.trim() === '' ? [] : v.split(',')) : null
  if (!parts) return null
  const out: number[] = []
  for (const p of parts) {
    const n = int(typeof p === 'string' ? p.trim() : p)
    if (n === null) return null
    out.push(n)
  }
  return out
}

// ---- money --------------------------------------------------------------------

/** Money is stored in fen (integers) and sent in yuan. */
export function yuan(fen: number): number {
  return Math.round(fen) / 100
}

export function toFen(yuanValue: number): number {
  return Math.round(yuanValue * 100)
}

// ---- sessions -----------------------------------------------------------------

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** Issues a new random session token for a user; only its hash is stored. */
export function issueToken(db: DB, userId: number, now = Date.now()): string {
  const token = crypto.randomBytes(24).toString('hex')
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
  )
  return token
}

export function userForToken(db: DB, token: string | undefined): SessionUser | null {
  if (!token) return null
  const row = db
    .prepare(
      `SELECT u.id AS id, u.mobile AS mobile FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND u.deleted = 0`,
    )
    .get(hashToken(token)) as SessionUser | undefined
  return row ?? null
}

// ---- route registration -------------------------------------------------------

export interface ApiOptions {
  /** answer 401 unless a valid token is sent */
  auth?: boolean
  /**
   * A request carrying an Idempotency-Key header is answered once: a repeat with the
   * same key (same user, same path) gets the first reply again without running the
   * handler. Meant for endpoints that create orders or move money.
   */
  idempotent?: boolean
}

const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{8,128}$/
/** replies still being produced, so that a repeat arriving meanwhile waits for the first */
const inFlight = new Map<string, Promise<ApiResult>>()

export function requestOrigin(req: FastifyRequest): string {
  const proto = (req.headers['x-forwarded-proto'] as string | undefined) ?? req.protocol
  const host = (req.headers['x-forwarded-host'] as string | undefined) ?? req.headers.host ?? 'localhost'
  return `${proto}://${host}`
}

/** Absolute address of a sandbox-served path (pictures, pages) for this request. */
export function absolute(origin: string, p: string | null | undefined): string {
  if (!p) return ''
  if (/^https?:\/\//.test(p)) return p
  return origin + (p.startsWith('/') ? p : `/${p}`)
}

/**
 * Registers one shop endpoint for GET and POST. Parameters come from the query
 * string and the JSON body; the handler returns the envelope to send (always with
 * HTTP 200, as the shop does; the code inside tells the outcome).
 */
export function api(
  ctx: SandboxContext,
  path: string,
  options: ApiOptions,
  handler: (req: ApiRequest) => ApiResult | Promise<ApiResult>,
): void {
  const run = async (req: FastifyRequest, reply: FastifyReply) => {
    const query = (req.query ?? {}) as Record<string, unknown>
    const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
    const authHeader = req.headers.authorization
    const user = userForToken(ctx.db, typeof authHeader === 'string' ? authHeader.trim() : undefined)
    if (options.auth && !user) return unauthorized()
    const rawKey = req.headers['idempotency-key']
    const key = options.idempotent && user && typeof rawKey === 'string' && IDEMPOTENCY_KEY.test(rawKey) ? rawKey : null
    if (key) {
      const seen = ctx.db
        .prepare('SELECT reply FROM idempotent_replies WHERE user_id = ? AND path = ? AND key = ?')
        .get(user!.id, path, key) as { reply: string } | undefined
      if (seen) return JSON.parse(seen.reply) as ApiResult
      const pending = inFlight.get(`${user!.id}|${path}|${key}`)
      if (pending) return pending
    }
    let settle: ((r: ApiResult) => void) | null = null
    if (key) {
      const slot = `${user!.id}|${path}|${key}`
      inFlight.set(slot, new Promise<ApiResult>((resolve) => (settle = resolve)))
    }
    const done = (r: ApiResult) => {
      if (key) inFlight.delete(`${user!.id}|${path}|${key}`)
      ;(settle as ((r: ApiResult) => void) | null)?.(r)
      return r
    }
    try {
      const result = await handler({
        params: { ...query, ...body },
        user,
        origin: requestOrigin(req),
        ip: req.ip,
        headers: req.headers,
        raw: req,
        reply,
      })
      if (key && !reply.sent) {
        ctx.db
          .prepare('INSERT OR IGNORE INTO idempotent_replies (user_id, path, key, reply, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(user!.id, path, key, JSON.stringify(result), ctx.now())
      }
      return done(result)
    } catch (err) {
      // a fault of ours: logged here, and the app gets the shop's error envelope, not our internals
      ctx.log(`${path} failed: ${err instanceof Error ? err.message : String(err)}`)
      done({ code: 500, msg: '服务器错误', data: null })
      return reply.code(500).send({ code: 500, msg: '服务器错误', data: null })
    }
  }
  ctx.app.get(path, run)
  ctx.app.post(path, run)
}
