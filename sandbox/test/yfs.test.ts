/*
 * Tests the ticket lottery: a run is a row of boxes sold one after another, each with a fixed
 * number of tickets and a final prize that goes with its last ticket. A test usually makes its own
 * run and a funded buyer, pays with buy, draws with open using the returned order number, and
 * reads the box back with detail. All tests share one sandbox and its database. Those that use up
 * a seeded run each pick a different title, so they do not disturb one another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BoxGoods, YfsBoxInfo } from '@kestova/contract'
import type { Sandbox } from '../src/index'
import { client, start, type Client } from './helpers'

let sb: Sandbox
let api: Client
/**
 * Raised before each use, so every buyer gets a number of their own, the first being 13610000001.
 */
let mobileNo = 13610000000

beforeAll(async () => {
  sb = await start()
  api = client(sb)
})
afterAll(() => sb.close())

/**
 * Logs in first, then sets the balance through the sandbox's test route, which finds the user by
 * mobile number.
 */
async function buyer(integral = 10000) {
  const mobile = String(++mobileNo)
  const { token, user } = await api.login(mobile)
  await api.post('/sandbox/test/user', { mobile, integral })
  return { token, id: user.id, mobile }
}

/**
 * Reads a box, or its neighbour in the run: type 0 is the box itself, 1 the one before, 2 the one
 * after. A refused call fails here with the server's message, so callers can use the data
 * directly.
 */
const detail = async (id: number, type = 0) => {
  const r = await api.post('/api/blind_box/get_yfs_box_detail', { blind_box_id: id, type })
  expect(r.code, r.msg).toBe(1)
  return r.data as { box_info: Required<YfsBoxInfo>; goods_list: Required<BoxGoods>[] }
}

/** a lottery of our own: `pieces` tickets of each goods (A, B, C, C, D), in run of `boxes` */
async function lottery(pieces: number[], boxes = 2): Promise<number[]> {
  // The pieces are per box and their sum is its ticket count: [0, 0, 1, 1, 1] makes boxes of three
  // tickets. The ids are used in run order, first box first.
  const r = await api.post('/sandbox/test/yfs_box', { pieces, boxes })
  expect(r.code, r.msg).toBe(1)
  return r.data.box_ids
}

/**
 * The price sent is the total for all tickets, so a box that does not cost 29.9 needs its own unit
 * price passed in. Paying with integral settles at once and answers code 8; a wallet payment
 * answers code 1 and stays pending.
 */
const buy = (token: string, boxid: number, num: number, paymode = 'integral', price = 29.9) =>
  api.postLoose('/api/pay/go_pay', { boxid, num, paymode, price: num * price, currentCoupon_id: null, client: 2 }, token)

const open = (token: string, orderNo: string) => api.post('/api/blind_box/open', { order_no: orderNo }, token)

describe('a ticket lottery box', () => {
  it('shows one box of its run with its tickets, the stock of each goods and its final prize', async () => {
    const listed = (await api.post('/api/common/get_blind_box_by_type', { type: 1 })).data
    const first = listed.find((b) => b.title === '机甲少女 觉醒篇 一番赏')!
    const { box_info: info, goods_list: goods } = await detail(first.id)
    expect(info).toMatchObject({ id: first.id, rownumber: 1, count: 3, yfs_count: 30, price: 29.9 })
    expect(info.last_goods_info).toMatchObject({ title: '机甲少女 终极形态 限定大场景', price: 999, odds_title: '终极赏', is_use: 0 })
    expect(info.last_goods_info?.image).toMatch(/^http:\/\/.+\/sandbox\/img\/goods\//)
    // the final prize is no ticket: the goods are the box's tickets, each with what is left of it
    expect(goods.map((g) => g.goods_title_text)).not.toContain('机甲少女 终极形态 限定大场景')
    // The stocks add up to the 30 tickets of yfs_count: 1 + 2 + 4 + 4 + 19.
    expect(goods.map((g) => g.yfs_stock)).toEqual([1, 2, 4, 4, 19])
    // Sales is the number of tickets left, not sold: each goods' tickets less those already drawn.
    // Below 30, it shows that this seeded box has been partly drawn.
    expect(info.sales).toBe(goods.reduce((s, g) => s + g.yfs_stock - g.buy_count, 0))
    expect(info.sales).toBeLessThan(30)
    for (const g of goods) expect(g.is_use).toBe(g.buy_count === g.yfs_stock ? 1 : 0)
  })

  it('steps through the run with the directions and stays put at either end', async () => {
    const [b1, b2, b3] = await lottery([1, 1, 1, 1, 1], 3)
    // Going forward from b3 or back from b1 returns the same box instead of an error. Each box
    // holds five tickets, one of each goods, hence sales 5.
    const cases: [from: number, type: number, to: number, row: number][] = [
      [b1, 0, b1, 1],
      [b1, 2, b2, 2],
      [b2, 2, b3, 3],
      [b3, 2, b3, 3],
      [b3, 1, b2, 2],
      [b1, 1, b1, 1],
    ]
    for (const [from, type, to, row] of cases) {
      expect((await detail(from, type)).box_info, `${from} type ${type}`).toMatchObject({ id: to, rownumber: row, count: 3, sales: 5, yfs_count: 5 })
    }
  })

  it('refuses a bad direction, an unknown box and a box of another mode', async () => {
    const [b1] = await lottery([1, 1, 1, 1, 1])
    const refused = [
      { blind_box_id: b1, type: 3 },
      { blind_box_id: b1, type: 'next' },
      { blind_box_id: 'x', type: 0 },
      { blind_box_id: 999999, type: 0 },
      { blind_box_id: 5, type: 0 },
    ]
    // Refusals come as code 0 in the reply; the parameters serve as the failure message, to tell
    // which case broke.
    for (const params of refused) expect((await api.postLoose('/api/blind_box/get_yfs_box_detail', params)).code, JSON.stringify(params)).toBe(0)
  })
})

describe('buying tickets', () => {
  it('draws the tickets bought, and the last ticket of a box brings its final prize', async () => {
    const u = await buyer()
    const [box] = await lottery([0, 0, 1, 1, 1])
    const paid = await buy(u.token, box, 2)
    expect(paid.code, paid.msg).toBe(8)
    const first = await open(u.token, paid.data.order_no!)
    expect(first.data).toHaveLength(2)
    expect((await detail(box)).box_info).toMatchObject({ sales: 1, last_goods_info: { is_use: 0 } })

    // An order for one ticket brings two goods here: the ticket's own, then the final prize, which
    // has to come last.
    const last = await open(u.token, (await buy(u.token, box, 1)).data.order_no!)
    expect(last.data.map((g) => g.goods_title_text)).toEqual([expect.any(String), '机甲少女 终极形态 限定大场景'])
    expect(last.is_top).toBe(1)
    const after = await detail(box)
    expect(after.box_info).toMatchObject({ sales: 0, last_goods_info: { is_use: 1 } })
    // Goods made with no tickets count as used up from the start, since 0 drawn equals 0 in stock:
    // hence [0, 1] for the first two.
    expect(after.goods_list.map((g) => [g.buy_count, g.is_use])).toEqual([[0, 1], [0, 1], [1, 1], [1, 1], [1, 1]])
    // every win, the final prize with them, is in the buyer's warehouse
    const won = sb.db.prepare('SELECT COUNT(*) AS n FROM prize_records WHERE user_id = ? AND box_id = ? AND status = 0').get(u.id, box) as { n: number }
    // Three tickets and the final prize make four.
    expect(won.n).toBe(4)
  })

  it('sells no more tickets than are left once the unopened and unpaid orders have theirs', async () => {
    const u = await buyer()
    const [box] = await lottery([0, 0, 0, 1, 2])
    // The box has 1 + 2 = 3 tickets, so asking for four is refused as a whole, not cut down to
    // three.
    expect((await buy(u.token, box, 4)).msg).toBe('剩余库存不够，请重新选择')
    // paid and not opened yet: its tickets are no longer for sale
    expect((await buy(u.token, box, 2)).code).toBe(8)
    expect((await detail(box)).box_info.sales).toBe(1)
    expect((await buy(u.token, box, 2)).msg).toBe('剩余库存不够，请重新选择')
    // a wallet payment under way holds its ticket; cancelled, it lets it go
    const pending = await buy(u.token, box, 1, 'alipay')
    expect(pending.code, pending.msg).toBe(1)
    expect((await detail(box)).box_info.sales).toBe(0)
    // The payment data is a URL whose ticket parameter identifies the pending payment to the
    // wallet's settle route.
    const ticket = new URL(String(pending.data.pay_data)).searchParams.get('ticket')!
    await fetch(`${sb.url}/sandbox/wallet/settle`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ticket, action: 'cancel' }).toString(),
    })
    expect((await detail(box)).box_info.sales).toBe(1)
    const balance = (await api.post('/api/member/get_user_info', {}, u.token)).data.integral
    // Only the paid order cost anything: two tickets at 299 integral (29.9 each) leave 9402. The
    // refused and cancelled orders took nothing.
    expect(balance).toBe(10000 - 2 * 299)
  })
})

describe('the run as a whole', () => {
  it('lists a run once, by its current box, and its win records across its boxes', async () => {
    const listedIds = async () => (await api.post('/api/common/get_blind_box_by_type', { type: 1 })).data.map((b) => b.id)
    // Only the last goods has tickets, so whatever is drawn is a D赏 and the records checked below
    // do not depend on chance.
    const [b1, b2] = await lottery([0, 0, 0, 0, 2])
    // a test's run never reaches the home tab
    expect(await listedIds()).not.toContain(b1)
    const seeded = (await api.post('/api/common/get_blind_box_by_type', { type: 1 })).data.find((b) => b.title === '国风仙侠 山海经 一番赏')!
    const next = (await detail(seeded.id, 2)).box_info.id
    // Emptying the stock directly stands for selling the box out; the home tab must then list the
    // next box in its place.
    sb.db.prepare('UPDATE box_goods SET stock = 0 WHERE box_id = ?').run(seeded.id)
    const now = await listedIds()
    expect(now).toContain(next)
    expect(now).not.toContain(seeded.id)

    // a win in the second box shows in the first box's records, under the first box's tier
    const u = await buyer()
    await open(u.token, (await buy(u.token, b2, 1)).data.order_no!)
    const tiers = (await api.post('/api/common/get_blind_box_odds', { blind_box_id: b1 })).data
    const d = tiers.find((t) => t.title === 'D赏')!
    // An odds_id of 0 asks for every tier, the other for D赏 alone; both must find the single win.
    for (const oddsId of [0, d.id]) {
      const records = await api.get('/api/prize_record/get_prize_records', { blind_box_id: b1, odds_id: oddsId, page: 1, limit: 20 })
      expect(records.data.total, `odds ${oddsId}`).toBe(1)
      expect(records.data.list[0]).toMatchObject({ odds_title: 'D赏' })
    }
    const a = tiers.find((t) => t.title === 'A赏')!
    expect((await api.get('/api/prize_record/get_prize_records', { blind_box_id: b1, odds_id: a.id, page: 1 })).data.total).toBe(0)
  })

  it('opens the next box of a run when its box is drawn empty, and only then', async () => {
    const listed = async () => (await api.post('/api/common/get_blind_box_by_type', { type: 1 })).data
    const first = (await listed()).find((b) => b.title === '赛博都市 夜行者 一番赏')!
    const runBoxes = () => (sb.db.prepare('SELECT COUNT(*) AS n FROM box_runs WHERE run_id = ?').get(first.id) as { n: number }).n
    // The run is announced as two boxes but has one row so far: the second is created only when
    // needed.
    expect(runBoxes()).toBe(1)
    expect((await detail(first.id)).box_info).toMatchObject({ rownumber: 1, count: 2 })
    // one ticket left in the first box: drawing it opens the second, which the home tab lists
    const one = sb.db.prepare('SELECT id FROM box_goods WHERE box_id = ? AND stock > 0 AND id <> (SELECT last_goods_id FROM box_runs WHERE box_id = ?) LIMIT 1').get(first.id, first.id) as { id: number }
    // The final prize's row is left out, as its stock must survive for the last ticket to bring
    // it.
    sb.db.prepare('UPDATE box_goods SET stock = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE box_id = ? AND id <> (SELECT last_goods_id FROM box_runs WHERE box_id = ?)').run(one.id, first.id, first.id)
    const u = await buyer()
    const last = await open(u.token, (await buy(u.token, first.id, 1, 'integral', 100)).data.order_no!)
    expect(last.data.at(-1)?.goods_title_text).toBe('夜行者 终极典藏 全身雕像')
    expect(runBoxes()).toBe(2)
    const second = (await listed()).find((b) => b.title === '赛博都市 夜行者 一番赏')!
    expect(second.id).not.toBe(first.id)
    expect((await detail(second.id)).box_info).toMatchObject({ rownumber: 2, count: 2, sales: 40, yfs_count: 40 })
    // the end of the run: the last box has no next
    expect((await detail(second.id, 2)).box_info.id).toBe(second.id)
    expect(runBoxes()).toBe(2)
  })
})
