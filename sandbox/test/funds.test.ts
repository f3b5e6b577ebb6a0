/*
 * Tests how money enters and leaves an account: recharging by a wallet payment, the ledger that
 * lists each change, and withdrawal of earnings. A recharge returns pay_data, settle() plays the
 * wallet page with the ticket found in it, and only then do balance and ledger change. A
 * withdrawal takes its amount from the earnings as soon as it is requested. All tests share one
 * server, so balances and ledgers are kept apart by giving each test a fresh user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../src/index'
import { client, start, type Client } from './helpers'

let sb: Sandbox
let api: Client
let serial = 0

beforeAll(async () => {
  sb = await start()
  api = client(sb)
})
afterAll(() => sb.close())

/** a user of this file's own */
async function fresh() {
  serial += 1
  const mobile = `1360000${String(serial).padStart(4, '0')}`
  return { mobile, ...(await api.login(mobile)) }
}

/**
 * Acts as the wallet page for the payment whose ticket is in the pay_data address. It expects HTTP
 * 200 whether the payment is still open or settled already, so it can be called twice for the same
 * payment.
 */
async function settle(payData: string, action: 'pay' | 'cancel') {
  const ticket = new URL(payData).searchParams.get('ticket')!
  const res = await fetch(`${sb.url}/sandbox/wallet/settle`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams({ ticket, action }).toString(),
  })
  expect(res.status).toBe(200)
}

/**
 * Returns the whole user info and not a single number; callers pick `balance` or
 * `commission_income` from it.
 */
const balance = async (token: string) => (await api.post('/api/member/get_user_info', {}, token)).data

describe('recharge', () => {
  it('lands the stones of the package once its wallet payment is paid, with a ledger row', async () => {
    const { token } = await fresh()
    const placed = await api.post('/api/pay/recharge_balance', { amount: 200, paymode: 'alipay', client: 2 }, token, { key: 'recharge-key-1' })
    expect(placed.code, placed.msg).toBe(1)
    // CZ, then 14 digits, then at least eight more.
    expect(placed.data.order_no).toMatch(/^CZ\d{14}\d{8,}$/)
    // nothing lands before it is paid, and a repeat of the key is the same order
    expect((await balance(token)).balance).toBe(0)
    const again = await api.post('/api/pay/recharge_balance', { amount: 200, paymode: 'alipay', client: 2 }, token, { key: 'recharge-key-1' })
    expect(again.data.order_no).toBe(placed.data.order_no)

    await settle(placed.data.pay_data, 'pay')
    // Paying a second time must add nothing: the balance has to be 2000 and not 4000.
    await settle(placed.data.pay_data, 'pay')
    // An amount of 200 lands as 2000 stones, ten for each unit paid.
    expect((await balance(token)).balance).toBe(2000)
    const log = await api.post('/api/member/money_log', { type: 1, page: 1, change_type: 0 }, token)
    expect(log.data.num).toBe(2000)
    // toEqual on a one-element array also proves that there is just one row, so the repeated
    // payment left no second entry.
    expect(log.data.list).toEqual([expect.objectContaining({ remarks: '星石充值', change_type: 1, number: 2000 })])
    expect(log.data.list[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('lands nothing when the payment is cancelled, and the aggregated page polls as unpaid', async () => {
    const { token } = await fresh()
    const placed = await api.post('/api/pay/recharge_balance', { amount: 500, paymode: 'juhepay', client: 2 }, token)
    expect(placed.data.pay_data).toContain('/sandbox/wallet/juhe?ticket=')
    await settle(placed.data.pay_data, 'cancel')
    // Here `status` stands beside `code` in the reply and not inside `data`. The cancelled payment
    // is reported as CLOSED.
    expect((await api.post('/api/pay/juhepay_query', { order_no: placed.data.order_no }, token)).status).toBe('CLOSED')
    expect((await balance(token)).balance).toBe(0)
    expect((await api.post('/api/member/money_log', { type: 1, page: 1, change_type: '' }, token)).data.list).toEqual([])
  })

  // 199 is a number but no package on offer, while 'lots' is no number and gets another message.
  // Stones cannot pay for stones, so the mode 'balance' is refused like an empty one.
  it.each([
    [{ amount: 199, paymode: 'alipay' }, '请选择充值金额'],
    [{ amount: -200, paymode: 'alipay' }, '请选择充值金额'],
    [{ amount: 'lots', paymode: 'alipay' }, '参数错误'],
    [{ amount: 200, paymode: 'balance' }, '请选择支付方式'],
    [{ amount: 200, paymode: '' }, '请选择支付方式'],
  ])('refuses %j with %s', async (params, msg) => {
    const { token } = await fresh()
    const r = await api.postLoose('/api/pay/recharge_balance', { ...params, client: 2 }, token)
    expect([r.code, r.msg, r.data]).toEqual([0, msg, null])
  })

  it('refuses a mode switched off in the settings, and a caller without a session', async () => {
    const { token } = await fresh()
    sb.db.prepare("UPDATE settings SET value = '0' WHERE key = 'app_wxpay_status'").run()
    try {
      expect((await api.post('/api/pay/recharge_balance', { amount: 200, paymode: 'wechat', client: 2 }, token)).msg).toBe('该支付方式暂未开放')
    } finally {
      sb.db.prepare("UPDATE settings SET value = '1' WHERE key = 'app_wxpay_status'").run()
    }
    // Runs after the mode is switched on again, so the refusal can only come from the missing
    // session.
    expect((await api.post('/api/pay/recharge_balance', { amount: 200, paymode: 'wechat', client: 2 })).code).toBe(401)
  })
})

describe('ledger', () => {
  it('pages ten rows at a time, newest first, filtered by gains and spendings, and only the user’s own', async () => {
    const { token, mobile } = await fresh()
    // Twelve gains of 1 to 12, which add up to 78. Another user's 99 and one withdrawal of 5
    // follow, so this user's ledger has 13 rows with the withdrawal on top.
    for (let i = 1; i <= 12; i++) await api.post('/sandbox/test/earnings', { mobile, amount: i })
    const other = await fresh()
    await api.post('/sandbox/test/earnings', { mobile: other.mobile, amount: 99 })
    await api.post('/api/member/withdrawal', withdrawal({ number: '5' }), token)

    const page1 = await api.post('/api/member/money_log', { type: 7, page: 1, change_type: 0 }, token)
    expect(page1.data.list).toHaveLength(10)
    expect(page1.data.list[0]).toMatchObject({ remarks: '提现', change_type: 2, number: 5 })
    // `num` is the net of all matching rows, not of the page shown: 78 gained less 5 withdrawn
    // gives 73.
    expect(page1.data.num).toBe(78 - 5)
    const page2 = await api.post('/api/member/money_log', { type: 7, page: 2, change_type: 0 }, token)
    // Page 1 took the withdrawal and the gains 12 down to 4, which leaves three rows.
    expect(page2.data.list.map((r) => r.number)).toEqual([3, 2, 1])
    const gains = await api.get('/api/member/money_log', { type: 7, page: 2, change_type: 1 }, token)
    // Filtered to gains, page 1 holds 12 down to 3, so page 2 starts at 2. The filter therefore
    // applies before the paging. This call also shows that the endpoint answers GET.
    expect(gains.data.list.map((r) => r.number)).toEqual([2, 1])
    const spent = await api.post('/api/member/money_log', { type: 7, page: 1, change_type: 2 }, token)
    expect(spent.data.list.map((r) => r.remarks)).toEqual(['提现'])
    // another currency of the same user has rows of its own
    expect((await api.post('/api/member/money_log', { type: 2, page: 1, change_type: 0 }, token)).data).toEqual({ list: [], num: 0 })
  })

  // One wrong field per row. Pages count from 1, so page 0 is refused, and an object in place of a
  // number must give a plain refusal as well.
  it.each([
    [{ type: 3, page: 1, change_type: 0 }],
    [{ type: 'x', page: 1, change_type: 0 }],
    [{ type: 1, page: 0, change_type: 0 }],
    [{ type: 1, page: 1, change_type: 3 }],
    [{ type: 1, page: 1, change_type: { a: 1 } }],
  ])('refuses %j', async (params) => {
    const { token } = await fresh()
    expect((await api.postLoose('/api/member/money_log', params, token)).msg).toBe('参数错误')
  })
})

/**
 * A valid request by default, with `over` spread last to replace single fields. As a function
 * declaration it is hoisted, so the ledger test further up can call it too.
 */
function withdrawal(over: Record<string, unknown> = {}) {
  return { bank_fullname: '王小明', bank_card: 'wxm@example.com', bank_type: 1, bank_type_name: '支付宝', number: '10', my_bank_id: 0, sys_bank_id: 0, remarks: '提现', ...over }
}

describe('withdrawal', () => {
  it('lists the payout channels', async () => {
    const r = await api.post('/api/common/get_sys_bank')
    expect(r.data).toEqual([{ id: 1, title: '支付宝' }, { id: 2, title: '微信' }, { id: 3, title: '银行卡' }])
  })

  it('takes the amount from the earnings with a ledger row and records the request once per key', async () => {
    const { token, mobile, user } = await fresh()
    await api.post('/sandbox/test/earnings', { mobile, amount: 100 })
    const first = await api.post('/api/member/withdrawal', withdrawal({ number: '30.5' }), token, { key: 'withdraw-key-1' })
    expect([first.code, first.msg]).toEqual([1, '提现申请已提交，请等待审核'])
    const again = await api.post('/api/member/withdrawal', withdrawal({ number: '30.5' }), token, { key: 'withdraw-key-1' })
    expect(again.msg).toBe(first.msg)
    // 100 less 30.5 leaves 69.5. Had the repeat been carried out, only 39 would remain.
    expect((await balance(token)).commission_income).toBe(69.5)
    // One row for two requests with the same key. The amount is stored in hundredths, so 30.5
    // becomes 3050.
    const rows = sb.db.prepare('SELECT payee, account, amount_fen, status FROM withdrawals WHERE user_id = ?').all(user.id)
    expect(rows).toEqual([{ payee: '王小明', account: 'wxm@example.com', amount_fen: 3050, status: 0 }])
  })

  // With name and account both empty, the name is reported, so it is checked first. A name of one
  // space counts as empty. The hyphenated account fails for type 3, although type 1 accepts an
  // e-mail address. 100.01 is just 0.01 above the earnings of 100.
  it.each([
    [{ bank_fullname: ' ' }, '请输入您的收款姓名'],
    [{ bank_fullname: '', bank_card: '' }, '请输入您的收款姓名'],
    [{ bank_card: '' }, '请输入您的收款账户'],
    [{ bank_type: '' }, '请选择收款类型'],
    [{ bank_type: 99 }, '收款类型不存在'],
    [{ number: '0' }, '请输入提现金额'],
    [{ number: '' }, '请输入提现金额'],
    [{ number: 'abc' }, '请输入提现金额'],
    [{ bank_type: 3, bank_card: '6222-0000' }, '请填写正确的收款账户'],
    [{ number: '1.234' }, '提现金额最多两位小数'],
    [{ number: '0.5' }, '单笔提现不能低于1元'],
    [{ number: '100.01' }, '可提现收益不足'],
  ])('refuses %j with %s and takes nothing', async (over, msg) => {
    const { token, mobile } = await fresh()
    await api.post('/sandbox/test/earnings', { mobile, amount: 100 })
    const r = await api.postLoose('/api/member/withdrawal', withdrawal(over), token)
    expect([r.code, r.msg]).toEqual([0, msg])
    // Earnings and ledger are checked separately, since a refusal that wrote to only one of them
    // would leave the two out of step.
    expect((await balance(token)).commission_income).toBe(100)
    expect((await api.post('/api/member/money_log', { type: 7, page: 1, change_type: 2 }, token)).data.list).toEqual([])
  })
})
