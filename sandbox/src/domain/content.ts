/*
 * Reads the app's editable content, namely settings, adverts, agreements and news, and shapes it
 * for sending. Picture paths are made absolute with the caller's origin, while texts go out as
 * stored. A missing agreement or article comes back as null, and a missing setting as the caller's
 * fallback.
 */
import type { Advert, Agreement, GeneralConfig, NewsInfo } from '@kestova/contract'
import type { DB } from '../db'
import { absolute } from './images'
import { formatTime } from './time'

interface SettingRow {
  key: string
  value: string
  is_image: number
}

/** A setting's stored text, or the fallback. */
export function setting(db: DB, key: string, fallback = ''): string {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  // The fallback replaces a missing row only; a setting stored as an empty string is returned as
  // it is.
  return row?.value ?? fallback
}

/** The settings the app may read; pictures absolute. */
export function generalConfig(db: DB, origin: string): GeneralConfig {
  // The public flag is what keeps other settings from being sent. setting() does not check it, so
  // a value read there may be one the app must not see.
  const rows = db.prepare('SELECT key, value, is_image FROM settings WHERE public = 1 ORDER BY key').all() as SettingRow[]
  const out: Record<string, string> = {}
  for (const r of rows) out[r.key] = r.is_image ? absolute(origin, r.value) : r.value
  return out as GeneralConfig
}

interface AdvertRow {
  id: number
  type: number
  title: string
  image: string
  link_url_type: number
  link_url_json: string
  news_id: number | null
  box_id: number | null
  source: number | null
  z_id: number | null
  sort: number
}

/**
 * Accepts a JSON number or string: the text 12 gives the number 12. Objects, booleans, null and
 * malformed text all give null, so one bad link costs an advert its link and not the whole list.
 */
function parseLink(json: string): number | string | null {
  try {
    const v: unknown = JSON.parse(json)
    return typeof v === 'number' || typeof v === 'string' ? v : null
  } catch {
    return null
  }
}

/** Adverts shown at one position, in display order. */
export function advertsAt(db: DB, type: number, origin: string): (Advert & { id: number; title: string })[] {
  const rows = db
    .prepare('SELECT * FROM adverts WHERE type = ? AND status = 1 ORDER BY sort, id')
    .all(type) as AdvertRow[]
  return rows.map((r) => {
    const ad: Advert & { id: number; title: string } = {
      id: r.id,
      title: r.title,
      image: absolute(origin, r.image),
      link_url_type: r.link_url_type,
    }
    const link = parseLink(r.link_url_json)
    // Optional fields are left out when null instead of being sent as null. The test is against
    // null alone, so 0 and an empty string are still sent.
    if (link !== null) ad.link_url = link
    if (r.news_id !== null) ad.news_id = r.news_id
    if (r.box_id !== null) ad.box_id = r.box_id
    if (r.source !== null) ad.source = r.source
    if (r.z_id !== null) ad.z_id = r.z_id
    return ad
  })
}

export function agreement(db: DB, name: string): Agreement | null {
  return (
    (db.prepare('SELECT title, content FROM agreements WHERE name = ?').get(name) as Agreement | undefined) ?? null
  )
}

/** A news article, its picture absolute. */
export function newsArticle(db: DB, id: number, origin: string): NewsInfo | null {
  const row = db.prepare('SELECT id, title, image, content, created_at FROM news WHERE id = ?').get(id) as
    | { id: number; title: string; image: string; content: string; created_at: number }
    | undefined
  if (!row) return null
  return { id: row.id, title: row.title, image: absolute(origin, row.image), content: row.content, create_time: formatTime(row.created_at) }
}
