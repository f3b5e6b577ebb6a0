import crypto from 'node:crypto'
import type { DB } from '../db'
import { findPayment, type PaymentRow } from './payments'
import { hashToken } from './sessions'

// Tickets of the payment pages the sandbox plays (the wallet apps and the aggregated
// page). The page address handed to the app as pay_data carries a random ticket; only
// its hash is kept, so knowing an order number is not enough to pay or cancel it.

/** how long a payment page address stays usable */
export const TICKET_MS = 30 * 60 * 1000

export const APP_PAGE = '/sandbox/wallet/app'
export const AGGREGATED_PAGE = '/sandbox/wallet/juhe'

/**
 * The pay_data of a pending payment: the absolute address of its page, carrying a
 * fresh ticket. juhepay payments get the aggregated page, every other mode the wallet app.
 */
export function walletPayData(db: DB, origin: string, payment: PaymentRow, now: number): string {
  const ticket = crypto.randomBytes(18).toString('base64url')
  db.prepare(
    'INSERT INTO wallet_tickets (ticket_hash, order_no, created_at, expires_at) VALUES (@hash, @orderNo, @now, @expires)',
  ).run({ hash: hashToken(ticket), orderNo: payment.order_no, now, expires: now + TICKET_MS })
  const page = payment.paymode === 'juhepay' ? AGGREGATED_PAGE : APP_PAGE
  return `${origin}${page}?ticket=${encodeURIComponent(ticket)}`
}

/** The payment a live ticket opens, or null. */
export function paymentForTicket(db: DB, ticket: string, now: number): PaymentRow | null {
  if (!/^[A-Za-z0-9_-]{16,64}$/.test(ticket)) return null
  const row = db.prepare('SELECT order_no, expires_at FROM wallet_tickets WHERE ticket_hash = ?').get(hashToken(ticket)) as
    | { order_no: string; expires_at: number }
    | undefined
  if (!row || row.expires_at <= now) return null
  return findPayment(db, row.order_no)
}
