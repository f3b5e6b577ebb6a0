import type { DB } from '../db'
import { cancelPayment } from './payments'
import { findUser, maskIdCard } from './users'

// The account itself: the profile, the real-name check's result, and deletion.

export const NICKNAME_MAX = 20

/** Why a nickname cannot be taken, or null. */
export function nicknameProblem(nickname: string): string | null {
  if (nickname === '') return '请输入昵称'
  if (Array.from(nickname).length > NICKNAME_MAX) return `昵称不能超过${NICKNAME_MAX}个字`
  // eslint-disable-next-line no-control-regex -- control characters have no place in a name
  if (/[\u0000-\u001f\u007f]/.test(nickname)) return '昵称包含无效字符'
  return null
}

export function updateProfile(db: DB, p: { userId: number; nickname: string; image: string }): void {
  db.prepare('UPDATE users SET nickname = @nickname, image = @image WHERE id = @userId AND deleted = 0').run(p)
}

/**
 * Marks the user verified. The card number is kept only as the masked view the app
 * shows back: the full number is never stored.
 */
export function markVerified(db: DB, p: { userId: number; name: string; card: string }): void {
  db.prepare('UPDATE users SET is_real_name = 1, real_name = @name, real_id_card = @masked WHERE id = @userId AND deleted = 0').run({
    userId: p.userId,
    name: p.name,
    masked: maskIdCard(p.card),
  })
}

export function isVerified(db: DB, userId: number): boolean {
  return findUser(db, userId)?.is_real_name === 1
}

/**
 * Deletes an account: every session ends, payments still open are cancelled (what they
 * held goes back), the profile, the verified identity and the addresses are erased, and
 * the user is marked deleted, which no token, login or lookup gets past. The number
 * stays taken, so it cannot be registered again. Answers the uploaded files to remove.
 */
export function deleteAccount(db: DB, userId: number, now: number): string[] {
  return db.transaction((): string[] => {
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
    const open = db.prepare("SELECT order_no FROM payments WHERE user_id = ? AND status = 'pending'").all(userId) as { order_no: string }[]
    for (const p of open) cancelPayment(db, p.order_no, now)
    db.prepare(
      `UPDATE users SET nickname = '已注销用户', image = '', is_real_name = 0, real_name = NULL, real_id_card = NULL, deleted = 1
       WHERE id = ?`,
    ).run(userId)
    db.prepare("UPDATE addresses SET deleted = 1, is_default = 0, fullname = '', mobile = '', detailed = '' WHERE user_id = ?").run(userId)
    const files = db.prepare('SELECT file FROM uploads WHERE user_id = ?').all(userId) as { file: string }[]
    db.prepare('DELETE FROM uploads WHERE user_id = ?').run(userId)
    return files.map((f) => f.file)
  })()
}
