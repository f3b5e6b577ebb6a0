import { numFix } from '@/utils/numFix'

// Readers of reply fields. The server may leave any field out, send null or send
// another type than the contract says; these read what is there and answer a safe
// value for anything else, so that no screen has to check a type itself.

/** A JSON object: not null, not an array. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A string as it is, a finite number as its digits, anything else as "". */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** Strings only: a server message or a rich text, never a number made into one. */
export function onlyText(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** An amount read through numFix; null when it is not a number. */
export function amount(v: unknown): number | null {
  const n = numFix(v)
  return Number.isFinite(n) ? n : null
}

/** The records of a list, in order; entries that are not objects drop out, and a non-list is empty. */
export function list<T extends object = Record<string, unknown>>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isRecord) as unknown as T[]) : []
}

/** As `list`, but null when the field is not a list at all (where that means the reply is unusable). */
export function listOrNull<T extends object = Record<string, unknown>>(v: unknown): T[] | null {
  return Array.isArray(v) ? list<T>(v) : null
}

/** A plain number (counters, flags): Number() of the value when finite, else 0. */
export function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
