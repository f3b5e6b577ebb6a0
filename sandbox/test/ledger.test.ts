/*
 * Checks that a user's balances and the rows of money_log move together, both through checkouts
 * over HTTP and through credit and debit called directly. It then checks that a clock offset set
 * for one scope reaches only the requests sent with that scope, judged by the created_at of the
 * orders they make. The tests share one sandbox, so those that move money take a new account from
 * freshUser and can compare its complete list of rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../src/index'
import { Currency, credit, debit, ledgerPage } from '../src/domain/ledger'
import { client, start, type Client } from './helpers'

let sb: Sandbox
let api: Client
/**
 * Raised before use, so the first account is 13610000001. No two calls of freshUser get the same
 * number, which keeps one test's rows out of another's.
 */
let mobileNo = 13610000000

beforeAll(async () => {
  sb = await start()
  api = client(sb)
})
afterAll(() => sb.close())

/**
 * Logs the number in through the test hook, then sets its balances through a second one. Setting a
 * balance leaves no ledger row: the checkout test starts with 1000 stones and expects the spending
 * row alone.
 */
async function freshUser(balances: { balance?: number; integral?: number } = {}) {
  const mobile = String(++mobileNo)
  const { token, user } = await api.login(mobile)
  await api.post('/sandbox/test/user', { mobile, ...balances })
  return { token, id: user.id, mobile }
}

const rows = (userId: number) =>
  sb.db.prepare('SELECT currency, change_type, amount, balance_after, remarks FROM money_log WHERE user_id = ? ORDER BY id').all(userId)

// box 5 of the seed: 9.9 yuan a draw
const order = (paymode: string) => ({ boxid: 5, num: 3, paymode, price: 29.7, currentCoupon_id: null, client: 2 })

describe('ledger', () => {
  it.each([
    ['integral', 'integral', Currency.magicStones],
    ['balance', 'balance', Currency.starStones],
  ] as const)('a %s checkout writes one spending row with the balance after it; a repeated key writes no second', async (paymode, field, currency) => {
    const u = await freshUser({ [field]: 1000 })
    const first = await api.postLoose('/api/pay/go_pay', order(paymode), u.token, { key: 'ledger-key-0001' })
    expect(first.code).toBe(8)
    await api.postLoose('/api/pay/go_pay', order(paymode), u.token, { key: 'ledger-key-0001' })
    // 29.7 yuan is 297 stones, kept in hundredths
    expect(rows(u.id)).toEqual([{ currency, change_type: 2, amount: 29700, balance_after: 70300, remarks: '购买盲盒' }])
  })

  it('a short balance is refused and writes nothing', async () => {
    // 10 stones against the 297 that the order costs.
    const u = await freshUser({ integral: 10 })
    const r = await api.postLoose('/api/pay/go_pay', order('integral'), u.token, { key: 'ledger-key-0002' })
    expect(r).toMatchObject({ code: 0, msg: '魔石余额不足' })
    expect(rows(u.id)).toEqual([])
  })

  it('credit and debit keep balance and rows in step; a debit beyond the balance changes neither', async () => {
    const u = await freshUser()
    const now = Date.now()
    sb.db.transaction(() => {
      credit(sb.db, { userId: u.id, currency: Currency.points, amount: 120, remarks: '签到奖励', now })
      expect(debit(sb.db, { userId: u.id, currency: Currency.points, amount: 50, remarks: '积分兑换', now })).toBe(true)
      // 120 - 50 leaves 70, so 71 is one point too many. debit reports this by returning false
      // instead of throwing, so the transaction still commits the two changes before it.
      expect(debit(sb.db, { userId: u.id, currency: Currency.points, amount: 71, remarks: '积分兑换', now })).toBe(false)
    })()
    expect((await api.post('/api/member/get_user_info', {}, u.token)).data.integral_points).toBe(70)
    // The rows come newest first, although both carry the same now. An array must match in length
    // here too, so a row from the refused debit would fail the check.
    expect(ledgerPage(sb.db, { userId: u.id, currency: Currency.points, changeType: null, page: 1, size: 10 })).toMatchObject([
      { change_type: 2, amount: 50, remarks: '积分兑换' },
      { change_type: 1, amount: 120, remarks: '签到奖励' },
    ])
    expect(ledgerPage(sb.db, { userId: u.id, currency: Currency.points, changeType: 1, page: 1, size: 10 })).toHaveLength(1)
    // Points move in whole numbers; a fraction throws, unlike a short balance, which returns
    // false.
    expect(() => credit(sb.db, { userId: u.id, currency: Currency.points, amount: 0.5, remarks: 'x', now })).toThrow()
  })
})

describe('the clock of a scope', () => {
  const DAY = 24 * 3600_000
  const createdAt = (orderNo: string | undefined) =>
    (sb.db.prepare('SELECT created_at FROM box_orders WHERE order_no = ?').get(orderNo) as { created_at: number }).created_at

  it('moves only the requests of that scope', async () => {
    // Enough for the four orders below at 297 stones each, 1188 in all.
    const u = await freshUser({ integral: 2000 })
    const set = await api.post('/sandbox/test/clock', { offset_ms: 3 * DAY }, undefined, { scope: 'clock-a' })
    expect(set.data.offset_ms).toBe(3 * DAY)
    const before = Date.now()
    // Each order needs a key of its own, since a repeated key would answer with the earlier order
    // and its old created_at.
    const inA = await api.postLoose('/api/pay/go_pay', order('integral'), u.token, { key: 'clock-key-a1', scope: 'clock-a' })
    const inB = await api.postLoose('/api/pay/go_pay', order('integral'), u.token, { key: 'clock-key-b1', scope: 'clock-b' })
    const plain = await api.postLoose('/api/pay/go_pay', order('integral'), u.token, { key: 'clock-key-c1' })
    expect(createdAt(inA.data.order_no) - before).toBeGreaterThanOrEqual(3 * DAY)
    // before is read from the real clock ahead of the orders. The extra minute leaves room for the
    // time the requests themselves take.
    expect(createdAt(inA.data.order_no) - before).toBeLessThan(3 * DAY + 60_000)
    for (const r of [inB, plain]) expect(createdAt(r.data.order_no) - before).toBeLessThan(60_000)
    // back to real time
    await api.post('/sandbox/test/clock', { offset_ms: 0 }, undefined, { scope: 'clock-a' })
    const again = await api.postLoose('/api/pay/go_pay', order('integral'), u.token, { key: 'clock-key-a2', scope: 'clock-a' })
    expect(createdAt(again.data.order_no) - before).toBeLessThan(60_000)
  })

  it('refuses an offset that is not a whole number', async () => {
    const r = await api.postLoose('/sandbox/test/clock', { offset_ms: 'soon' }, undefined, { scope: 'clock-c' })
    expect(r).toMatchObject({ code: 0, msg: 'offset_ms 必须是整数' })
  })
})
