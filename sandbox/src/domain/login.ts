import crypto from 'node:crypto'
import type { DB } from '../db'

// SMS sign-in codes: kept only as hashes, each row also the record the send limits are
// counted from (per number and per client address).

export interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  used_at: number | null
  failed_attempts: number
}

const CODE_DIGITS = 6

function codeHash(mobile: string, event: string, code: string): string {
  return crypto.createHash('sha256').update(`${event}:${mobile}:${code}`).digest('hex')
}

/** A fresh random six-digit code. */
export function newSmsCode(): string {
  return String(crypto.randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0')
}

/** Whether a sign-in code is the one stored, compared in constant time. */
export function codeMatches(row: CodeRow, mobile: string, code: string): boolean {
  const x = Buffer.from(row.code_hash, 'hex')
  const y = Buffer.from(codeHash(mobile, 'login', code), 'hex')
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

/** When the number was last sent a code, or null. */
export function lastCodeSentAt(db: DB, mobile: string): number | null {
  const row = db
    .prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(mobile) as { created_at: number } | undefined
  return row?.created_at ?? null
}

/** Codes sent since a moment, to a number or to a client address. */
export function codesSentSince(db: DB, by: { mobile: string } | { ip: string }, since: number): number {
  const sql =
    'mobile' in by
      ? 'SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = @mobile AND created_at >= @since'
      : 'SELECT COUNT(*) AS n FROM sms_codes WHERE ip = @ip AND created_at >= @since'
  return (db.prepare(sql).get({ ...by, since }) as { n: number }).n
}

export function saveCode(
  db: DB,
  c: { mobile: string; event: string; code: string; ip: string; now: number; ttlMs: number },
): void {
  db.prepare(
    `INSERT INTO sms_codes (mobile, event, code_hash, ip, created_at, expires_at)
     VALUES (@mobile, @event, @hash, @ip, @now, @expires)`,
  ).run({ mobile: c.mobile, event: c.event, hash: codeHash(c.mobile, c.event, c.code), ip: c.ip, now: c.now, expires: c.now + c.ttlMs })
}

/** The latest sign-in code sent to a number: the only one that counts. */
export function latestLoginCode(db: DB, mobile: string): CodeRow | null {
  return (
    (db
      .prepare(
        `SELECT id, code_hash, expires_at, used_at, failed_attempts FROM sms_codes
         WHERE mobile = ? AND event = 'login' ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(mobile) as CodeRow | undefined) ?? null
  )
}

export function countFailedAttempt(db: DB, codeId: number): void {
  db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(codeId)
}

/** Marks a code used; false when it was used already (single use). */
export function spendCode(db: DB, codeId: number, now: number): boolean {
  return db.prepare('UPDATE sms_codes SET used_at = @now WHERE id = @codeId AND used_at IS NULL').run({ now, codeId }).changes === 1
}
