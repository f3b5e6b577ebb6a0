import type { Amount, Id } from './records'

// The wallet: the ledgers of every balance, star-stone recharge and withdrawals of earnings.

/** Ledger currencies: 1 star stones, 2 magic stones, 6 points, 7 earnings. */
export type LedgerType = 1 | 2 | 6 | 7

/** One ledger row as the ledger screens show it. */
export interface MoneyLogRow {
  id?: number
  /** the row's title */
  remarks?: string
  /** "YYYY-MM-DD HH:mm:ss", shown as it came */
  create_time?: string
  /** 1 a gain, otherwise a spending */
  change_type?: number
  /** the amount, shown as it came */
  number?: Amount
}

/** A payout channel of /api/common/get_sys_bank. */
export interface PayoutChannel {
  id: number
  title?: string
}

/** The withdrawal form, sent whole. */
export interface WithdrawalForm {
  bank_fullname: string
  bank_card: string
  bank_type: Id
  bank_type_name: string
  number: string
  my_bank_id: number
  sys_bank_id: number
  remarks: string
}

/** Payment modes a recharge can be paid by. */
export type RechargeMode = 'wechat' | 'alipay' | 'alipay2' | 'juhepay'

declare module './endpoints' {
  interface Endpoints {
    '/api/member/money_log': {
      /** change_type: 0 or "" all rows, 1 gains, 2 spendings */
      params: { type: Id; page: number; change_type: number | string }
      data: { list: MoneyLogRow[]; num: Amount }
    }
    '/api/pay/recharge_balance': {
      params: { amount: Amount; paymode: RechargeMode | string; client: 2 }
      data: { order_no: string; pay_data: string }
    }
    '/api/common/get_sys_bank': {
      params: Record<string, never> | undefined
      data: PayoutChannel[]
    }
    '/api/member/withdrawal': {
      params: WithdrawalForm
      data: unknown
    }
  }
}
