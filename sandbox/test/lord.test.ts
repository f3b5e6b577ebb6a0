/*
 * Checks the lord title of one blind box: who holds it, what challengers' draws pay the holder,
 * and how a certificate passes it on. One sandbox is started and the box and two of its odds tiers
 * are looked up; draw() then buys and opens orders with planned results, and small readers fetch
 * the effects. The tests share that sandbox, so the seeded figures have to be read before the
 * second test draws and changes the reign.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../src/index'
import { client, start, type Client } from './helpers'

let sb: Sandbox
let api: Client
let box: number
let certificate: number
let common: number

beforeAll(async () => {
  sb = await start()
  api = client(sb)
  box = (sb.db.prepare("SELECT id FROM boxes WHERE title = '龙骑士 王座之争 领主赏'").get() as { id: number }).id
  // Tier ids are taken by position: the first tier yields the certificate, the last an ordinary
  // prize. If the odds came back in another order, draw() would plan the wrong results.
  const tiers = (await api.post('/api/common/get_blind_box_odds', { blind_box_id: box })).data
  certificate = tiers[0].id
  common = tiers[tiers.length - 1].id
})
afterAll(() => sb.close())

async function draw(mobile: string, token: string, tiers: number[]) {
  // The plan names one tier per draw, in sequence, so the order's num is the length of the plan.
  // It has to be stored before the open call, which does the drawing.
  expect((await api.post('/sandbox/test/draw_plan', { mobile, odds_ids: tiers })).code).toBe(1)
  const order = await api.post('/sandbox/test/box_order', { mobile, box_id: box, num: tiers.length })
  const r = await api.post('/api/blind_box/open', { order_no: order.data.order_no }, token)
  expect(r.code, r.msg).toBe(1)
}

const lordOf = async () => (await api.post('/api/common/get_blind_box_goods', { blind_box_id: box })).data.lord_info
const standings = (token?: string) =>
  Promise.all([
    api.post('/api/lord_record/list', { blind_box_id: box, page: 1, limit: 100 }, token),
    api.post('/api/blind_box/get_challengers_count', { blind_box_id: box, page: 1, limit: 999 }, token),
  ])
const magic = async (token: string) => Number((await api.post('/api/member/get_user_info', {}, token)).data.integral)

describe('lord boxes', () => {
  it('start with a reigning lord, two before them and ranked challengers; other boxes have no lord', async () => {
    expect(await lordOf()).toMatchObject({ nickname: '今天必出隐藏', total_purchases_after_lord: 42, earnings: 780 })
    const [lords, challengers] = await standings()
    expect(lords.data.records.map((r) => r.nickname)).toEqual(['今天必出隐藏', '盲盒小当家', '欧皇附体'])
    expect(lords.data.records[1].tenure_duration).toBe(50)
    expect(lords.data.current_user).toBeNull()
    expect(challengers.data.total).toBe(4)
    expect(challengers.data.challengers_list[0].nickname).toBe('星河旅人')
    expect((await api.post('/api/common/get_blind_box_goods', { blind_box_id: 5 })).data.lord_info).toBeUndefined()
    expect((await api.post('/api/lord_record/list', { blind_box_id: 5, page: 1, limit: 100 })).code).toBe(0)
  })

  it('a challenger’s draws earn the lord magic stones; a certificate hands the title over', async () => {
    const lord = await api.login('13900000003')
    const before = await magic(lord.token)
    const mobile = '13700001851'
    const me = await api.login(mobile)
    // Both are reassigned after later draws, hence let. Those destructuring lines begin with a
    // semicolon because the bracket would otherwise be parsed as part of the preceding call.
    let [lords, challengers] = await standings(me.token)
    expect(lords.data.current_user).toMatchObject({ rank: '未上榜', draw_count: 0, nickname: '用户1851' })
    expect(challengers.data.current_user).toMatchObject({ rank: '未上榜', draw_count: 0 })

    await draw(mobile, me.token, [common, common, common])
    // 5% of 39 yuan a draw at ten stones to the yuan: 19.5 stones a draw
    expect(await magic(lord.token)).toBeCloseTo(before + 58.5, 5)
    // Three draws move the count from 42 to 45 and the earnings from 780 to 780 + 58.5 = 838.5.
    expect(await lordOf()).toMatchObject({ nickname: '今天必出隐藏', total_purchases_after_lord: 45, earnings: 838.5 })
    ;[, challengers] = await standings(me.token)
    expect(challengers.data.current_user).toMatchObject({ rank: 5, draw_count: 3 })

    await draw(mobile, me.token, [common, certificate, common])
    // The title changes hands inside the order. Draws one and two, the certificate included, still
    // pay the old lord: 838.5 + 2 × 19.5 = 877.5. Draw three opens the new reign, hence a count of
    // 1.
    expect(await lordOf()).toMatchObject({ nickname: '用户1851', total_purchases_after_lord: 1, earnings: 0 })
    ;[lords, challengers] = await standings(me.token)
    expect(lords.data.records[0].nickname).toBe('用户1851')
    expect(lords.data.records[1]).toMatchObject({ nickname: '今天必出隐藏', earnings: 877.5 })
    // The new lord heads the records yet has rank 4, so rank can't be read from list position.
    expect(lords.data.current_user).toMatchObject({ rank: 4, draw_count: 1 })
    expect(challengers.data).toMatchObject({ total: 0, challengers_list: [], current_user: { rank: '未上榜' } })
    // the certificate is issued anew for the next challenger
    const cert = (await api.post('/api/common/get_blind_box_goods', { blind_box_id: box })).data.goods_list.find((g) => g.is_lord_certificate)
    expect(cert?.stock).toBe(1)

    // the lord's own draws count to the reign but earn nothing; another certificate keeps the title
    const mine = await magic(me.token)
    await draw(mobile, me.token, [certificate])
    expect(await lordOf()).toMatchObject({ nickname: '用户1851', total_purchases_after_lord: 2, earnings: 0 })
    expect(await magic(me.token)).toBe(mine)
    // Income is booked per opened order, not per draw: five paying draws came in two orders,
    // giving two rows.
    const ledger = sb.db.prepare("SELECT COUNT(*) AS n FROM money_log WHERE remarks = '领主收益' AND user_id = ?").get(lord.user.id) as { n: number }
    expect(ledger.n).toBe(2)
  })

  it('refuses bad parameters', async () => {
    for (const blind_box_id of ['x', '', 99999]) {
      expect((await api.postLoose('/api/blind_box/get_challengers_count', { blind_box_id, page: 1, limit: 10 })).code).toBe(0)
    }
    expect((await api.postLoose('/api/lord_record/list', { blind_box_id: box, page: 0, limit: 10 })).code).toBe(0)
  })
})
