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
