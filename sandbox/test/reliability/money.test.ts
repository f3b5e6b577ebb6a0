/*
 * Each test builds fresh accounts on one shared sandbox, fires a batch of requests together and
 * then reads both the replies and the database. Replies show how many requests were accepted; row
 * counts, balances and ledgerFaults show what was really stored. The first test measures one
 * request's effect and demands the same from 50 copies under one key, while the later ones give
 * every request its own key so that each competes as a separate request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../src/index'
import { start } from '../helpers'
import { shop, type Account, type Shop } from './fixtures'
import { endpoints, json, ledgerFaults, type RawReply } from './sweep'

// Money under concurrency: a repeated key is one effect however many arrive at once; different
// requests racing for one balance, coupon, card or goods get it once; the ledger keeps step.

let sb: Sandbox
let fx: Shop
beforeAll(async () => {
  sb = await start()
  fx = shop(sb, 13627270000)
})
afterAll(() => sb.close())

const code = (r: RawReply) => (r.body as { code?: number }).code
/**
 * Both codes count as accepted, the same two that isRefusal rules out.
 */
const paid = (r: RawReply) => code(r) === 1 || code(r) === 8
/**
 * Every call is started before any reply is awaited, which makes the requests overlap; results
 * come back in index order, not in order of arrival.
 */
const all = <T>(n: number, f: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => f(i)))
/**
 * Takes the first column of the first row, so the query must return a row, as a COUNT does even
 * when nothing matches.
 */
const one = (sql: string, ...args: unknown[]) => Object.values(sb.db.prepare(sql).get(...args) as object)[0] as number

/** How much of each kind the user holds: rows per table, and the balances. */
function footprint(u: Account) {
  const rows = fx.rowsOf(u.id)
  const user = rows.users![0] as Record<string, unknown>
  // Rows in users are compared through the balances instead, and idempotent_replies is left out so
  // that a stored reply doesn't count as an effect.
  const counts = Object.fromEntries(Object.entries(rows).filter(([t]) => t !== 'users' && t !== 'idempotent_replies').map(([t, r]) => [t, r.length]))
  return { counts, balance: user.balance_fen, integral: user.integral_fen, points: user.integral_points }
}
/**
 * Takes the footprint before, then the one after. A table going from 3 rows to 4 gives 1, and
 * unchanged tables drop out, so two users with different holdings can still be compared.
 */
const change = (a: ReturnType<typeof footprint>, b: ReturnType<typeof footprint>) => ({
  counts: Object.fromEntries(Object.keys(b.counts).map((t) => [t, b.counts[t]! - (a.counts[t] ?? 0)]).filter(([, n]) => n !== 0)),
  balance: Number(b.balance) - Number(a.balance),
  integral: Number(b.integral) - Number(a.integral),
  points: Number(b.points) - Number(a.points),
})

/**
 * Overrides are spread last, so a test can replace any field, such as the coupon and its price.
 */
const checkout = (over: Record<string, unknown> = {}) => ({ boxid: 5, num: 1, paymode: 'balance', price: 9.9, currentCoupon_id: null, client: 2, ...over })

describe('money under concurrency', () => {
  it('answers 50 identical requests with one key with one effect, on every money-moving endpoint', async () => {
    const moving = endpoints(sb).filter((ep) => ep.idempotent)
    // The list comes from the running app; without this check an empty one would let the loop pass
    // having tested nothing.
    expect(moving.map((ep) => ep.path)).toEqual(expect.arrayContaining(['/api/pay/go_pay', '/api/order/apply_deliver', '/api/blind_box/open']))
    const effective: string[] = []
    for (const ep of moving) {
      // the same request once, by one user, is the measure of a single effect
      const single = await fx.account()
      const singleParams = await fx.paramsOf(ep, single)
      // Taken after paramsOf, so anything it sets up for the user isn't counted as the request's
      // effect.
      const s0 = footprint(single)
      const first = await json(sb, ep.path, singleParams, single.token, 'single-key-0001')
      const once = change(s0, footprint(single))

      // A second account with its own parameters starts without the first one's effect, and the
      // two changes must match.
      const racer = await fx.account()
      const params = await fx.paramsOf(ep, racer)
      const r0 = footprint(racer)
      const replies = await all(50, () => json(sb, ep.path, params, racer.token, 'racing-key-0001'))
      expect(replies.every((r) => r.status === 200), ep.path).toBe(true)
      expect(new Set(replies.map((r) => JSON.stringify(r.body))).size, `${ep.path}: 50 replies to one key differ`).toBe(1)
      // Only the code is compared with the first user's reply, since the bodies may name different
      // rows.
      expect(code(replies[0]!), ep.path).toBe(code(first))
      expect(change(r0, footprint(racer)), ep.path).toEqual(once)
      expect(ledgerFaults(sb.db, racer.id), ep.path).toEqual([])
      if (paid(first)) effective.push(ep.path)
      else console.log(`no effect to repeat: ${ep.path} ${JSON.stringify(first.body)}`)
    }
    console.log(`one key, 50 at once: ${moving.length} money-moving endpoints, ${effective.length} with an effect to repeat`)
    // A refused request changes nothing and so matches its 50 copies trivially. These endpoints
    // must therefore have been accepted at least once; others may join the list without failing
    // it.
    expect(effective).toEqual(expect.arrayContaining([
      '/api/pay/go_pay', '/api/pay/newer_pay', '/api/pay/go_goods_pay', '/api/order/apply_deliver', '/api/blind_box/open', '/api/order/redraw_prize',
      '/api/member/receive_coupon', '/api/red_packet/use_code', '/api/member/cdkey', '/api/welfare_pool/join', '/api/welfare_room/join',
      '/api/pay/recharge_balance', '/api/member/withdrawal', '/api/blind_box/choose_wish_goods', '/api/blind_box/open_wish_card',
    ]))
  }, 120_000)

  it('pays at most what the balance holds when 50 different checkouts race for it', async () => {
    // 99 yuan of star stones (10 to the yuan): ten checkouts of 9.9
    const u = await fx.account({ balance: 990 })
    // Padding makes i = 7 into balance-race-0007, a key of its own, so no request is a repeat of
    // another.
    const replies = await all(50, (i) => json(sb, '/api/pay/go_pay', checkout(), u.token, `balance-race-${String(i).padStart(4, '0')}`))
    expect(replies.filter(paid)).toHaveLength(10)
    expect(replies.filter((r) => !paid(r)).every((r) => (r.body as { msg: string }).msg === '星石余额不足')).toBe(true)
    expect(one('SELECT balance_fen FROM users WHERE id = ?', u.id)).toBe(0)
    // Orders and debits are counted separately: an order without its debit, or a debit without its
    // order, would upset one of the two counts.
    expect(one('SELECT COUNT(*) FROM box_orders WHERE user_id = ? AND status = 1', u.id)).toBe(10)
    expect(one('SELECT COUNT(*) FROM money_log WHERE user_id = ? AND currency = 1', u.id)).toBe(10)
    expect(ledgerFaults(sb.db, u.id)).toEqual([])
  })

  it('uses a coupon once when checkouts race with it', async () => {
    const u = await fx.account()
    const coupon = fx.coupon(u)
    // The quote supplies the price with the coupon applied, which each racing checkout then sends.
    const priced = await json(sb, '/api/pay/get_box_price', checkout({ currentCoupon_id: coupon }), u.token)
    const price = (priced.body as { data: { price: number } }).data.price
    const replies = await all(20, (i) => json(sb, '/api/pay/go_pay', checkout({ currentCoupon_id: coupon, price }), u.token, `coupon-race-${String(i).padStart(4, '0')}`))
    expect(replies.filter(paid)).toHaveLength(1)
    expect(one('SELECT COUNT(*) FROM box_orders WHERE user_coupon_id = ?', coupon)).toBe(1)
    expect(ledgerFaults(sb.db, u.id)).toEqual([])
  })

  it('spends a redraw card once when redraws of different goods race with it', async () => {
    const u = await fx.account()
    const card = await fx.redrawCard(u)
    // One prize per request leaves the card as the only thing contended for; with a shared prize,
    // a refusal could be about the goods instead.
    const prizes: number[] = await fx.prizes(u, 20)
    const replies = await all(20, (i) => json(sb, '/api/order/redraw_prize', { card_id: card, id: prizes[i] }, u.token, `redraw-race-${String(i).padStart(4, '0')}`))
    expect(replies.filter(paid)).toHaveLength(1)
    // This query looks at a single card, so it shows that the card was marked used; the accepted
    // count above is what shows it was spent once.
    expect(one('SELECT COUNT(*) FROM user_cards WHERE id = ? AND used_at IS NOT NULL', card)).toBe(1)
  })

  // Each row supplies paymode and the number of accepted replies expected.
  it.each([
    // stones settle the freight at once: one request takes the goods, the others find them gone
    ['integral', 1],
    // a wallet request waits for its payment page; a newer one for the same goods replaces it
    ['alipay', 20],
  ])('ships the same goods once when deliveries paid by %s race for them', async (paymode, accepted) => {
    const u = await fx.account()
    const ids: number[] = await fx.prizes(u, 3)
    const address = await fx.address(u)
    const order = { ids: ids.join(','), address_id: address, paymode, remarks: '', client: 2 }
    const replies = await all(20, (i) => json(sb, '/api/order/apply_deliver', order, u.token, `ship-race-${String(i).padStart(4, '0')}`))
    expect(replies.filter(paid)).toHaveLength(accepted)
    // Orders with status 4 are left out, so 20 accepted alipay requests can still end with one
    // live order.
    const live = 'SELECT id FROM deliver_orders WHERE user_id = ? AND status <> 4'
    expect(one(`SELECT COUNT(*) FROM (${live})`, u.id)).toBe(1)
    // Three goods must give three items across live orders; goods held by two live orders would
    // raise the count to 6.
    expect(one(`SELECT COUNT(*) FROM deliver_order_items WHERE order_id IN (${live})`, u.id)).toBe(3)
    expect(ledgerFaults(sb.db, u.id)).toEqual([])
  })

  it('keeps the ledger in step and no balance below zero when different requests race on every money-moving endpoint', async () => {
    for (const ep of endpoints(sb).filter((e) => e.idempotent)) {
      // A small balance makes it likely that some of the 20 requests run short, which is where a
      // balance could fall below zero.
      const u = await fx.account({ balance: 30, integral: 30 })
      const params = await fx.paramsOf(ep, u)
      // The parameters are identical and only the keys differ. How many are accepted depends on
      // the endpoint, so no count is asserted, just HTTP 200 and a consistent ledger.
      const replies = await all(20, (i) => json(sb, ep.path, params, u.token, `distinct-${String(i).padStart(4, '0')}`))
      expect(replies.every((r) => r.status === 200), ep.path).toBe(true)
      expect(ledgerFaults(sb.db, u.id), ep.path).toEqual([])
    }
  }, 120_000)
})
