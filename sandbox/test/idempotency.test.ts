/*
 * Tests that a request repeated under one idempotency key takes effect once: first on
 * withIdempotency called directly with an effect that counts its runs, then over HTTP on three
 * endpoints. The HTTP cases share one test body; a case only says how to set up its endpoint's
 * input and which rows to count afterwards. A last test checks that order numbers stay unique. All
 * of them use the same sandbox and database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { withIdempotency } from '../src/http'
import type { Sandbox } from '../src/index'
import { newOrderNo } from '../src/domain/payments'
import { client, start, type Client, type LooseParams, type Path } from './helpers'

let sb: Sandbox
let api: Client

beforeAll(async () => {
  sb = await start()
  api = client(sb)
})
afterAll(() => sb.close())

const count = (sql: string, ...args: unknown[]) => (sb.db.prepare(sql).get(...args) as { n: number }).n

describe('withIdempotency', () => {
  it('keeps nothing of an effect that fails, so its retry runs once; a repeat answers without running it', () => {
    const req = { path: '/api/pay/go_pay' as const, user: { id: 1, mobile: '13800000001' }, headers: {} }
    const orders = () => count("SELECT COUNT(*) AS n FROM box_orders WHERE order_no = 'IDEM-1'")
    let runs = 0
    const effect = (fail: boolean) => () => {
      runs++
      sb.db.prepare("INSERT INTO box_orders (order_no, user_id, box_id, num, created_at) VALUES ('IDEM-1', 1, 5, 1, 0)").run()
      if (fail) throw new Error('failed half way')
      return { code: 8, msg: '支付成功', data: { order_no: 'IDEM-1' } }
    }
    // The effect inserts its row before it throws, so finding no order afterwards shows that the
    // insert was rolled back. With no stored reply either, the key stays free for the retry.
    expect(() => withIdempotency(sb.ctx, req, 'key-0000-0001', effect(true))).toThrow('failed half way')
    expect(orders()).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM idempotent_replies WHERE key = ?', 'key-0000-0001')).toBe(0)

    const first = withIdempotency(sb.ctx, req, 'key-0000-0001', effect(false))
    expect(withIdempotency(sb.ctx, req, 'key-0000-0001', effect(false))).toEqual(first)
    // Three calls but two runs: the failed one and the first success. The third call got the
    // stored reply.
    expect(runs).toBe(2)
    expect(orders()).toBe(1)
  })
})

describe('keyed endpoints', () => {
  interface Case {
    path: Path
    /** what the endpoint acts on, made for a fresh user */
    prepare(mobile: string, token: string): Promise<LooseParams<Path>>
    /** what the effect leaves behind for the user */
    state(userId: number): number
  }
  // Gives each case its own mobile number, starting at 13655550001, so that state() counts rows of
  // that case's user alone.
  let n = 0
  const cases: [string, Case][] = [
    [
      'opening',
      {
        path: '/api/blind_box/open',
        async prepare(mobile) {
          const order = await api.post('/sandbox/test/box_order', { mobile, box_id: 5, num: 2 })
          return { order_no: order.data.order_no }
        },
        state: (userId) => count('SELECT COUNT(*) AS n FROM prize_records WHERE user_id = ?', userId),
      },
    ],
    [
      'redraw',
      {
        path: '/api/order/redraw_prize',
        async prepare(mobile) {
          const won = await api.post('/sandbox/test/prize', { mobile, box_id: 5, count: 1 })
          const card = await api.post('/sandbox/test/redraw_card', { mobile })
          // The redraw needs two things the user owns, a card and a won prize, so both are made
          // through test hooks first.
          return { card_id: card.data.card_id, id: won.data.ids[0] }
        },
        state: (userId) => count('SELECT COUNT(*) AS n FROM user_cards WHERE user_id = ? AND status = 1', userId),
      },
    ],
    [
      'coupon claim',
      {
        path: '/api/member/receive_coupon',
        prepare: async () => ({ a_type: 1 }),
        state: (userId) => count('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ?', userId),
      },
    ],
  ]

  it.each(cases)('%s: a repeated key answers the first reply and changes nothing; a new key is a new attempt', async (_name, c) => {
    const mobile = `1365555${String(++n).padStart(4, '0')}`
    const { token, user } = await api.login(mobile)
    const body = await c.prepare(mobile, token)
    // Dropping the slashes gives a separate key per path, for example repeat-apiblind_boxopen for
    // the opening case.
    const key = `repeat-${c.path.replace(/\W/g, '')}`
    const first = await api.postLoose(c.path, body, token, { key })
    // The reply's msg doubles as the assertion message, so a refused first attempt shows its
    // reason in the test output.
    expect(first.code, first.msg).toBe(1)
    const after = c.state(user.id)
    expect(after).toBeGreaterThan(0)
    // Both repeats go out together, so the stored reply has to hold for overlapping requests too,
    // not just for one after another.
    const again = await Promise.all([1, 2].map(() => api.postLoose(c.path, body, token, { key })))
    expect(again).toEqual([first, first])
    expect(c.state(user.id)).toBe(after)
    // under another key the same request is a second attempt, refused since the first succeeded
    expect((await api.postLoose(c.path, body, token, { key: `${key}-2` })).code).toBe(0)
  })
})

describe('order numbers', () => {
  it('never repeat, however many fall within one second, and keep the shop’s form', () => {
    const second = Date.UTC(2026, 11, 23, 2, 0, 0, 500)
    // Every number gets the same timestamp, so the clock cannot make them differ. The prefixes
    // alternate and slice(2) cuts them off below, which means a BX and a TH number may not share
    // their digits either.
    const numbers = sb.db.transaction(() => Array.from({ length: 20_000 }, (_, i) => newOrderNo(sb.db, i % 2 ? 'BX' : 'TH', second)))()
    expect(new Set(numbers.map((no) => no.slice(2))).size).toBe(numbers.length)
    // Date.UTC counts months from 0, so 11 is December and the digits after the prefix start with
    // 20261223020000, the second in UTC. At least eight more digits must follow.
    for (const no of [numbers[0], numbers.at(-1)!]) expect(no).toMatch(/^(BX|TH)20261223020000\d{8,}$/)
  })
})
