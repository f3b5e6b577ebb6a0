import type { Id, LedgerType, MoneyLogRow, PayoutChannel, RechargeMode, WithdrawalForm } from '@kestova/contract'
import { ask, codeOf, noReply, recordOf, refused, send, success, type Outcome } from './call'
import { amount, list, listOrNull, text } from './readers'

// The wallet: ledgers, star-stone recharges and withdrawals of earnings.

export interface LedgerPage {
  rows: MoneyLogRow[]
  /** the currency's current amount (`num`), 0 when the reply has none */
  balance: number
}

/** One page of a ledger; `changeType` 0 or "" for every row, 1 gains, 2 spendings. */
export function moneyLog(type: LedgerType | Id, page: number, changeType: number | string): Promise<Outcome<LedgerPage>> {
  return ask('wallet.moneyLog', { url: '/api/member/money_log', data: { type, page, change_type: changeType } }, (data) => {
    const d = recordOf(data)
    const rows = listOrNull<MoneyLogRow>(d?.list)
    return rows ? { rows, balance: amount(d?.num) ?? 0 } : null
  })
}

export interface RechargeOrder {
  /** 1: a payment step follows with `payData`; 8: nothing left to pay */
  code: 1 | 8
  orderNo: string
  payData: unknown
}

/** A star-stone recharge of `amount` yuan, sent under the attempt's idempotency key. */
export async function recharge(amountYuan: number, paymode: RechargeMode, key: string): Promise<Outcome<RechargeOrder>> {
  const reply = await send('wallet.recharge', {
    url: '/api/pay/recharge_balance',
    data: { amount: amountYuan, paymode, client: 2 },
    header: { 'Idempotency-Key': key },
  })
  if (!reply) return noReply()
  const code = codeOf(reply)
  if (code !== 1 && code !== 8) return refused(reply)
  const d = recordOf(reply.data)
  return success(reply, { code, orderNo: text(d?.order_no), payData: d?.pay_data })
}

/** The payout channels of the withdrawal picker. */
export function payoutChannels(): Promise<Outcome<{ channels: PayoutChannel[] }>> {
  return ask('wallet.channels', { url: '/api/common/get_sys_bank' }, (data) => ({ channels: list<PayoutChannel>(data) }))
}

/** Applies for a withdrawal of earnings, under the attempt's idempotency key. */
export function withdraw(form: WithdrawalForm, key: string): Promise<Outcome> {
  return ask('wallet.withdraw', { url: '/api/member/withdrawal', data: form, header: { 'Idempotency-Key': key } }, () => ({}))
}
