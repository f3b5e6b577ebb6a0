import type { Address } from '@kestova/contract'

/** The reply's list, keeping only records with an id; anything else reads as an empty list. */
export function asAddressList(data: unknown): Address[] {
  if (!Array.isArray(data)) return []
  return data.filter(
    (a): a is Address => !!a && typeof a === 'object' && (typeof a.id === 'number' || (typeof a.id === 'string' && a.id !== '')),
  )
}

/** Ids may come as numbers or as the strings of a route query. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && a !== '' && a !== 0 && String(a) === String(b)
}
