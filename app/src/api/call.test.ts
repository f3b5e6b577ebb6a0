/*
 * Checks how raw replies turn into the outcomes screens work with: first the field readers on odd
 * values, then whole domain calls. `api.request` is replaced by a spy, so a case sets `answer`,
 * makes a call, and the code above the client runs for real on that reply. No request leaves the
 * process.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from './client'
import { boxTiers } from './box'
import { placeOrder } from './pay'
import { amount, list, num, onlyText, text } from './readers'
import { prizeRecords } from './warehouse'

type Reply = Awaited<ReturnType<typeof api.request>>

let answer: () => Promise<Reply>
// The spy goes through an arrow, so `answer` is looked up at request time and a case can change
// the reply between two calls. Passing `answer` itself would fix the value it held when the hook
// ran.
beforeEach(() => {
  vi.spyOn(api, 'request').mockImplementation(() => answer())
})
const replying = (body: unknown) => (answer = () => Promise.resolve(body as Reply))

describe('reply readers', () => {
  // `amount` gives null for what it cannot read while `num` gives 0, so a missing sum is not taken
  // for zero. 0.1 + 0.2 is 0.30000000000000004 in floating point and has to come out as 0.3.
  it.each([
    ['text', text, ['a', 7, 0, NaN, null, {}, true], ['a', '7', '0', '', '', '', '']],
    ['onlyText', onlyText, ['a', 7, null], ['a', '', '']],
    ['amount', amount, ['12.50', 3, '3.5元', '', null, 'abc', 0.1 + 0.2], [12.5, 3, 3.5, null, null, null, 0.3]],
    ['num', num, ['2', 1.5, 'x', null, Infinity], [2, 1.5, 0, 0, 0]],
  ] as const)('%s reads %j as %j', (_name, read, values, expected) => {
    expect(values.map((v) => (read as (v: unknown) => unknown)(v))).toEqual(expected)
  })

  it('list keeps the records of a list and nothing else', () => {
    // `[1]` drops out too: an array is an object to `typeof`, but not a record.
    expect(list([{ id: 1 }, null, 'x', 7, [1], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }])
    expect(list({ id: 1 })).toEqual([])
  })
})

describe('domain calls', () => {
  // The "1" row pins a subtle pair: success compares with the number 1 strictly, so the reply is
  // refused, yet the outcome still reports its code converted to 1. Its `msg` of 0 is not text and
  // reads as ''.
  it.each([
    ['a page', { code: 1, msg: '', data: { list: [{ id: 1 }, null], total: '9', freight_rule_text: '满6件包邮' } }, { ok: true, rows: [{ id: 1 }], total: 9, freightNotice: '满6件包邮' }],
    ['success without data: an empty page', { code: 1, msg: '', data: null }, { ok: true, rows: [], total: null, freightNotice: '' }],
    ['a refusal', { code: 401, msg: '请登录', data: null }, { ok: false, reason: 'refused', code: 401, msg: '请登录' }],
    ['"1" as text is no success', { code: '1', msg: 0, data: { list: [{ id: 1 }] } }, { ok: false, reason: 'refused', code: 1, msg: '' }],
  ])('%s', async (_name, body, outcome) => {
    replying(body)
    expect(await prizeRecords({ page: 1, in_safe_box: 0 })).toMatchObject(outcome)
  })

  it('no reply at all is told apart from a refusal', async () => {
    // The rejection is caught in `send`, which logs it and answers null; that becomes the one
    // failure whose code is null.
    answer = () => Promise.reject(new Error('offline'))
    expect(await prizeRecords({ page: 1, in_safe_box: 0 })).toEqual({ ok: false, reason: 'no-reply', code: null, msg: '' })
  })

  it('a load read whatever the code is unreadable without its data', async () => {
    // `boxTiers` goes through `send` rather than `ask`, so code 0 with a list succeeds, while code
    // 1 with an object in place of the list does not.
    replying({ code: 0, msg: '', data: [{ id: 3 }] })
    expect(await boxTiers(5)).toMatchObject({ ok: true, tiers: [{ id: 3 }] })
    replying({ code: 1, msg: '', data: { not: 'a list' } })
    expect(await boxTiers(5)).toMatchObject({ ok: false, reason: 'unreadable' })
  })

  it('an order succeeds on 1 and 8, carries its key, and names its order', async () => {
    const body = { boxid: 5, num: 1, paymode: 'balance', price: 9.9, currentCoupon_id: null, client: 2 as const }
    replying({ code: 8, msg: '', data: { ooid: 'BX1' } })
    expect(await placeOrder('/api/pay/go_pay', body, 'k1')).toMatchObject({ ok: true, code: 8, orderNo: 'BX1' })
    // The key travels as a header, outside the order's body. Index 0 is the code 8 order, provided
    // the spy's record was empty when this test began.
    expect(vi.mocked(api.request).mock.calls[0][0]).toMatchObject({ url: '/api/pay/go_pay', header: { 'Idempotency-Key': 'k1' } })
    replying({ code: 0, msg: '魔石余额不足', data: null })
    expect(await placeOrder('/api/pay/go_pay', body, 'k2')).toMatchObject({ ok: false, reason: 'refused', msg: '魔石余额不足' })
  })
})
