import { Ajv, type ValidateFunction } from 'ajv'
import schemaFile from './paramSchemas.json' with { type: 'json' }

// Readers of request parameters. Everything the app sends is outside input: a value of
// the wrong kind reads as "missing" (null), and the route refuses it with a message.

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

/** An optional integer: absent or empty is the fallback, anything else must be a whole number. */
export function intOr(v: unknown, fallback: number): number | null {
  return v === undefined || v === '' ? fallback : int(v)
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

/** A page number counting from 1; absent is the first page. */
export function page(v: unknown): number | null {
  const n = intOr(v, 1)
  return n !== null && n >= 1 ? n : null
}

/** A 0/1 switch; absent is 0. */
export function bit(v: unknown): 0 | 1 | null {
  const n = intOr(v, 0)
  return n === 0 || n === 1 ? n : null
}

/** The JSON object of a request body, or an empty one. */
export function bodyOf(raw: unknown): Record<string, unknown> {
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {}
}

// ---- the parameter schemas ------------------------------------------------------

type Schema = { type?: string; anyOf?: Schema[]; properties?: Record<string, Schema>; items?: Schema }

const schemas = schemaFile as unknown as Record<string, Schema>
const ajv = new Ajv({ strict: false, allErrors: false })
const validators = new Map<string, ValidateFunction>()

/** Whether the contract gives `path` a schema (generated into paramSchemas.json). */
export function hasParamSchema(path: string): boolean {
  return Object.hasOwn(schemas, path)
}

const NUMERIC = /^-?[0-9]{1,300}(\.[0-9]{1,300})?$/

/** A text value as the type the schema wants, where text is all a query string or a form can carry. */
function fromText(text: string, schema: Schema): unknown {
  const branches = schema.anyOf ?? [schema]
  const accepts = (t: string) => branches.some((b) => b.type === t)
  if (accepts('string') || branches.every((b) => b.type === undefined)) return text
  if ((accepts('number') || accepts('integer')) && NUMERIC.test(text.trim())) return Number(text.trim())
  // a list in a form or a query string: its items joined with commas
  const list = branches.find((b) => b.type === 'array')
  if (list) return text.trim() === '' ? [] : text.split(',').map((item) => (list.items ? fromText(item.trim(), list.items) : item.trim()))
  if (accepts('boolean') && (text === 'true' || text === 'false')) return text === 'true'
  return text
}

/**
 * Checks the parameters of `path` against its schema. Text values (the query string, form
 * posts) are first read as numbers where only a number fits; JSON values are taken as they
 * are. Answers the parameters to hand to the handler, or null when they do not fit.
 */
export function checkParams(path: string, params: Record<string, unknown>): Record<string, unknown> | null {
  const schema = schemas[path]
  if (!schema) return params
  let validate = validators.get(path)
  if (!validate) {
    // a missing parameter is left to the handler, which names the field the user must fill
    // in ("请输入收货人", "请选择地址"); the schema refuses what is there but of the wrong type
    const { required: _required, ...present } = schema as Schema & { required?: string[] }
    validate = ajv.compile(present)
    validators.set(path, validate)
  }
  const read: Record<string, unknown> = {}
  const checked: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(params)) {
    // a JSON "__proto__" key is no parameter: assigned here it would hand its fields to
    // every lookup of the handler
    if (key === '__proto__') continue
    const prop = schema.properties && Object.hasOwn(schema.properties, key) ? schema.properties[key] : undefined
    read[key] = prop && typeof value === 'string' ? fromText(value, prop) : value
    // null is how JSON says "not given": the handler reads it as missing
    if (read[key] !== null) checked[key] = read[key]
  }
  return validate(checked) && Object.values(checked).every(finite) ? read : null
}

/** No number in it is NaN or infinite (JSON.parse reads 1e400 as Infinity). */
function finite(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v)
  if (Array.isArray(v)) return v.every(finite)
  if (v && typeof v === 'object') return Object.values(v).every(finite)
  return true
}
