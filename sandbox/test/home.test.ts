/*
 * Checks two things a running sandbox reports over HTTP: how many purchases a user has and what
 * they add up to, and the price range of the boxes under three types. One sandbox with an
 * in-memory database serves both groups, so inserted rows stay until the end; the two spending
 * tests therefore use different accounts. Orders go straight into the table, and the result is
 * read back through the endpoint.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../src/index'
import { client, start, type Client } from './helpers'

let sb: Sandbox
let api: Client

beforeAll(async () => {
  sb = await start()
  api = client(sb)
})
afterAll(() => sb.close())

describe('spending check', () => {
  it('counts the user’s paid and opened orders, not pending or cancelled ones', async () => {
    const { token, user } = await api.login('13711112201')
    const count = async () => (await api.post('/api/common/get_xiaofei_count', { uid: user.id }, token)).data
    expect(await count()).toEqual({ user_count: 0, count: 0 })

    const insert = sb.db.prepare(
      `INSERT INTO box_orders (order_no, user_id, box_id, num, price_fen, status, created_at) VALUES (?, ?, 5, 1, ?, ?, ?)`,
    )
    insert.run('T-pending', user.id, 990, 0, Date.now())
    insert.run('T-cancelled', user.id, 990, 3, Date.now())
    expect((await count()).user_count).toBe(0)
    // Prices are stored in fen and reported in yuan: 990 + 1990 = 2980 fen comes back as 29.8. The
    // two rows above, with status 0 and 3, add nothing.
    insert.run('T-paid', user.id, 990, 1, Date.now())
    insert.run('T-opened', user.id, 1990, 2, Date.now())
    expect(await count()).toEqual({ user_count: 2, count: 29.8 })
  })

  it('tells the seeded players their history, and nobody else’s', async () => {
    const rich = await api.login('13800000001')
    const fresh = await api.login('13800000003')
    expect((await api.post('/api/common/get_xiaofei_count', { uid: rich.user.id }, rich.token)).data.user_count).toBeGreaterThan(0)
    expect((await api.post('/api/common/get_xiaofei_count', { uid: fresh.user.id }, fresh.token)).data.user_count).toBe(0)
    // someone else's uid, or no session at all, reads as no purchases
    expect((await api.post('/api/common/get_xiaofei_count', { uid: rich.user.id }, fresh.token)).data.user_count).toBe(0)
    // A uid of 0 without a token still gets code 1 with a zero count, while a uid that is not a
    // number is refused.
    expect(await api.post('/api/common/get_xiaofei_count', { uid: 0 })).toMatchObject({ code: 1, data: { user_count: 0 } })
    expect((await api.post('/api/common/get_xiaofei_count', { uid: 'x' })).code).toBe(0)
  })

  it('has cheap and dear boxes of every home mode', async () => {
    for (const type of [1, 7, 3]) {
      const r = await api.post('/api/common/get_blind_box_by_type', { type })
      const prices = r.data.map((b) => Number(b.price))
      // A price of exactly 100 counts as dear. The message names the type, since the loop runs the
      // same two checks three times.
      expect(prices.some((p) => p < 100), `type ${type}`).toBe(true)
      expect(prices.some((p) => p >= 100), `type ${type}`).toBe(true)
    }
  })
})
