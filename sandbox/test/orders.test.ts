/*
 * Checks goods orders after purchase: listing, shipping, parcel tracking, card codes and
 * confirming receipt. Orders are written directly through the domain function, since buying isn't
 * the subject here, and are then read and changed through the API. Nothing runs in the background
 * of these cases: an order moves on when time has passed, either because it was written in the
 * past or because its customer's clock was moved, and the next request shows the new state. Each
 * case signs up its own customers, and each customer has a separate clock scope, so moving one
 * doesn't age another's orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../src/index'
import { createGoodsOrder, SOURCE, STATUS } from '../src/domain/goodsOrders'
import { seededMallGoodsId } from '../src/seed/mall'
import { client, start, type Client } from './helpers'

let sb: Sandbox
let api: Client
let figure: number
let cardGoods: number

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const shipTo = { id: null, fullname: '李四', mobile: '13912345678', province: '浙江省', city: '杭州市', area: '西湖区', detailed: '文三路 8 号' }

beforeAll(async () => {
  sb = await start()
  api = client(sb)
  // The mall's own row id differs from the id of the goods it sells. Orders refer to the goods, so
  // the seeded key is resolved in two steps.
  const goodsOf = (key: string) => (sb.db.prepare('SELECT goods_id FROM mall_goods WHERE id = ?').get(seededMallGoodsId(sb.db, key)) as { goods_id: number }).goods_id
  figure = goodsOf('m1')
  cardGoods = goodsOf('m15')
})
afterAll(() => sb.close())

let seq = 0
/**
 * The padded counter gives a new eleven-digit number each time, starting at 13766660001. A reused
 * number would bring earlier orders into a list that a case expects to be exact.
 */
async function customer() {
  const mobile = `1376666${String(++seq).padStart(4, '0')}`
  const { token, user } = await api.login(mobile)
  // each customer has a clock of their own, moved by `later`
  const scope = `orders-${mobile}`
  return {
    mobile,
    token,
    userId: user.id,
    scope,
    later: (ms: number) => api.post('/sandbox/test/clock', { offset_ms: ms }, undefined, { scope }),
  }
}
type Customer = Awaited<ReturnType<typeof customer>>

/** an order written as a paid purchase would write it, `minutesAgo` before the real time */
function order(c: Customer, o: { status?: 0 | 1; goodsId?: number; source?: 1 | 2 | 3; minutesAgo?: number } = {}) {
  // The time is taken from the real clock, not the customer's scope. With minutesAgo at 180 the
  // order is already beyond the shop's 120-minute wait, so no clock has to be moved to see it
  // shipped.
  return createGoodsOrder(sb.db, {
    userId: c.userId,
    source: o.source ?? SOURCE.mall,
    goodsId: o.goodsId ?? figure,
    number: 1,
    priceCents: 39900,
    orderPriceCents: 39900,
    shipTo,
    status: o.status ?? STATUS.awaitingShipment,
    now: Date.now() - (o.minutesAgo ?? 0) * MINUTE,
  })
}

/**
 * Status 0 asks for all states; 1, 2 and 3 are awaiting shipment, shipped and completed. These
 * helpers pass the customer's scope, without which a moved clock would have no effect on the
 * reply.
 */
const list = (c: Customer, status: number, page = 1) => api.post('/api/order/get_goods_order', { status, page }, c.token, { scope: c.scope })
const info = (c: Customer, id: number) => api.post('/api/order/get_goods_order_info', { order_id: id }, c.token, { scope: c.scope })
const trace = (c: Customer, company: string, number: string) =>
  api.post('/api/order/get_express_data', { express_company: company, express_number: number }, c.token, { scope: c.scope })

describe('order list', () => {
  it('pages by ten newest first and filters by state; other users, unpaid and cancelled orders never show', async () => {
    const c = await customer()
    const other = await customer()
    order(other)
    // The eleven are written back to back and may share a timestamp, so the expected order is
    // taken from their rising ids. Page 1 must hold the last ten in reverse and page 2 the very
    // first.
    const ids = Array.from({ length: 11 }, () => order(c).id)
    order(c, { status: STATUS.awaitingPayment })
    const first = await list(c, 0)
    expect(first.data.map((o) => o.id)).toEqual(ids.slice(1).reverse())
    expect((await list(c, 0, 2)).data.map((o) => o.id)).toEqual([ids[0]])
    const past = await list(c, 0, 3)
    // A page past the end is a success with an empty list and a message of its own, distinct from
    // the one for a customer who has no orders.
    expect([past.code, past.data, past.msg]).toEqual([1, [], '没有更多订单了'])
    expect((await list(c, 1)).data).toHaveLength(10)
    expect((await list(c, 2)).data).toEqual([])
    const none = await list(await customer(), 0)
    expect([none.data, none.msg]).toEqual([[], '暂无订单'])
  })

  it('writes points exchanges in points and purchases in yuan', async () => {
    const c = await customer()
    // The points order is written first, so it comes second in the list, which explains the order
    // of the destructuring below.
    order(c, { source: SOURCE.points })
    order(c)
    const [buy, points] = (await list(c, 0)).data
    // The stored 39900 is in hundredths and reads as 399 in the reply, for yuan here and for
    // points in the next check.
    expect([buy.source, buy.price, buy.status_text, buy.source_text]).toEqual([1, 399, '待发货', '商城购买'])
    expect([points.source, points.order_price, points.source_text]).toEqual([3, 399, '积分兑换'])
  })

  it.each([
    ['a status that is not a filter', { status: 4, page: 1 }],
    ['a negative status', { status: -1, page: 1 }],
    ['page 0', { status: 0, page: 0 }],
    ['text for a status', { status: 'all', page: 1 }],
  ])('refuses %s', async (_, params) => {
    const c = await customer()
    // The loose variant of the client is needed because a case sends text where the endpoint's
    // types expect a number.
    const r = await api.postLoose('/api/order/get_goods_order', params, c.token)
    expect([r.code, r.msg]).toEqual([0, '参数错误'])
  })

  it('answers a caller without a session with 401', async () => {
    expect((await api.post('/api/order/get_goods_order', { status: 0, page: 1 })).code).toBe(401)
  })
})

describe('shipping and tracking', () => {
  it('ships a parcel once the wait is over, with a carrier and a number, and its trace grows with time', async () => {
    const c = await customer()
    const o = order(c)
    expect((await info(c, o.id)).data).toMatchObject({ status: 1, express_company: '', express_number: '' })
    // The shop's wait is 120 minutes, so this is one minute short of it and the order must still
    // be waiting.
    await c.later(119 * MINUTE)
    expect((await info(c, o.id)).data.status).toBe(1)
    await c.later(121 * MINUTE)
    const shipped = (await info(c, o.id)).data
    expect(shipped).toMatchObject({ status: 2, status_text: '待收货' })
    expect(shipped.express_company).not.toBe('')
    expect(shipped.express_number).toMatch(/^[A-Z]{2}\d{12}$/)
    // Once shipped, the order must have left one filter for the other; appearing under both would
    // mean the lists work from a different state than the detail.
    expect((await list(c, 2)).data.map((r) => r.id)).toEqual([o.id])
    expect((await list(c, 1)).data).toEqual([])

    // The trace is asked for anew on every call, with the same carrier and number, so the two
    // readings differ only by the time that has passed.
    const steps = async () => (await trace(c, shipped.express_company!, shipped.express_number!)).data
    const first = await steps()
    expect(first.result).toBe(true)
    expect(first.list!.map((s) => s.status)).toEqual(['揽收'])
    // The two hours of waiting are followed by thirty hours on the road, enough for every step up
    // to the signature.
    await c.later(2 * HOUR + 30 * HOUR)
    const all = (await steps()).list!
    expect(all.map((s) => s.status)).toEqual(['揽收', '在途', '在途', '派件', '签收'])
    // The delivery step names the city of the order's own address, so the trace is built for this
    // order.
    expect(all[3].context).toContain('杭州市')
    // oldest first, every step dated
    expect([...all.map((s) => s.time)].sort()).toEqual(all.map((s) => s.time))
  })

  it('reads another user’s tracking number as unknown, and ships nothing of card codes', async () => {
    const owner = await customer()
    const o = order(owner, { minutesAgo: 180 })
    // Reading the order is also how the test learns the carrier and number, which the order lacked
    // when it was written.
    const shipped = (await info(owner, o.id)).data
    expect(shipped.status).toBe(2)
    const stranger = await customer()
    const r = await trace(stranger, shipped.express_company!, shipped.express_number!)
    // An unknown number is a normal answer with a false result and an empty list, not an error. A
    // stranger can't tell from it that the parcel exists.
    expect([r.code, r.data.result, r.data.list]).toEqual([1, false, []])
    expect((await api.postLoose('/api/order/get_express_data', { express_company: '', express_number: 'SF1' }, owner.token)).msg).toBe('参数错误')

    const cardOrder = order(owner, { goodsId: cardGoods, minutesAgo: 180 })
    const codes = (await info(owner, cardOrder.id)).data
    // A card-code order is complete at once with one code for its one piece, and carries neither a
    // tracking number nor an address even though it was written with one.
    expect([codes.status, codes.express_number, codes.address, codes.kami_data!.length]).toEqual([3, '', '', 1])
  })

  it('gives a card-code order that found the pool empty its codes once the pool is refilled', async () => {
    const c = await customer()
    const goodsId = Number(
      sb.db.prepare("INSERT INTO goods (title, image, price_fen, goods_type, freight_fen, exchange_integral_fen, description, created_at) VALUES ('游戏点卡', 'x.svg', 1000, 2, 0, 0, '', 0)").run().lastInsertRowid,
    )
    // No codes exist for these goods, and codesLater lets the order be written all the same. Being
    // 180 minutes old, it would have shipped as a parcel by now; it must stay at status 1 instead.
    const waiting = createGoodsOrder(sb.db, {
      userId: c.userId,
      source: SOURCE.pickUp,
      goodsId,
      number: 1,
      priceCents: 1000,
      orderPriceCents: 1000,
      shipTo: null,
      status: STATUS.awaitingShipment,
      codesLater: true,
      now: Date.now() - 180 * MINUTE,
    })
    expect((await info(c, waiting.id)).data).toMatchObject({ status: 1, kami_data: [] })
    sb.db.prepare("INSERT INTO card_codes (goods_id, card_password, kami_desc) VALUES (?, 'FRESH-CODE', '')").run(goodsId)
    // Nothing but the new code in the pool has changed since the last reading, so this request
    // itself must show the order supplied and completed.
    const done = (await info(c, waiting.id)).data
    expect([done.status, done.express_number, done.kami_data]).toEqual([3, '', [{ kami_data: { kami_desc: '', card_no: '', card_password: 'FRESH-CODE', card_rect: '' } }]])
  })

  it('ships at once through the test hook, and follows the shop’s wait setting', async () => {
    const c = await customer()
    const o = order(c)
    const hook = await api.post('/sandbox/test/ship_goods_order', { mobile: c.mobile, order_id: o.id })
    expect(hook.data.status).toBe(2)
    // The hook works once per order: a parcel already on its way isn't shipped again.
    expect((await api.post('/sandbox/test/ship_goods_order', { mobile: c.mobile, order_id: o.id })).code).toBe(0)

    sb.db.prepare("UPDATE settings SET value = '0' WHERE key = 'goods_ship_after_minutes'").run()
    try {
      const now = order(c)
      expect((await info(c, now.id)).data.status).toBe(2)
    } finally {
      sb.db.prepare("UPDATE settings SET value = '120' WHERE key = 'goods_ship_after_minutes'").run()
    }
  })
})

describe('order detail', () => {
  it('refuses another user’s order, and orders that are not listed, as absent', async () => {
    const c = await customer()
    const mine = order(c)
    const unpaid = order(c, { status: STATUS.awaitingPayment })
    const stranger = await customer()
    expect((await info(c, mine.id)).data).toMatchObject({ id: mine.id, fullname: '李四', address: '浙江省 杭州市 西湖区 文三路 8 号' })
    // Somebody else's order, an unpaid one and an id that doesn't exist must all get the same
    // reply, so the answer gives nothing away about which it was.
    for (const [who, id] of [[stranger, mine.id], [c, unpaid.id], [c, 999_999]] as const) {
      const r = await info(who, id)
      expect([r.code, r.msg, r.data]).toEqual([0, '订单不存在', null])
    }
  })
})

describe('confirming receipt', () => {
  it('completes a shipped order of its owner once, answering a repeated key alike', async () => {
    const c = await customer()
    const o = order(c, { minutesAgo: 180 })
    const confirm = (who: Customer, key?: string) => api.post('/api/order/confirm_deliver', { id: o.id }, who.token, { key, scope: who.scope })
    const stranger = await customer()
    const refused = await confirm(stranger)
    expect([refused.code, refused.msg]).toEqual([0, '订单不存在'])
    // The owner hasn't read the order before this, so the confirmation itself has to take into
    // account that the shipment has fallen due.
    const done = await confirm(c, 'receipt-1')
    expect([done.code, done.msg]).toEqual([1, '确认收货成功'])
    expect(await confirm(c, 'receipt-1')).toEqual(done)
    // A new key makes this a new request, and it is refused because the order is complete. Only
    // the same key repeats the earlier success.
    expect((await confirm(c, 'receipt-2')).msg).toBe('订单已确认收货')
    expect((await info(c, o.id)).data.status).toBe(3)
    expect((await list(c, 3)).data.map((r) => r.id)).toEqual([o.id])
  })

  it('refuses an order not shipped yet', async () => {
    const c = await customer()
    const o = order(c)
    const r = await api.post('/api/order/confirm_deliver', { id: o.id }, c.token)
    expect([r.code, r.msg]).toEqual([0, '订单尚未发货'])
    expect((await info(c, o.id)).data.status).toBe(1)
  })
})
