import type { DB } from '../db'

/**
 * The user's balances by the number the ledger endpoint and its rows use for them.
 * Stones and earnings are kept in hundredths (like fen), points whole.
 */
export const Currency = {
  starStones: 1,
  magicStones: 2,
  points: 6,
  earnings: 7,
} as const
export type CurrencyCode = (typeof Currency)[keyof typeof Currency]

const COLUMN: Record<CurrencyCode, string> = {
  1: 'balance_fen',
  2: 'integral_fen',
  6: 'integral_points',
  7: 'commission_income_fen',
}

export const GAIN = 1
export const SPENDING = 2

export interface Movement {
  userId: number
  currency: CurrencyCode
  /** hundredths for stones and earnings, whole points for points; above 0 */
  amount: number
  /** the row's title as the ledger shows it ("购买盲盒", "星石充值", ...) */
  remarks: string
  now: number
  /** what caused it, for tracing */
  ref?: string
}

function write(db: DB, m: Movement, changeType: number): void {
  const row = db.prepare(`SELECT ${COLUMN[m.currency]} AS v FROM users WHERE id = ?`).get(m.userId) as { v: number }
  db.prepare(
    `INSERT INTO money_log (user_id, currency, change_type, amount, balance_after, remarks, ref, created_at)
     VALUES (@userId, @currency, @changeType, @amount, @after, @remarks, @ref, @now)`,
  ).run({
    userId: m.userId,
    currency: m.currency,
    changeType,
    amount: m.amount,
    after: row.v,
    remarks: m.remarks,
    ref: m.ref ?? '',
    now: m.now,
  })
}

function checkAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error(`ledger amount must be a whole number above 0, got ${amount}`)
}

/**
 * Adds to a balance and writes its ledger row. Call it inside the transaction of what
 * caused it, so that both stand or fall together.
 */
export function credit(db: DB, m: Movement): void {
  checkAmount(m.amount)
  const col = COLUMN[m.currency]
  const done = db.prepare(`UPDATE users SET ${col} = ${col} + @amount WHERE id = @userId`).run(m)
  if (done.changes !== 1) throw new Error(`credit to unknown user ${m.userId}`)
  write(db, m, GAIN)
}

/**
 * Takes from a balance only when it holds enough, and writes its ledger row. Answers
 * false (and changes nothing) when the balance is short. Call it inside the transaction
 * of what it pays for.
 */
export function debit(db: DB, m: Movement): boolean {
  checkAmount(m.amount)
  const col = COLUMN[m.currency]
  const done = db.prepare(`UPDATE users SET ${col} = ${col} - @amount WHERE id = @userId AND ${col} >= @amount`).run(m)
  if (done.changes !== 1) return false
  write(db, m, SPENDING)
  return true
}

export interface LedgerRow {
  id: number
  change_type: number
  amount: number
  remarks: string
  created_at: number
}

/** A page of a user's rows of one currency, newest first; `changeType` null for all. */
export function ledgerPage(
  db: DB,
  q: { userId: number; currency: CurrencyCode; changeType: number | null; page: number; size: number },
): LedgerRow[] {
  return db
    .prepare(
      `SELECT id, change_type, amount, remarks, created_at FROM money_log
       WHERE user_id = @userId AND currency = @currency AND (@changeType IS NULL OR change_type = @changeType)
       ORDER BY id DESC LIMIT @size OFFSET @offset`,
    )
    .all({ userId: q.userId, currency: q.currency, changeType: q.changeType, size: q.size, offset: (q.page - 1) * q.size }) as LedgerRow[]
}

/** A balance as stored (hundredths, or whole points). */
export function balanceOf(db: DB, userId: number, currency: CurrencyCode): number {
  const row = db.prepare(`SELECT ${COLUMN[currency]} AS v FROM users WHERE id = ?`).get(userId) as { v: number } | undefined
  return row?.v ?? 0
}
