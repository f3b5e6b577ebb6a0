/*
 * Serves ledger pages and runs two order flows over the shared ledger, one adding star stones and
 * one taking earnings. A recharge only writes an order and a payment under the same number; the
 * balance changes later, when the payment module calls the handler registered here for the
 * 'recharge' kind. A withdrawal works the other way round: the balance drops in the same
 * transaction that writes its row. The handlers are registered while the module loads, so it has
 * to be imported before a recharge payment can settle or be cancelled.
 */
import type { MoneyLogRow, PayoutChannel } from '@kestova/contract'
import type { DB } from '../db'
import { isWalletMode, walletModeOpen } from './boxOrders'
import { Currency, balanceOf, credit, debit, ledgerPage, type CurrencyCode } from './ledger'
import { stonesFor, yuan } from './money'
import { createPayment, newOrderNo, registerPaymentKind } from './payments'
import { formatTime } from './time'
import { walletPayData } from './wallet'

// Money in and out of the account: the ledgers as the app lists them, star stones
// bought through a wallet, and withdrawals of earnings to a payout channel.

export const LEDGER_PAGE_SIZE = 10

/** One page of a ledger, amounts in the units the app shows (stones and yuan, whole points). */
export function moneyLog(
  db: DB,
  q: { userId: number; currency: CurrencyCode; changeType: number | null; page: number },
): { list: MoneyLogRow[]; num: number } {
  // Points pass through unchanged, while the other currencies are held in hundredths: a stored
  // 1250 shows as 12.5.
  const shown = (v: number) => (q.currency === Currency.points ? v : yuan(v))
  const rows = ledgerPage(db, { ...q, size: LEDGER_PAGE_SIZE })
  // `num` is the current balance, not a row count, so it stays the same whichever page or change
  // type is asked for.
  return {
    list: rows.map((r) => ({
      id: r.id,
      remarks: r.remarks,
      create_time: formatTime(r.created_at),
      change_type: r.change_type,
      number: shown(r.amount),
    })),
    num: shown(balanceOf(db, q.userId, q.currency)),
  }
}

// ---- recharge -------------------------------------------------------------------

/** The recharge packages the shop sells: yuan paid, ten stones a yuan. */
export const RECHARGE_AMOUNTS_FEN = [20000, 50000, 100000, 200000, 500000, 1000000] as const

export type Recharged = { ok: true; orderNo: string; payData: string } | { ok: false; msg: string }

/** A recharge order awaiting its wallet payment; the stones land when it is paid. */
export function placeRecharge(db: DB, r: { userId: number; amountFen: number; paymode: string; origin: string; now: number }): Recharged {
  // The amount must equal a package exactly: 20000 fen (200 yuan) passes, 20001 is refused.
  if (!(RECHARGE_AMOUNTS_FEN as readonly number[]).includes(r.amountFen)) return { ok: false, msg: '请选择充值金额' }
  if (!isWalletMode(r.paymode)) return { ok: false, msg: '请选择支付方式' }
  if (!walletModeOpen(db, r.paymode)) return { ok: false, msg: '该支付方式暂未开放' }
  // Order and payment are written together, so a throw while building the pay data leaves neither
  // behind.
  return db.transaction((): Recharged => {
    const orderNo = newOrderNo(db, 'CZ', r.now)
    db.prepare(
      `INSERT INTO recharge_orders (order_no, user_id, amount_fen, stones, paymode, created_at)
       VALUES (@orderNo, @userId, @amountFen, @stones, @paymode, @now)`,
    ).run({ orderNo, userId: r.userId, amountFen: r.amountFen, stones: stonesFor(r.amountFen), paymode: r.paymode, now: r.now })
    // The payment carries the order's number, which is how the handlers below find their way back
    // to the recharge order.
    const payment = createPayment(db, { orderNo, userId: r.userId, kind: 'recharge', paymode: r.paymode, amountFen: r.amountFen, now: r.now })
    return { ok: true, orderNo, payData: walletPayData(db, r.origin, payment, r.now) }
  })()
}

registerPaymentKind(
  'recharge',
  (db, payment, now) => {
    // Matching only status 0 makes settling repeatable: a second call, or one after cancellation,
    // finds no row and credits nothing. The stones come from the order as stored, not from a fresh
    // conversion.
    const order = db.prepare('SELECT id, user_id, stones FROM recharge_orders WHERE order_no = ? AND status = 0').get(payment.order_no) as
      | { id: number; user_id: number; stones: number }
      | undefined
    if (!order) return
    db.prepare('UPDATE recharge_orders SET status = 1, paid_at = @now WHERE id = @id').run({ now, id: order.id })
    credit(db, { userId: order.user_id, currency: Currency.starStones, amount: order.stones, remarks: '星石充值', now, ref: payment.order_no })
  },
  (db, payment) => {
    // The status condition keeps a late cancellation from overwriting a paid order. No ledger
    // entry is needed, since nothing was credited yet.
    db.prepare('UPDATE recharge_orders SET status = 2 WHERE order_no = ? AND status = 0').run(payment.order_no)
  },
)

// ---- withdrawals ------------------------------------------------------------------

/** the least one withdrawal may take, and the most */
export const MIN_WITHDRAWAL_FEN = 100
/**
 * In fen, so 50,000 yuan. `requestWithdrawal` takes its amount as given, so callers apply both
 * limits first.
 */
export const MAX_WITHDRAWAL_FEN = 5_000_000
export const PAYEE_MAX = 30
export const ACCOUNT_MAX = 40

interface ChannelRow {
  id: number
  title: string
  kind: string
}

export function payoutChannels(db: DB): PayoutChannel[] {
  return (db.prepare('SELECT id, title FROM payout_channels WHERE enabled = 1 ORDER BY sort, id').all() as ChannelRow[]).map((c) => ({
    id: c.id,
    title: c.title,
  }))
}

/**
 * A disabled channel gives null just like an unknown id.
 */
export function payoutChannel(db: DB, id: number): ChannelRow | null {
  return (db.prepare('SELECT id, title, kind FROM payout_channels WHERE id = ? AND enabled = 1').get(id) as ChannelRow | undefined) ?? null
}

export interface WithdrawalRequest {
  userId: number
  channel: ChannelRow
  payee: string
  account: string
  amountFen: number
  remarks: string
  now: number
}

export type Withdrawn = { ok: true; orderNo: string } | { ok: false; msg: string }

/** Takes the amount from the earnings at once and records the request for review. */
export function requestWithdrawal(db: DB, w: WithdrawalRequest): Withdrawn {
  return db.transaction((): Withdrawn => {
    const orderNo = newOrderNo(db, 'TX', w.now)
    // The debit comes before the insert because returning a refusal does not roll the transaction
    // back; only a throw does. The order number serves as the ledger reference, tying the entry to
    // its withdrawal.
    const taken = debit(db, { userId: w.userId, currency: Currency.earnings, amount: w.amountFen, remarks: '提现', now: w.now, ref: orderNo })
    if (!taken) return { ok: false, msg: '可提现收益不足' }
    db.prepare(
      `INSERT INTO withdrawals (order_no, user_id, channel_id, payee, account, amount_fen, remarks, created_at)
       VALUES (@orderNo, @userId, @channelId, @payee, @account, @amountFen, @remarks, @now)`,
    ).run({ orderNo, userId: w.userId, channelId: w.channel.id, payee: w.payee, account: w.account, amountFen: w.amountFen, remarks: w.remarks, now: w.now })
    return { ok: true, orderNo }
  })()
}
