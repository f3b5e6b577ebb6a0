import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DataOf, EndpointPath, Envelope, ParamsOf } from '@kestova/contract'
import type { DB } from './db'
import type { SandboxSettings } from './config'
import { storedReply, storeReply } from './domain/idempotency'
import { userForToken, type SessionUser } from './domain/sessions'
import { bodyOf, checkParams, hasParamSchema } from './params'
import { scopeOf, type Clock } from './clock'

export type { SessionUser } from './domain/sessions'

/** What every route module receives. */
export interface SandboxContext {
  app: FastifyInstance
  db: DB
  settings: SandboxSettings
  /** developer log of the sandbox (SMS codes and the like); never given tokens or secrets */
  log: (msg: string) => void
  /** uniform random source in [0, 1); replaceable for tests */
  random: () => number
  /** current time in ms, as the request being handled sees it (clock.now) */
  now: () => number
  /** the clock behind `now`, which tests move per scope */
  clock: Clock
}

// ---- replies ------------------------------------------------------------------

declare const refusalBrand: unique symbol
/**
 * A refusal: on the wire an envelope with a code other than 1 and 8, the message the
 * screen shows and no data. Only `refuse` makes one; it is opaque to the type checker,
 * so that a handler's success replies are checked against the contract on their own.
 */
export interface Refusal {
  readonly [refusalBrand]: 'refusal'
}

/** What a handler of endpoint P answers: the contract's data for P, or a refusal. */
export type ApiReply<P extends EndpointPath> = Envelope<DataOf<P>> | Refusal

// The data parameters are not inferred from the argument but from where the reply goes:
// a handler's `ok({...})` is checked against the contract's data for its path, misspelt
// fields included.
export function ok<T>(data: NoInfer<T>, msg = '操作成功'): Envelope<T> {
  return { code: 1, msg, data }
}

/** Code 8: a payment settled on the spot, nothing left for the app to pay. */
export function settled<T>(data: NoInfer<T>, msg: string): Envelope<T> {
  return { code: 8, msg, data }
}

/** A refusal as the shop sends it: code 0 (unless told) and a message the screen shows. */
export function refuse(msg: string, code = 0): Refusal {
  const envelope: Envelope<null> = { code, msg, data: null }
  return envelope as unknown as Refusal
}

export function unauthorized(): Envelope<null> {
  return { code: 401, msg: '请登录', data: null }
}

const SERVER_ERROR: Envelope<null> = { code: 500, msg: '服务器错误', data: null }

// ---- requests -----------------------------------------------------------------

/** The parameters of endpoint P as they arrive: named as the contract names them, of any type. */
export type RawParams<P extends EndpointPath> = { readonly [K in keyof NonNullable<ParamsOf<P>>]?: unknown }

export interface ApiRequest<P extends EndpointPath = EndpointPath, U extends SessionUser | null = SessionUser | null> {
  path: P
  /** query and JSON body merged (body wins); outside input, read with the readers of params.ts */
  params: RawParams<P>
  /** the signed-in user; always there on endpoints registered with auth */
  user: U
  /** scheme://host of the request, for absolute picture and page addresses */
  origin: string
  ip: string
  headers: FastifyRequest['headers']
}

export interface ApiOptions {
  /** answer 401 unless a valid token is sent */
  auth?: boolean
  /**
   * A request carrying an Idempotency-Key header is answered once: a repeat with the
   * same key (same user, same path) gets the first reply again without running the
   * handler. For endpoints that create orders or move money; such a handler is
   * synchronous, so that its effect and the key's row commit in one transaction.
   */
  idempotent?: boolean
}

type UserOf<O extends ApiOptions> = O['auth'] extends true ? SessionUser : SessionUser | null
type Answer<P extends EndpointPath, O extends ApiOptions> = O['idempotent'] extends true
  ? ApiReply<P>
  : ApiReply<P> | Promise<ApiReply<P>>

export type Handler<P extends EndpointPath, O extends ApiOptions = ApiOptions> = (req: ApiRequest<P, UserOf<O>>) => Answer<P, O>

export function requestOrigin(req: FastifyRequest): string {
  const proto = (req.headers['x-forwarded-proto'] as string | undefined) ?? req.protocol
  const host = (req.headers['x-forwarded-host'] as string | undefined) ?? req.headers.host ?? 'localhost'
  return `${proto}://${host}`
}

// ---- idempotency --------------------------------------------------------------

const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{8,128}$/

/** The request's Idempotency-Key when it is well formed and there is a user to scope it to. */
export function idempotencyKey(req: Pick<ApiRequest, 'headers' | 'user'>): string | null {
  const raw = req.headers['idempotency-key']
  return req.user && typeof raw === 'string' && IDEMPOTENCY_KEY.test(raw) ? raw : null
}

/**
 * Runs `effect` once per key: the key's stored reply is looked up, and otherwise the
 * effect runs and its reply is stored, all in one immediate transaction. So a key has
 * either made nothing (a crash rolls both back) or made exactly one effect whose reply
 * it answers; a retry never repeats the effect. Without a key the effect just runs.
 * The effect must be synchronous (SQLite transactions cannot span an await); a thrown
 * error rolls everything back and stores nothing, so a retry runs afresh.
 */
export function withIdempotency<T>(
  ctx: SandboxContext,
  req: Pick<ApiRequest, 'headers' | 'user' | 'path'>,
  key: string | null,
  effect: () => T,
): T {
  if (key === null || !req.user) return effect()
  const scope = { userId: req.user.id, path: req.path, key }
  return ctx.db
    .transaction((): T => {
      const seen = storedReply(ctx.db, scope)
      if (seen !== undefined) return seen as T
      const reply = effect()
      storeReply(ctx.db, scope, reply, ctx.now())
      return reply
    })
    .immediate()
}

// ---- route registration -------------------------------------------------------

/** The shop endpoints a server has registered, with their options: what sweeps walk over. */
const registered = new WeakMap<FastifyInstance, Map<EndpointPath, ApiOptions>>()

export function endpointsOf(app: FastifyInstance): ReadonlyMap<EndpointPath, ApiOptions> {
  return registered.get(app) ?? new Map()
}

/**
 * Registers one shop endpoint for GET and POST, typed by its path in the contract:
 * the handler answers the contract's reply for that path (or a refusal), always with
 * HTTP 200 as the shop does; the code inside tells the outcome. Parameters come from
 * the query string and the JSON body.
 */
export function api<P extends EndpointPath, const O extends ApiOptions>(
  ctx: SandboxContext,
  path: P,
  options: O,
  handler: Handler<P, O>,
): void {
  if (!hasParamSchema(path)) {
    throw new Error(`${path} has no parameter schema: run npm run schemas -w sandbox`)
  }
  const run = async (req: FastifyRequest, reply: FastifyReply) => {
    const query = bodyOf(req.query)
    const authHeader = req.headers.authorization
    const user = userForToken(ctx.db, typeof authHeader === 'string' ? authHeader.trim() : undefined)
    if (options.auth && !user) return unauthorized()
    // one schema per endpoint, from the contract: a parameter of the wrong type is refused
    // here, before the handler has read or written anything
    const params = checkParams(path, { ...query, ...bodyOf(req.body) })
    if (!params) return refuse('参数错误')
    const request = {
      path,
      params: params as RawParams<P>,
      user: user as UserOf<O>,
      origin: requestOrigin(req),
      ip: req.ip,
      headers: req.headers,
    }
    try {
      return await ctx.clock.run(scopeOf(req.headers), () =>
        options.idempotent ? withIdempotency(ctx, request, idempotencyKey(request), () => handler(request)) : handler(request),
      )
    } catch (err) {
      // a fault of ours: logged here, and the app gets the shop's error envelope, not our internals
      ctx.log(`${path} failed: ${err instanceof Error ? err.message : String(err)}`)
      return reply.code(500).send(SERVER_ERROR)
    }
  }
  ctx.app.get(path, run)
  ctx.app.post(path, run)
  if (!registered.has(ctx.app)) registered.set(ctx.app, new Map())
  registered.get(ctx.app)!.set(path, { ...options })
}

// ---- test hooks ---------------------------------------------------------------

/**
 * The test hooks (`/sandbox/test/*`): each route module declares the hooks it offers
 * into this map, as the contract's modules do for endpoints:
 *
 *   declare module '../http' {
 *     interface TestHooks { '/sandbox/test/x': { params: { mobile: string }; data: { id: number } } }
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TestHooks {}
export type HookPath = keyof TestHooks
type HookOf<P extends HookPath> = TestHooks[P] extends { params: infer Q; data: infer D } ? { params: Q; data: D } : never
export type HookParamsOf<P extends HookPath> = HookOf<P>['params']
export type HookDataOf<P extends HookPath> = HookOf<P>['data']

/**
 * Registers a test hook (POST with a JSON body) when the testHooks setting is on; never
 * in a deployment. The body is outside input like any other and is read with params.ts.
 */
export function testHook<P extends HookPath>(
  ctx: SandboxContext,
  path: P,
  handler: (params: Record<string, unknown>, origin: string, scope: string | null) => Envelope<HookDataOf<P>> | Refusal,
): void {
  if (!ctx.settings.testHooks) return
  ctx.app.post(path, async (req) => {
    const scope = scopeOf(req.headers)
    return ctx.clock.run(scope, () => handler(bodyOf(req.body), requestOrigin(req), scope))
  })
}
