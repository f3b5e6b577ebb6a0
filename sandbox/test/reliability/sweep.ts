// What the reliability suites share: the endpoints a running sandbox has registered (so an
// endpoint added later is swept without an edit here), their parameter schemas, raw requests
// and a look at what the database holds.
import type { EndpointPath } from '@kestova/contract'
import { endpointsOf, type ApiOptions } from '../../src/http'
import type { DB } from '../../src/db'
import type { Sandbox } from '../../src/index'
import schemaFile from '../../src/paramSchemas.json' with { type: 'json' }
import type { JsonSchema } from '../../scripts/paramSchemas'

export interface Endpoint extends ApiOptions {
  path: EndpointPath
  /** the contract's parameters: name → schema */
  params: Record<string, JsonSchema>
}

export function endpoints(sb: Sandbox): Endpoint[] {
  const schemas = schemaFile as Record<string, { properties?: Record<string, JsonSchema> }>
  return [...endpointsOf(sb.ctx.app)].map(([path, options]) => ({ path, ...options, params: schemas[path]?.properties ?? {} }))
}

export interface RawReply {
  status: number
  body: unknown
}

export interface RawRequest {
  method?: 'GET' | 'POST'
  /** sent as it stands */
  body?: string
  contentType?: string
  token?: string
  key?: string
  query?: string
}

export async function raw(sb: Sandbox, path: string, req: RawRequest = {}): Promise<RawReply> {
  const headers: Record<string, string> = {}
  if (req.contentType) headers['content-type'] = req.contentType
  if (req.token) headers.authorization = req.token
  if (req.key) headers['idempotency-key'] = req.key
  const res = await fetch(`${sb.url}${path}${req.query ? `?${req.query}` : ''}`, {
    method: req.method ?? 'POST',
    headers,
    body: req.method === 'GET' ? undefined : req.body,
  })
  const text = await res.text()
  let body: unknown = text
  try {
    body = JSON.parse(text)
  } catch {
    // left as text: the assertions say what they expect
  }
  return { status: res.status, body }
}

export const json = (sb: Sandbox, path: string, params: unknown, token?: string, key?: string) =>
  raw(sb, path, { body: JSON.stringify(params), contentType: 'application/json', token, key })

/** An envelope that refuses: the shop's code other than 1 and 8, a message to show, no data. */
export function isRefusal(reply: RawReply): boolean {
  const b = reply.body as { code?: unknown; msg?: unknown; data?: unknown } | null
  return (
    reply.status === 200 &&
    typeof b === 'object' && b !== null &&
    typeof b.code === 'number' && b.code !== 1 && b.code !== 8 &&
    typeof b.msg === 'string' && b.msg.trim() !== '' &&
    (b.data === null || b.data === undefined)
  )
}

/** Rows written (inserted, changed, deleted) on the sandbox's connection since it opened. */
export function writes(sb: Sandbox): number {
  return (sb.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n
}

export function tables(sb: Sandbox): string[] {
  return (sb.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[])
    .map((r) => r.name)
}

export function columns(sb: Sandbox, table: string): string[] {
  return (sb.db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map((r) => r.name)
}

const BALANCES: Record<number, string> = { 1: 'balance_fen', 2: 'integral_fen', 6: 'integral_points', 7: 'commission_income_fen' }

/**
 * Where the ledger and the balances part ways for a user: a row whose balance_after is not the
 * one before it moved by its amount, a last row that is not the balance, a balance below zero.
 * Empty when they agree.
 */
export function ledgerFaults(db: Pick<DB, 'prepare'>, userId: number): string[] {
  const faults: string[] = []
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as Record<string, number>
  for (const [currency, column] of Object.entries(BALANCES)) {
    if (user[column]! < 0) faults.push(`${column} is ${user[column]}`)
    const rows = db
      .prepare('SELECT id, change_type, amount, balance_after FROM money_log WHERE user_id = ? AND currency = ? ORDER BY id')
      .all(userId, Number(currency)) as { id: number; change_type: number; amount: number; balance_after: number }[]
    rows.forEach((r, i) => {
      if (r.balance_after < 0) faults.push(`money_log ${r.id}: balance_after ${r.balance_after}`)
      const prev = rows[i - 1]
      const moved = r.change_type === 1 ? r.amount : -r.amount
      if (prev && prev.balance_after + moved !== r.balance_after) faults.push(`money_log ${r.id}: ${prev.balance_after} ${moved >= 0 ? '+' : ''}${moved} ≠ ${r.balance_after}`)
    })
    const last = rows.at(-1)
    if (last && last.balance_after !== user[column]) faults.push(`${column} ${user[column]} but the ledger ends at ${last.balance_after}`)
  }
  return faults
}
