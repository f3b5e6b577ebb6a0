/*
 * Drives the reward pool endpoints of a running sandbox over its API and checks the replies
 * against rows read straight from its database. One sandbox serves the whole file, so a claim in
 * one test changes the draw counts later tests see, and exact seeded counts hold only in the
 * present order. The claiming tests each log in with a mobile of their own, which keeps their
 * daily claims and warehouse counts apart. The last test also writes stock levels by SQL to reach
 * a nearly empty pool.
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

const pools = async () => (await api.post('/api/welfare_pool/list', { page: 1, limit: 200 })).data.list
/**
 * Names are looked up instead of fixed ids. The non-null assertion only quiets the type checker: a
 * misspelt name gives undefined and fails at the first use of its id.
 */
const poolNamed = async (name: string) => (await pools()).find((p) => p.pool_name === name)!
/**
 * Counts only records with status 0, so a prize that has moved on to another status drops out of
 * the number.
 */
const warehouse = (userId: number) => (sb.db.prepare('SELECT COUNT(*) AS n FROM prize_records WHERE user_id = ? AND status = 0').get(userId) as { n: number }).n

describe('reward pools', () => {
  it('lists the open pools with their box, and a pool’s goods with its own pieces', async () => {
    const list = await pools()
    expect(list.map((p) => p.pool_name)).toEqual(['新人福利池', '每日消费福利池', '周末狂欢福利池'])
    expect(list[0].box_info?.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/sandbox\/img\/box\//)
    const weekend = await api.post('/api/welfare_pool/detail', { id: list[2].id })
    expect(weekend.data.box_info).toMatchObject({ title: '甜品派对 福利池', price: '9.90', buy_method: [{ title: '免费领取', number: 1 }] })
    // The first piece has 2 of 2 drawn and is flagged 1, the second 20 of 200 and is flagged 0, so
    // the flag marks a piece with nothing left.
    expect(weekend.data.goods_list.map((g) => [g.yfs_stock, g.buy_count, g.is_use])).toEqual([
      [2, 2, 1],
      [200, 20, 0],
    ])
    expect((await api.post('/api/welfare_pool/detail', { id: 9999 })).code).toBe(0)
  })

  it('grants a claim once a day, draws its prizes into the warehouse, and refuses a second', async () => {
    const { token, user } = await api.login('13700001861')
    const pool = await poolNamed('新人福利池')
    const r = await api.post('/api/welfare_pool/join', { pool_id: pool.id, num: 1 }, token)
    expect(r).toMatchObject({ code: 1, msg: '领取成功' })
    expect(r.data.prizes).toHaveLength(1)
    expect(r.data.prizes[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), price: expect.any(Number) })
    // The reply alone would not prove that the prize was kept, so the record is counted in the
    // database as well.
    expect(warehouse(user.id)).toBe(1)
    const drawn = (await api.post('/api/welfare_pool/detail', { id: pool.id })).data.goods_list.reduce((s, g) => s + (g.buy_count ?? 0), 0)
    // The single claim brings the pool's draw count to 26. Another claim on this pool placed
    // before this line would change the number.
    expect(drawn).toBe(26)

    expect(await api.post('/api/welfare_pool/join', { pool_id: pool.id, num: 1 }, token)).toMatchObject({ code: 0, msg: '今日领取次数已用完，明天再来吧' })
    // Still 1: the refused claim must leave no prize behind.
    expect(warehouse(user.id)).toBe(1)
    // the next shop day the claim is there again
    await api.post('/sandbox/test/clock', { offset_ms: 24 * 3600 * 1000 }, undefined, { scope: 'next-day' })
    // The claim carries the same scope as the clock call, which is what ties it to the shifted
    // day.
    expect((await api.post('/api/welfare_pool/join', { pool_id: pool.id, num: 1 }, token, { scope: 'next-day' })).code).toBe(1)
  })

  it('answers a retried claim with the first reply', async () => {
    const { token, user } = await api.login('13700001862')
    const pool = await poolNamed('新人福利池')
    const first = await api.post('/api/welfare_pool/join', { pool_id: pool.id, num: 1 }, token, { key: 'claim-key-1' })
    const again = await api.post('/api/welfare_pool/join', { pool_id: pool.id, num: 1 }, token, { key: 'claim-key-1' })
    expect(again).toEqual(first)
    // Equal replies could hide a second draw behind them, so the warehouse must still hold one
    // prize.
    expect(warehouse(user.id)).toBe(1)
  })

  it('refuses by the pool’s rules, in order, and claims only what is left', async () => {
    const { token } = await api.login('13700001863')
    const daily = await poolNamed('每日消费福利池')
    const weekend = await poolNamed('周末狂欢福利池')
    const join = (pool_id: unknown, num: unknown) => api.postLoose('/api/welfare_pool/join', { pool_id, num }, token)
    // This user has spent nothing yet, so both the count rule and the spending rule are broken
    // here. The message shows that the count is checked first; the next line, with a permitted
    // count, reaches the spending rule.
    expect(await join(daily.id, 2)).toMatchObject({ code: 0, msg: '领取次数不正确' })
    expect(await join(daily.id, 1)).toMatchObject({ code: 0, msg: '今日消费满100元才可领取' })
    expect(await join('x', 1)).toMatchObject({ code: 0, msg: '参数错误' })
    expect(await join(9999, 1)).toMatchObject({ code: 0, msg: '福利池不存在' })
    expect((await api.post('/api/welfare_pool/join', { pool_id: weekend.id, num: 1 })).code).toBe(401)

    // a day's spending opens the daily pool; three draws at once come from what is left
    await api.post('/sandbox/test/user', { mobile: '13700001863', balance: 2000 })
    // Eleven draws at 9.9 come to 108.9, just past the 100 yuan the pool asks for; ten would stop
    // at 99. Code 8 is the reply expected of an order paid from the balance.
    const order = await api.post('/api/pay/go_pay', { boxid: 5, num: 11, paymode: 'balance', price: 108.9, currentCoupon_id: null, client: 2 }, token)
    expect(order.code, order.msg).toBe(8)
    const r = await join(daily.id, 3)
    expect(r.code, r.msg).toBe(1)
    expect((r.data as { prizes: unknown[] }).prizes).toHaveLength(3)

    // the sold-out piece is never drawn; an empty pool is refused
    sb.db.prepare('UPDATE welfare_pool_goods SET buy_count = yfs_stock - 1 WHERE pool_id = ?').run(weekend.id)
    // The update above leaves one draw in every piece of the pool, and this one takes it from the
    // piece with sort 0. With stocks of 2 and 200 the counts become 2 and 199, so exactly one draw
    // is left and the next prize is certain.
    sb.db.prepare('UPDATE welfare_pool_goods SET buy_count = yfs_stock WHERE pool_id = ? AND sort = 0').run(weekend.id)
    const last = await join(weekend.id, 1)
    expect((last.data as { prizes: { name: string }[] }).prizes[0].name).toBe('甜品派对 冰箱贴')
    expect(await join(weekend.id, 1)).toMatchObject({ code: 0, msg: '福利池库存不足' })
  })
})
