/*
 * Five accounts are funded, then parallel loops post checkouts until a shared deadline. Each loop
 * awaits its reply before sending again, so requests in flight never exceed the number of loops.
 * The loops share the sent counter and both tallies, which are compared with the stored orders
 * once every loop has ended.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../src/index'
import { start } from '../helpers'
import { shop, type Account } from './fixtures'
import { json, ledgerFaults } from './sweep'

// Checkouts from 20 connections at once for 10 s: no 5xx, every paid reply one order, one
// debit each, and the ledger in step with the balances at the end.

const CONNECTIONS = 20
const SECONDS = 10

let sb: Sandbox
beforeAll(async () => {
  sb = await start()
})
afterAll(() => sb.close())

describe('checkouts under load', () => {
  it(`answers ${CONNECTIONS} connections of checkouts for ${SECONDS} s without a 5xx`, { timeout: 60_000 }, async () => {
    const fx = shop(sb, 13727270000)
    const users: Account[] = []
    for (let i = 0; i < 5; i++) users.push(await fx.account({ integral: 10_000_000 }))
    const statuses = new Map<number, number>()
    const codes = new Map<number, number>()
    const until = Date.now() + SECONDS * 1000
    let sent = 0
    const connection = async (c: number) => {
      // With five accounts, c % 5 puts connections 0, 5, 10 and 15 on one user, so checkouts
      // contend for the same balance.
      const u = users[c % users.length]!
      for (let n = 0; Date.now() < until; n++) {
        sent++
        const order = { boxid: 5, num: 1 + (n % 3), paymode: 'integral', price: 9.9 * (1 + (n % 3)), currentCoupon_id: null, client: 2 }
        // In floating point 9.9 * 3 is 29.700000000000003; rounding to cents sends 29.7.
        order.price = Math.round(order.price * 100) / 100
        // The key differs per connection and turn; a reused one could be answered as a repeat,
        // leaving fewer orders than sent.
        const r = await json(sb, '/api/pay/go_pay', order, u.token, `load-${c}-${n}`)
        statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1)
        const code = (r.body as { code?: number }).code ?? -1
        codes.set(code, (codes.get(code) ?? 0) + 1)
      }
    }
    await Promise.all(Array.from({ length: CONNECTIONS }, (_, c) => connection(c)))
    console.log(`checkouts under load: ${sent} in ${SECONDS} s over ${CONNECTIONS} connections; HTTP ${JSON.stringify(Object.fromEntries(statuses))}, codes ${JSON.stringify(Object.fromEntries(codes))}`)
    expect([...statuses.keys()]).toEqual([200])
    expect([...codes.keys()]).toEqual([8])
    const orders = Object.values(sb.db.prepare(`SELECT COUNT(*) FROM box_orders WHERE user_id IN (${users.map((u) => u.id).join(',')})`).get() as object)[0]
    expect(orders).toBe(sent)
    for (const u of users) expect(ledgerFaults(sb.db, u.id)).toEqual([])
  })
})
