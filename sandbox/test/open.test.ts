/*
 * Checks the opening of paid boxes: which tier is drawn, who owns the prizes, what stock and the
 * guarantee count do, and what is refused. Orders are made paid through a test hook, opened
 * through the public endpoint, and then checked in the reply and in the stored prize records. The
 * server's random source is replaced before each case, by a seeded one for statistics or by a
 * constant to force a tier. Cases share one database, so each uses its own phone numbers, and the
 * statistical ones use freshly inserted boxes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../src/index'
import { client, start, type Client } from './helpers'

/** mulberry32: a seeded uniform source, so the statistics below are reproducible */
function seeded(seed: number): () => number {
  // The shifts by 0 keep the state an unsigned 32-bit number, and Math.imul multiplies in 32 bits
  // without losing low digits. Dividing by 2^32 at the end gives a value from 0 up to but not
  // including 1.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

let sb: Sandbox
let api: Client

beforeAll(async () => {
  sb = await start()
  api = client(sb)
})
afterAll(() => sb.close())
// Reseeding before every case makes its draws independent of how many draws earlier cases made,
// and also undoes a constant source that a case has put in place.
beforeEach(() => {
  sb.ctx.random = seeded(7)
})

/**
 * The order comes back paid but unopened, without going through a purchase. The reply's message is
 * handed to expect so that a failing hook says why.
 */
async function paidOrder(mobile: string, boxId: number, num: number): Promise<string> {
  const r = await api.post('/sandbox/test/box_order', { mobile, box_id: boxId, num })
  expect(r.code, r.msg).toBe(1)
  return r.data.order_no
}

function boxByTitle(title: string): number {
  return (sb.db.prepare('SELECT id FROM boxes WHERE title = ?').get(title) as { id: number }).id
}

/** A box of our own with three tiers (10 %, 30 %, 60 %) and stock enough for any test. */
function fixtureBox(): { boxId: number; tiers: number[] } {
  const now = Date.now()
  const boxId = Number(
    sb.db
      .prepare("INSERT INTO boxes (title, image, type, price_fen, created_at) VALUES ('统计测试盒', '/x.svg', 7, 100, ?)")
      .run(now).lastInsertRowid,
  )
  // Rates are in hundredths of a percent and add up to 10000. The ids keep this order, so tiers[0]
  // is the rarest and tiers[2] the commonest, which the cases below rely on.
  const tiers = [1000, 3000, 6000].map((rate, i) =>
    Number(
      sb.db
        .prepare("INSERT INTO box_odds (box_id, title, image, bg_image, rate_bp, star_rate_bp, sort) VALUES (?, ?, '', '', ?, ?, ?)")
        .run(boxId, `T${i}`, rate, rate, i).lastInsertRowid,
    ),
  )
  for (const oddsId of tiers) {
    // Two goods per tier, each with its own stock. Setting a tier's stock to 1 therefore leaves
    // two prizes in it, not one.
    for (let k = 0; k < 2; k++) {
      const goodsId = Number(
        sb.db
          .prepare("INSERT INTO goods (title, image, price_fen, created_at) VALUES (?, '/g.svg', 500, ?)")
          .run(`goods ${oddsId}-${k}`, now).lastInsertRowid,
      )
      sb.db
        .prepare('INSERT INTO box_goods (box_id, odds_id, goods_id, stock, sort) VALUES (?, ?, ?, 100000, ?)')
        .run(boxId, oddsId, goodsId, k)
    }
  }
  // Callers must go by the returned id: every call inserts another box under the same title, so a
  // lookup by title would be ambiguous.
  return { boxId, tiers }
}

const warehouseCount = (userId: number) =>
  (sb.db.prepare('SELECT COUNT(*) AS n FROM prize_records WHERE user_id = ? AND status = 0').get(userId) as { n: number }).n

describe('/api/blind_box/open', () => {
  it('draws by the tier rates, records every win for its owner, and marks wins of the rarest tier as a top opening', async () => {
    const { boxId, tiers } = fixtureBox()
    const { token, user } = await api.login('13700000101')
    // Each tier starts at 0 so that the increments below find a number. A prize from a tier
    // outside this box would turn the count into NaN.
    const counts = new Map<number, number>(tiers.map((t) => [t, 0]))
    let topOpenings = 0
    for (let i = 0; i < 30; i++) {
      const orderNo = await paidOrder('13700000101', boxId, 100)
      const r = await api.post('/api/blind_box/open', { order_no: orderNo }, token)
      expect(r.code, r.msg).toBe(1)
      expect(r.data).toHaveLength(100)
      // The expected flag is worked out from the prizes themselves. At 10 % a hundred draws miss
      // the rarest tier about once in 38,000 openings, so the 0 case is pinned down by the next
      // test instead.
      const rarestWon = r.data.some((g) => g.odds_id === tiers[0])
      expect(r.is_top).toBe(rarestWon ? 1 : 0)
      if (r.is_top === 1) topOpenings++
      for (const g of r.data) {
        expect(g.blind_box_id).toBe(boxId)
        counts.set(g.odds_id!, counts.get(g.odds_id!)! + 1)
      }
    }
    // 3000 draws: each share within 2.5 points of its rate (more than four standard deviations)
    expect(Math.abs(counts.get(tiers[0])! / 3000 - 0.1)).toBeLessThan(0.025)
    // In draws, 0.025 of 3000 is 75, so this tier must come up more than 825 and fewer than 975
    // times around its expected 900.
    expect(Math.abs(counts.get(tiers[1])! / 3000 - 0.3)).toBeLessThan(0.025)
    expect(Math.abs(counts.get(tiers[2])! / 3000 - 0.6)).toBeLessThan(0.025)
    expect(topOpenings).toBeGreaterThan(0)
    // Thirty orders of 100 draws must leave 3000 records, so no win is lost or stored twice.
    expect(warehouseCount(user.id)).toBe(3000)
  })

  it('a single draw of an ordinary tier is not a top opening', async () => {
    const { boxId } = fixtureBox()
    const { token } = await api.login('13700000102')
    // With the tiers laid end to end as 10, 30 and 60 %, the last one covers everything from 0.4
    // up, so 0.99 lands in it.
    sb.ctx.random = () => 0.99
    const r = await api.post('/api/blind_box/open', { order_no: await paidOrder('13700000102', boxId, 1) }, token)
    expect(r.code).toBe(1)
    expect(r.is_top).toBe(0)
  })

  it('refuses a second opening, another user’s order, an unpaid order and no sign-in, and changes nothing', async () => {
    const box = boxByTitle('萌宠乐园 喵星人 无限赏')
    const owner = await api.login('13700000103')
    const other = await api.login('13700000104')
    const orderNo = await paidOrder('13700000103', box, 3)

    // A stranger hears that the order doesn't exist, not that it belongs to somebody else. This
    // comes before the owner's opening, which must still succeed afterwards.
    const stranger = await api.post('/api/blind_box/open', { order_no: orderNo }, other.token)
    expect(stranger).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(warehouseCount(other.user.id)).toBe(0)
    expect((await api.post('/api/blind_box/open', { order_no: orderNo })).code).toBe(401)

    const first = await api.post('/api/blind_box/open', { order_no: orderNo }, owner.token)
    expect(first.code).toBe(1)
    expect(first.data).toHaveLength(3)
    const again = await api.post('/api/blind_box/open', { order_no: orderNo }, owner.token)
    expect(again).toMatchObject({ code: 0, msg: '该订单已开启，请前往仓库查看' })
    expect(warehouseCount(owner.user.id)).toBe(3)

    // Turns the order just opened into an unpaid one by overwriting its status, and renames it so
    // that the next request addresses it by a number of its own.
    sb.db.prepare("UPDATE box_orders SET status = 0, order_no = 'UNPAID1' WHERE order_no = ?").run(orderNo)
    expect(await api.post('/api/blind_box/open', { order_no: 'UNPAID1' }, owner.token)).toMatchObject({ code: 0, msg: '订单未支付' })
    expect(await api.post('/api/blind_box/open', { order_no: '' }, owner.token)).toMatchObject({ code: 0 })
  })

  it('the guarantee draw gives the guarantee tier and starts the count over; other draws count towards it', async () => {
    const box = boxByTitle('星河漫游 宇航熊 无限赏')
    const hidden = (sb.db.prepare('SELECT baodi_odds_id AS id FROM boxes WHERE id = ?').get(box) as { id: number }).id
    const { token, user } = await api.login('13700000105')
    const ucount = async () =>
      (await api.post('/api/common/get_blind_box_goods', { blind_box_id: box, uid: user.id }, token)).data.blind_box_info.baodi_ucount

    sb.ctx.random = () => 0.99 // always the commonest tier
    expect((await api.post('/api/blind_box/open', { order_no: await paidOrder('13700000105', box, 3) }, token)).code).toBe(1)
    expect(await ucount()).toBe(3)

    // The hook replaces the count of 3 with 98. Of the next three draws the first is the 99th, the
    // second is the 100th and gives the guarantee tier, and the third starts over at 1, which is
    // why the guarantee is expected in the middle.
    expect((await api.post('/sandbox/test/baodi', { mobile: '13700000105', box_id: box, count: 98 })).code).toBe(1)
    const r = await api.post('/api/blind_box/open', { order_no: await paidOrder('13700000105', box, 3) }, token)
    expect(r.data.map((g) => g.odds_id === hidden)).toEqual([false, true, false])
    // the guarantee tier is this box's rarest
    expect(r.is_top).toBe(1)
    expect(await ucount()).toBe(1)
  })

  it('never draws goods out of stock, and refuses an opening with nothing left, leaving the order unopened', async () => {
    const { boxId, tiers } = fixtureBox()
    const { token, user } = await api.login('13700000106')
    sb.db.prepare('UPDATE box_goods SET stock = 0 WHERE odds_id = ?').run(tiers[2])
    // One piece of each of the tier's two goods remains, just enough for the two draws below. The
    // second draw has to see that the first took a piece, or the same goods would be given twice.
    sb.db.prepare('UPDATE box_goods SET stock = 1 WHERE odds_id = ?').run(tiers[1])
    sb.ctx.random = () => 0.99 // would be the commonest tier, which is sold out
    const r = await api.post('/api/blind_box/open', { order_no: await paidOrder('13700000106', boxId, 2) }, token)
    expect(r.code).toBe(1)
    expect(r.data.map((g) => g.odds_id)).toEqual([tiers[1], tiers[1]])

    // This empties the rarest tier as well, which still had plenty. Only with the whole box bare
    // is an opening refused; one sold-out tier merely passes its draws to the others.
    sb.db.prepare('UPDATE box_goods SET stock = 0 WHERE box_id = ?').run(boxId)
    const orderNo = await paidOrder('13700000106', boxId, 1)
    expect(await api.post('/api/blind_box/open', { order_no: orderNo }, token)).toMatchObject({ code: 0, msg: '奖品库存不足' })
    // Status 1 is paid and unopened, so the customer keeps the order. The 2 prizes counted next
    // are those of the earlier opening.
    expect((sb.db.prepare('SELECT status FROM box_orders WHERE order_no = ?').get(orderNo) as { status: number }).status).toBe(1)
    expect(warehouseCount(user.id)).toBe(2)
  })
})

describe('reveal helpers', () => {
  it('get_blind_box_goods takes num; standing on the top floor alone reaches no top', async () => {
    const box = boxByTitle('萌宠乐园 喵星人 无限赏')
    const { token, user } = await api.login('13700000107')
    // The level is written straight to the database, with no draw made that could reach the top.
    // The reply must tell having been there from arriving there.
    sb.db.prepare('UPDATE users SET tower_level = 10 WHERE id = ?').run(user.id)
    const r = await api.post('/api/common/get_blind_box_goods', { blind_box_id: box, num: 3 }, token)
    expect(r.code).toBe(1)
    expect(r.data.reach_top_state).toBe(0)
    expect(r.data.goods_list.length).toBeGreaterThan(0)
  })

  it('serves the draw sound as a small WAV', async () => {
    const res = await fetch(`${sb.url}/sandbox/assets/draw.wav`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('audio/wav')
    const bytes = Buffer.from(await res.arrayBuffer())
    // A WAV file begins with the letters RIFF, then four bytes of length, then WAVE, hence the gap
    // between the two ranges checked.
    expect(bytes.subarray(0, 4).toString('ascii')).toBe('RIFF')
    expect(bytes.subarray(8, 12).toString('ascii')).toBe('WAVE')
    expect(bytes.length).toBeLessThan(200_000)
  })
})
