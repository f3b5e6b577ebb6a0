/** The shop runs on China Standard Time (UTC+8, no daylight saving). */
export const CST_OFFSET_MS = 8 * 3600 * 1000

/** "YYYY-MM-DD HH:mm:ss" in shop time, the way every date travels on the wire. */
export function formatTime(ms: number): string {
  return new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

export const DAY_MS = 24 * 3600 * 1000

/** Start of the shop day (China Standard Time) that `ms` falls in. */
export function shopDayStart(ms: number): number {
  return Math.floor((ms + CST_OFFSET_MS) / DAY_MS) * DAY_MS - CST_OFFSET_MS
}

/** "YYYY-MM-DD HH:mm:ss" (or without seconds) read as shop time; null for anything else or a date that does not exist. */
export function parseShopTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((p) => Number(p ?? 0))
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - CST_OFFSET_MS
  // 2026-02-30 and 25:00 roll over in Date.UTC: only a date that reads back the same exists
  return formatTime(ms).startsWith(`${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}`) && h < 24 && mi < 60 && s < 60 ? ms : null
}

/** The shop weekday (China Standard Time) of `ms`: 1 Monday … 7 Sunday. */
export function shopWeekDay(ms: number): number {
  const d = new Date(ms + CST_OFFSET_MS).getUTCDay()
  return d === 0 ? 7 : d
}

/** Start of the shop week (Monday 00:00 China Standard Time) that `ms` falls in. */
export function shopWeekStart(ms: number): number {
  return shopDayStart(ms) - (shopWeekDay(ms) - 1) * DAY_MS
}
