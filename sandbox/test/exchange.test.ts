/*
 * Tests trading won goods for an item of the mall, valued in stones. winner() gives a new user
 * some goods, exchange() offers them for a target, and the warehouse listing and the mall stock
 * are then compared with what they were before. A successful trade removes the offered goods, adds
 * the target and lowers its stock by one, while a refused one must leave both as they were. Server
 * and stock are shared by all tests, so stock is compared with a value read just before the trade
 * and not with a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PrizeRecord } from '@kestova/contract'
import type { Sandbox } from '../src/index'
import { seededMallGoodsId } from '../src/seed/mall'
import { client, start, type Client } from './helpers'

let sb: Sandbox
let api: Client
/** 手办防尘罩: 129 stones */
let cover: number
/** 机甲少女 觉醒形态 1/7 手办: 3990 stones */
let figure: number
let box: number

beforeAll(async () => {
  sb = await start()
  api = client(sb)
  cover = seededMallGoodsId(sb.db, 'm24')
  figure = seededMallGoodsId(sb.db, 'm1')
  box = (sb.db.prepare('SELECT id FROM boxes WHERE type = 7 AND status = 1 ORDER BY id LIMIT 1').get() as { id: number }).id
})
afterAll(() => sb.close())

let seq = 0
/** a fresh user with `count` won goods, answered as the warehouse lists them */
async function winner(count: number) {
  const mobile = `1374444${String(++seq).padStart(4, '0')}`
  const { token } = await api.login(mobile)
  await api.post('/sandbox/test/prize', { mobile, box_id: box, count, goods_type: 1 })
  const won = await api.post('/api/order/get_prize_record', { page: 1, in_safe_box: 0, limit: 100 }, token)
  return { mobile, token, won: won.data.list }
}

/**
 * Number() makes each value numeric before adding, as a value that came as text would be joined to
 * the sum instead.
 */
const worth = (rows: PrizeRecord[]) => rows.reduce((s, r) => s + Number(r.exchange_integral), 0)
/**
 * The source types sent here leave out goods gained by a trade-up. Without that filter the listing
 * does return them, which the first test relies on.
 */
const warehouse = async (token: string) =>
  (await api.post('/api/order/get_prize_record', { page: 1, in_safe_box: 0, limit: 100, goods_source_type: '0,2,7,8' }, token)).data.list
const stockOf = (id: number) => (sb.db.prepare('SELECT stock FROM mall_goods WHERE id = ?').get(id) as { stock: number }).stock
const exchange = (token: string, ids: unknown, target: number, key?: string) =>
  api.postLoose('/api/prize_record/advanced_exchange', { source_prize_ids: ids, target_goods_id: target }, token, { key })

describe('trade-up', () => {
  it('takes the chosen goods out of the warehouse and puts the mall goods in, once per key', async () => {
    const s = await winner(3)
    // A precondition: the cover costs 129 stones, and if the three goods were worth less, the
    // trade would be refused for a reason this test is not about.
    expect(worth(s.won)).toBeGreaterThanOrEqual(129)
    const stock = stockOf(cover)
    const ids = s.won.map((w) => w.id)
    const first = await exchange(s.token, ids, cover, 'trade-up-0001')
    expect(first).toMatchObject({ code: 1, msg: '进阶成功' })
    // The goods are gone by now, so a second real trade would be refused. Getting the first reply
    // again shows that the key was recognised, and stock falls by one, not two.
    expect(await exchange(s.token, ids, cover, 'trade-up-0001')).toEqual(first)
    expect(stockOf(cover)).toBe(stock - 1)

    const all = (await api.post('/api/order/get_prize_record', { page: 1, in_safe_box: 0 }, s.token)).data.list
    // Three goods went in and exactly one came out, worth the cover's price of 129.
    expect(all).toHaveLength(1)
    expect(all[0]).toMatchObject({ goods_data: { title: '手办防尘罩', goods_type: 1 }, exchange_integral: 129 })
    // a traded-up goods is not offered for another trade-up, nor for a redraw
    expect(await warehouse(s.token)).toEqual([])
    const redrawable = await api.post('/api/order/get_prize_record', { page: 1, in_safe_box: 0, goods_source_type: '0' }, s.token)
    expect(redrawable.data.list).toEqual([])
    // nor does it leave an unopened box behind
    expect((await api.post('/api/order/get_blind_box_order', { page: 1, in_safe_box: 0 }, s.token)).data).toEqual([])
  })

  it('takes the ids as a JSON array or as text joined with commas', async () => {
    const s = await winner(6)
    // The six goods are split three and three, so neither call touches goods the other has used.
    // Each half must be worth at least 129 stones.
    expect((await exchange(s.token, s.won.slice(0, 3).map((w) => w.id), cover)).code).toBe(1)
    expect((await exchange(s.token, s.won.slice(3).map((w) => w.id).join(','), cover)).code).toBe(1)
  })

  // Prepares one refused trade from a new user's goods and returns what to send. A case without a
  // `target` gets the cover.
  type Case = (s: Awaited<ReturnType<typeof winner>>) => Promise<{ ids: unknown; target?: number }>
  const ids = (s: Awaited<ReturnType<typeof winner>>) => s.won.map((w) => w.id)
  it.each<[string, Case, string]>([
    ['goods worth less than the price', async (s) => ({ ids: ids(s), target: figure }), '所选商品价值不足，请继续选择'],
    ['an empty choice', async () => ({ ids: [] }), '请选择进阶商品'],
    ['another user’s goods', async (s) => ({ ids: [s.won[0].id, (await winner(1)).won[0].id] }), '商品不存在或已处理'],
    ['the same goods twice', async (s) => ({ ids: [s.won[0].id, s.won[0].id] }), '参数错误'],
    ['a target off sale', async (s) => ({ ids: ids(s), target: 999999 }), '商品不存在或已下架'],
    [
      'goods in the safe box',
      async (s) => {
        // Only the second of the two goods goes into the safe box, and that is enough to refuse
        // both.
        sb.db.prepare('UPDATE prize_records SET in_safe_box = 1 WHERE id = ?').run(s.won[1].id)
        return { ids: ids(s) }
      },
      '保险柜中的商品请先移出保险柜',
    ],
    [
      'goods traded in already',
      async (s) => {
        // Three further goods are granted and traded for real, so the user's first two remain
        // available.
        const more = await api.post('/sandbox/test/prize', { mobile: s.mobile, box_id: box, count: 3, goods_type: 1 })
        const traded = more.data.ids
        expect((await exchange(s.token, traded, cover)).code).toBe(1)
        // Mixes one usable item with one already spent: a single bad id must stop the whole trade.
        return { ids: [s.won[0].id, traded[0]] }
      },
      '商品不存在或已处理',
    ],
  ])('refuses %s and changes nothing', async (_name, setup, msg) => {
    const s = await winner(2)
    const { ids: chosen, target = cover } = await setup(s)
    // The state must be read after setup(), because some cases change the warehouse or the stock
    // themselves. Read earlier, it would differ even though the refusal changed nothing.
    const before = await api.post('/api/order/get_prize_record', { page: 1, in_safe_box: 0 }, s.token)
    const stock = stockOf(cover)
    expect(await exchange(s.token, chosen, target)).toMatchObject({ code: 0, msg })
    expect(await api.post('/api/order/get_prize_record', { page: 1, in_safe_box: 0 }, s.token)).toEqual(before)
    expect(stockOf(cover)).toBe(stock)
  })

  it('refuses a caller without a session', async () => {
    // The cast gets a missing token past the string type of exchange(), so that the request goes
    // out without a session.
    expect((await exchange(undefined as unknown as string, [1], cover)).code).toBe(401)
  })
})
