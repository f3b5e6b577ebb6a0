import { startSandbox, type Sandbox, type StartOptions } from '../src/index'

export type Reply = { code: number; msg: string; data: any; [k: string]: unknown } // eslint-disable-line @typescript-eslint/no-explicit-any

/** A sandbox on a free port with a throw-away database and the test hooks on. */
export function start(options: StartOptions = {}): Promise<Sandbox> {
  return startSandbox({ port: 0, dbPath: ':memory:', testHooks: true, log: () => {}, ...options })
}

export interface Client {
  post(path: string, body?: unknown, token?: string): Promise<Reply>
  get(path: string, query?: Record<string, string | number>, token?: string): Promise<Reply>
  /** signs in through the test hook and returns the token and the user */
  login(mobile: string): Promise<{ token: string; user: { id: number; [k: string]: unknown } }>
}

export function client(sb: Sandbox): Client {
  const send = async (res: Response): Promise<Reply> => {
    if (res.status !== 200) throw new Error(`HTTP ${res.status}: ${await res.text()}`)
    return (await res.json()) as Reply
  }
  return {
    async post(path, body = {}, token) {
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (token !== undefined) headers.authorization = token
      return send(await fetch(sb.url + path, { method: 'POST', headers, body: JSON.stringify(body) }))
    },
    async get(path, query = {}, token) {
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)])).toString()
      const headers: Record<string, string> = {}
      if (token !== undefined) headers.authorization = token
      return send(await fetch(`${sb.url}${path}${qs ? `?${qs}` : ''}`, { headers }))
    },
    async login(mobile) {
      const r = await this.post('/sandbox/test/login', { mobile })
      if (r.code !== 1) throw new Error(`login ${mobile}: ${r.msg}`)
      return r.data
    },
  }
}
