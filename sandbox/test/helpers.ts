import type { DataOf, EndpointPath, Envelope, ParamsOf, UserInfo } from '@kestova/contract'
import type { HookDataOf, HookParamsOf, HookPath } from '../src/http'
import { startSandbox, type Sandbox, type StartOptions } from '../src/index'

/** Every path the test client may call: the contract's endpoints and the sandbox's test hooks. */
export type Path = EndpointPath | HookPath
export type ParamsFor<P extends Path> = P extends EndpointPath ? ParamsOf<P> : P extends HookPath ? HookParamsOf<P> : never
export type DataFor<P extends Path> = P extends EndpointPath ? DataOf<P> : P extends HookPath ? HookDataOf<P> : never

/** A reply as the app reads it: the contract's data for the path (null when the code refuses). */
export type Reply<P extends Path> = Envelope<DataFor<P>>

/** Parameters as outside input may send them: the contract's names, any value. */
export type LooseParams<P extends Path> = { [K in keyof NonNullable<ParamsFor<P>>]?: unknown }

/** A sandbox on a free port with a throw-away database and the test hooks on. */
export function start(options: StartOptions = {}): Promise<Sandbox> {
  return startSandbox({ port: 0, dbPath: ':memory:', testHooks: true, log: () => {}, ...options })
}

export interface SendOptions {
  /** sent as the Idempotency-Key header */
  key?: string
  /** sent as the X-Fault-Scope header: the test the request belongs to (faults, clock) */
  scope?: string
}

export interface Client {
  /** POST with the parameters the contract gives the path */
  post<P extends Path>(path: P, body?: ParamsFor<P>, token?: string, options?: SendOptions): Promise<Reply<P>>
  /** POST of parameters of the wrong type or missing, as a careless or hostile caller sends them */
  postLoose<P extends Path>(path: P, body: LooseParams<P>, token?: string, options?: SendOptions): Promise<Reply<P>>
  /** GET with the parameters in the query string, where every value arrives as text */
  get<P extends EndpointPath>(path: P, query?: Record<string, string | number>, token?: string): Promise<Reply<P>>
  /** signs in through the test hook and returns the token and the user */
  login(mobile: string): Promise<{ token: string; user: UserInfo }>
}

export function client(sb: Sandbox): Client {
  const send = async <P extends Path>(res: Response): Promise<Reply<P>> => {
    if (res.status !== 200) throw new Error(`HTTP ${res.status}: ${await res.text()}`)
    return (await res.json()) as Reply<P>
  }
  const post = async <P extends Path>(path: P, body: unknown = {}, token?: string, options: SendOptions = {}) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (token !== undefined) headers.authorization = token
    if (options.key) headers['idempotency-key'] = options.key
    if (options.scope) headers['x-fault-scope'] = options.scope
    return send<P>(await fetch(sb.url + path, { method: 'POST', headers, body: JSON.stringify(body) }))
  }
  return {
    post,
    postLoose: post,
    async get(path, query = {}, token) {
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)])).toString()
      const headers: Record<string, string> = {}
      if (token !== undefined) headers.authorization = token
      return send(await fetch(`${sb.url}${path}${qs ? `?${qs}` : ''}`, { headers }))
    },
    async login(mobile) {
      const r = await post('/sandbox/test/login', { mobile })
      if (r.code !== 1) throw new Error(`login ${mobile}: ${r.msg}`)
      return r.data
    },
  }
}
