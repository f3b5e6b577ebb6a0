import { api, baseUrl, expect } from './fixtures'

// Wallet state prepared through the sandbox, for the account and wallet screens' tables.

/** Star stones bought and paid as the wallet page pays them: a ledger row of the recharge. */
export async function paidRecharge(token: string, amount = 200): Promise<void> {
  const r = await api<{ pay_data: string }>('/api/pay/recharge_balance', { amount, paymode: 'alipay', client: 2 }, token)
  expect(r.code, r.msg).toBe(1)
  const ticket = new URL(r.data.pay_data).searchParams.get('ticket') ?? ''
  const paid = await fetch(`${baseUrl()}/sandbox/wallet/settle`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams({ ticket, action: 'pay' }).toString(),
  })
  expect(paid.status).toBe(200)
}

/** Invitation earnings (yuan) credited through the ledger. */
export async function earn(mobile: string, amount: number): Promise<void> {
  const r = await api('/sandbox/test/earnings', { mobile, amount })
  expect(r.code, r.msg).toBe(1)
}

/** A valid identity-card number: the first seventeen digits and their check character. */
export function idCard(first17 = '11010519900307123'): string {
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * w[i], 0)
  return first17 + '10X98765432'[sum % 11]
}
