import crypto from 'node:crypto'
import type { DB } from '../db'

/** A signed-in user as the handlers see it. */
export interface SessionUser {
  id: number
  mobile: string
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** Issues a new random session token for a user; only its hash is stored. */
export function issueToken(db: DB, userId: number, now = Date.now()): string {
  const token = crypto.randomBytes(24).toString('hex')
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (@hash, @userId, @now)').run({
    hash: hashToken(token),
    userId,
    now,
  })
  return token
}

export function userForToken(db: DB, token: string | undefined): SessionUser | null {
  if (!token) return null
  const row = db
    .prepare(
      `SELECT u.id AS id, u.mobile AS mobile FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND u.deleted = 0`,
    )
    .get(hashToken(token)) as SessionUser | undefined
  return row ?? null
}
