import type { DB } from '../db'

/**
 * Payments handed to a wallet app or to the aggregated payment page. A payment
 * is created pending with the order number of what it pays for; when the wallet
 * page reports "pay", `settlePayment` marks it paid and runs the settler
 * registered for its kind (a box order becomes paid, a delivery becomes due for
 * shipping, a recharge lands on the balance ...), all in one transaction.
 */
export type PaymentKind = string

export interface PaymentRow {
  id: number
  order_no: string
  user_id: number
  kind: PaymentKind
  paymode: string
  amount_fen: number
  status: 'pending' | 'paid' | 'cancelled'
  created_at: number
  settled_at: number | null
}

type Settler = (db: DB, payment: PaymentRow, now: number) => void

const settlers = new Map<PaymentKind, Settler>()
const cancellers = new Map<PaymentKind, Settler>()

/** Each kind registers what happens once it is paid, and optionally when the user cancels. */
export function registerPaymentKind(kind: PaymentKind, onPaid: Settler, onCancelled?: Settler): void {
  settlers.set(kind, onPaid)
  if (onCancelled) cancellers.set(kind, onCancelled)
}

/** The next value of a named counter; the first is 1. */
export function nextInSequence(db: DB, name: string): number {
  const row = db
    .prepare(
      `INSERT INTO sequences (name, value) VALUES (@name, 1)
       ON CONFLICT (name) DO UPDATE SET value = value + 1 RETURNING value`,
    )
    .get({ name }) as { value: number }
  return row.value
}

/**
 * Order numbers as the shop prints them: a prefix, the time to the second (UTC) and a
 * serial of at least eight digits. The serial never repeats within a database, so no two
 * numbers are alike however many orders share a second, and the length keeps them apart
 * from the numbers of older sandboxes (six random digits after the time).
 */
export function newOrderNo(db: DB, prefix: string, now: number): string {
  const stamp = new Date(now).toISOString().slice(0, 19).replace(/\D/g, '')
  return `${prefix}${stamp}${String(nextInSequence(db, 'order_no')).padStart(8, '0')}`
}

export function createPayment(
  db: DB,
  p: { orderNo: string; userId: number; kind: PaymentKind; paymode: string; amountFen: number; now: number },
): PaymentRow {
  db.prepare(
    `INSERT INTO payments (order_no, user_id, kind, paymode, amount_fen, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(p.orderNo, p.userId, p.kind, p.paymode, p.amountFen, p.now)
  return findPayment(db, p.orderNo)!
}

export function findPayment(db: DB, orderNo: string): PaymentRow | null {
  return (db.prepare('SELECT * FROM payments WHERE order_no = ?').get(orderNo) as PaymentRow | undefined) ?? null
}

export type SettleResult = { ok: true; payment: PaymentRow } | { ok: false; msg: string }

/** Marks a pending payment paid and settles what it paid for; a settled one is left as it is. */
export function settlePayment(db: DB, orderNo: string, now: number): SettleResult {
  return db.transaction((): SettleResult => {
    const payment = findPayment(db, orderNo)
    if (!payment) return { ok: false, msg: '支付订单不存在' }
    if (payment.status === 'paid') return { ok: true, payment }
    if (payment.status !== 'pending') return { ok: false, msg: '支付已取消' }
    const settle = settlers.get(payment.kind)
    if (!settle) return { ok: false, msg: '支付类型错误' }
    db.prepare("UPDATE payments SET status = 'paid', settled_at = ? WHERE id = ?").run(now, payment.id)
    const paid = { ...payment, status: 'paid' as const, settled_at: now }
    settle(db, paid, now)
    return { ok: true, payment: paid }
  })()
}

export function cancelPayment(db: DB, orderNo: string, now: number): SettleResult {
  return db.transaction((): SettleResult => {
    const payment = findPayment(db, orderNo)
    if (!payment) return { ok: false, msg: '支付订单不存在' }
    if (payment.status !== 'pending') return { ok: true, payment }
    db.prepare("UPDATE payments SET status = 'cancelled', settled_at = ? WHERE id = ?").run(now, payment.id)
    const cancelled = { ...payment, status: 'cancelled' as const, settled_at: now }
    cancellers.get(payment.kind)?.(db, cancelled, now)
    return { ok: true, payment: cancelled }
  })()
}

/** A payment's state as the aggregated payment's result poll words it. */
export function juhepayStatus(p: PaymentRow): 'SUCCESS' | 'CLOSED' | 'NOTPAY' {
  if (p.status === 'paid') return 'SUCCESS'
  if (p.status === 'cancelled') return 'CLOSED'
  return 'NOTPAY'
}

/** Cancels a user's payments of a kind still pending since before `before` (what they held is given back). */
export function cancelStalePayments(db: DB, q: { userId: number; kind: PaymentKind; before: number; now: number }): void {
  const stale = db
    .prepare(
      `SELECT order_no FROM payments
       WHERE user_id = @userId AND kind = @kind AND status = 'pending' AND created_at < @before`,
    )
    .all({ userId: q.userId, kind: q.kind, before: q.before }) as { order_no: string }[]
  for (const s of stale) cancelPayment(db, s.order_no, q.now)
}
