import type { DB } from '../db'

// The replies remembered per Idempotency-Key: one row per user, endpoint path and key,
// written in the same transaction as the effect it answers for.

export interface KeyScope {
  userId: number
  path: string
  key: string
}

/** The reply stored for a key, parsed, or undefined when the key is new. */
export function storedReply(db: DB, scope: KeyScope): unknown {
  const row = db
    .prepare('SELECT reply FROM idempotent_replies WHERE user_id = @userId AND path = @path AND key = @key')
    .get(scope) as { reply: string } | undefined
  return row ? (JSON.parse(row.reply) as unknown) : undefined
}

export function storeReply(db: DB, scope: KeyScope, reply: unknown, now: number): void {
  db.prepare(
    'INSERT INTO idempotent_replies (user_id, path, key, reply, created_at) VALUES (@userId, @path, @key, @reply, @now)',
  ).run({ ...scope, reply: JSON.stringify(reply), now })
}
