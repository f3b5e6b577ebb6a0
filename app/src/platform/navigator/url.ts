// Page addresses: "/pages/home/boxDetails/boxDetails?id=3&boxSource=8".
import type { RouteAddress, RoutePath } from '@/routes'

export type Query = Record<string, string>

export interface PageAddress {
  /** route path without the leading "/" */
  path: string
  query: Query
  /** the query string exactly as given (without "?"), kept for the address bar */
  search: string
}

export class MalformedAddress extends Error {}

/** Splits a query string into a map; each key and value is percent-decoded once. */
export function parseQuery(search: string): Query {
  const query: Query = {}
  if (!search) return query
  for (const part of search.split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const rawKey = eq < 0 ? part : part.slice(0, eq)
    const rawValue = eq < 0 ? '' : part.slice(eq + 1)
    let key: string
    let value: string
    try {
      key = decodeURIComponent(rawKey)
      value = decodeURIComponent(rawValue)
    } catch {
      throw new MalformedAddress(`malformed query component in "${part}"`)
    }
    query[key] = value
  }
  return query
}

export function parseAddress(url: string): PageAddress {
  const trimmed = String(url ?? '').trim()
  const q = trimmed.indexOf('?')
  const rawPath = q < 0 ? trimmed : trimmed.slice(0, q)
  const search = q < 0 ? '' : trimmed.slice(q + 1)
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  return { path, query: parseQuery(search), search }
}

/** Builds "path?k=v&…" with every key and value percent-encoded. */
export function buildAddress(
  path: RoutePath | `/${RoutePath}`,
  query: Record<string, string | number | boolean | null | undefined> = {},
): RouteAddress {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  const p = (path.startsWith('/') ? path : `/${path}`) as `/${RoutePath}`
  return parts.length ? `${p}?${parts.join('&')}` : p
}

/** The hash shown in the address bar for a page. */
export function toHash(address: Pick<PageAddress, 'path' | 'search'>): string {
  return `#/${address.path}${address.search ? `?${address.search}` : ''}`
}

/** Reads a page address out of a location hash ("#/pages/...?..."); null when there is none. */
export function fromHash(hash: string): string | null {
  const h = hash.replace(/^#/, '')
  if (!h || h === '/') return null
  return h.startsWith('/') ? h : `/${h}`
}
