/*
 * Exercises the card and coupon endpoints of a running sandbox through its client, and reads the
 * sandbox's database where a reply alone would not prove the effect. One sandbox serves the whole
 * file, started before the first test and closed after the last, so rows written by one test are
 * still there for the next. The two tests that claim coupons therefore log in with phone numbers
 * used nowhere else in the file.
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

describe('prop cards', () => {
  it('lists the user’s unused cards with their picture, title and time, and nobody else’s', async () => {
    // The counts below rest on what the sandbox holds for this number at the start: three unused
    // cards, two of them of type 1.
    const rich = await api.login('13800000001')
    const r = await api.post('/api/member/get_my_card', {}, rich.token)
    expect(r.code).toBe(1)
    expect(r.data).toHaveLength(3)
    for (const row of r.data) {
      expect(row).toMatchObject({ id: expect.any(Number), create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), introduce: expect.any(String) })
      expect(row.card_data).toMatchObject({ type: expect.any(Number), title: expect.any(String), introduce: expect.any(String) })
      expect(row.card_data?.image).toMatch(/^http:\/\/.+\/sandbox\/img\/card\//)
    }
    expect(r.data.filter((c) => c.card_data?.type === 1)).toHaveLength(2)

    // a spent card is gone from the list
    sb.db.prepare('UPDATE user_cards SET status = 1, used_at = ? WHERE id = ?').run(Date.now(), r.data[0].id)
    expect((await api.post('/api/member/get_my_card', {}, rich.token)).data).toHaveLength(2)

    const fresh = await api.login('13800000003')
    // Having no cards is a success with an empty list; only the call without a token is refused,
    // with 401.
    expect(await api.post('/api/member/get_my_card', {}, fresh.token)).toMatchObject({ code: 1, data: [] })
    expect((await api.post('/api/member/get_my_card', {})).code).toBe(401)
  })
})

describe('coupon card', () => {
  it('claims every coupon of the position once, into the wallet, and then offers none', async () => {
    const { token, user } = await api.login('13711110001')
    const offered = await api.post('/api/common/get_coupon', { uid: user.id, a_type: 1 }, token)
    expect(offered.code).toBe(1)
    expect(offered.data.length).toBeGreaterThan(0)
    expect(offered.data[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), type: expect.any(Number) })

    const claim = await api.post('/api/member/receive_coupon', { a_type: 1 }, token)
    expect(claim).toMatchObject({ code: 1, data: { count: offered.data.length } })
    expect(claim.msg).toContain(String(offered.data.length))
    const wallet = sb.db.prepare('SELECT coupon_id FROM user_coupons WHERE user_id = ? ORDER BY coupon_id').all(user.id) as { coupon_id: number }[]
    // Both sides are put in ascending numeric order before comparing. The comparator matters: a
    // plain sort compares ids as text and would put 10 before 9.
    expect(wallet.map((w) => w.coupon_id)).toEqual(offered.data.map((c: { id: number }) => c.id).sort((a: number, b: number) => a - b))

    // A repeated claim answers code 0 and must leave the wallet's row count as it was.
    expect((await api.post('/api/member/receive_coupon', { a_type: 1 }, token)).code).toBe(0)
    expect(sb.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ?').get(user.id)).toEqual({ n: wallet.length })
    expect((await api.post('/api/common/get_coupon', { uid: user.id, a_type: 1 }, token)).data).toEqual([])
  })

  it('shows everyone the full offer unless they ask about themselves, and claims only with a session', async () => {
    const a = await api.login('13800000001')
    const all = await api.post('/api/common/get_coupon', { a_type: 1 })
    const own = await api.post('/api/common/get_coupon', { uid: a.user.id, a_type: 1 }, a.token)
    // the first user holds some templates already, which only they are told about
    expect(own.data.length).toBeLessThan(all.data.length)
    // The same uid without its token gets the full list, so the uid alone does not narrow the
    // offer.
    expect((await api.post('/api/common/get_coupon', { uid: a.user.id, a_type: 1 })).data).toEqual(all.data)
    expect((await api.post('/api/member/receive_coupon', { a_type: 1 })).code).toBe(401)
    expect((await api.postLoose('/api/common/get_coupon', { a_type: 'x' })).code).toBe(0)
  })

  it('never claims twice when two taps arrive together', async () => {
    const { token, user } = await api.login('13711110002')
    // The three claims start before any reply is awaited, so they can overlap in the server. One
    // may succeed, and the query then looks for any coupon held more than once.
    const replies = await Promise.all([1, 2, 3].map(() => api.post('/api/member/receive_coupon', { a_type: 1 }, token)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    const dupes = sb.db
      .prepare('SELECT coupon_id, COUNT(*) AS n FROM user_coupons WHERE user_id = ? GROUP BY coupon_id HAVING n > 1')
      .all(user.id)
    expect(dupes).toEqual([])
  })
})
