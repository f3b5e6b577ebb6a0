import crypto from 'node:crypto'
import type { DB } from '../db'

// The short-link service's store: one row per short code, owned by the application
// (AppId) that created it; an application shortening the same address again gets the
// same code.

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789'

function freshCode(db: DB): string {
  const taken = db.prepare('SELECT 1 FROM short_links WHERE code = ?')
  for (;;) {
    const code = Array.from(crypto.randomBytes(8), (b) => ALPHABET[b % ALPHABET.length]).join('')
    if (!taken.get(code)) return code
  }
}

/** The code of an address for an application, made on first use. */
export function shortCodeFor(db: DB, appId: string, originUrl: string, now: number): string {
  return db.transaction(() => {
    const existing = db
      .prepare('SELECT code FROM short_links WHERE app_id = @appId AND origin_url = @originUrl')
      .get({ appId, originUrl }) as { code: string } | undefined
    if (existing) return existing.code
    const code = freshCode(db)
    db.prepare('INSERT INTO short_links (code, app_id, origin_url, created_at) VALUES (@code, @appId, @originUrl, @now)').run({
      code,
      appId,
      originUrl,
      now,
    })
    return code
  })()
}

/** The long address behind a code, of one application's codes or of anyone's. */
export function longUrl(db: DB, code: string, appId?: string): string | null {
  const row = (
    appId === undefined
      ? db.prepare('SELECT origin_url FROM short_links WHERE code = ?').get(code)
      : db.prepare('SELECT origin_url FROM short_links WHERE code = @code AND app_id = @appId').get({ code, appId })
  ) as { origin_url: string } | undefined
  return row?.origin_url ?? null
}
