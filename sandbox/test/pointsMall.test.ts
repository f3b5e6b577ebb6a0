/*
 * Checks the points mall over HTTP: listing goods and coupons, then exchanging points for them.
 * The list tests compare against exact seeded titles, so they come before the exchange tests,
 * which add items of their own to the same sandbox. Exchange tests follow one pattern: make a user
 * with a set number of points, create an item with a known price and stock, exchange, then compare
 * points, stock, orders and log rows. Points are read from the database and the rest partly
 * through the routes, so a reply that claims success without the matching change is caught.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PointsListParams } from '@kestova/contract'
import type { Sandbox } from '../src/index'
import { client, start, type Client } from './helpers'

let sb: Sandbox
let api: Client
let mobileNo = 13530000000

beforeAll(async () => {
  sb = await start()
  api = client(sb)
})
afterAll(() => sb.close())

/**
 * The exchange test expects these parts joined by spaces on the goods order, so changing a field
 * here means changing that expectation too.
 */
const ADDRESS = { fullname: '王五', mobile: '13912345678', province: '浙江省', city: '杭州市', area: '西湖区', detailed: '文三路 1 号', is_default: '1' } as const

/**
 * An address is added unless the caller opts out, since goods that ship are refused without one.
 * Points default to 0, which is the newcomer case.
 */
async function freshUser(points = 0, { address = true } = {}) {
  const mobile = String(++mobileNo)
  const { token, user } = await api.login(mobile)
  await api.post('/sandbox/test/user', { mobile, integral_points: points })
  if (address) await api.post('/api/member/add_address', ADDRESS, token)
  return { token, id: user.id, mobile }
}

/**
 * The neutral query: first page, no grade filter, no exchange filter, no category. Tests override
 * single fields, so each result can be traced to the one field changed.
 */
const QUERY: PointsListParams = { page: 1, limit: 12, myself_level: 0, can_exchange: 0, category_id: '' }
/**
 * The goods route answers the rows directly as data, while the coupon route below wraps them in
 * data.list; the two helpers hide that difference from the tests.
 */
const goodsPage = async (over: Partial<PointsListParams> = {}, token?: string) => (await api.post('/api/integral_points_goods/goods_list', { ...QUERY, ...over }, token)).data
const couponPage = async (over: Partial<PointsListParams> = {}, token?: string) =>
  (await api.post('/api/integral_points_coupon/index', { ...QUERY, ...over }, token)).data.list
const titles = (rows: { title?: string }[]) => rows.map((r) => r.title)

const pointsOf = (userId: number) => (sb.db.prepare('SELECT integral_points AS p FROM users WHERE id = ?').get(userId) as { p: number }).p
/**
 * Currency 6 is the points currency in the log. A spend is stored as a positive amount, with
 * change_type 2 marking the direction.
 */
const pointsLog = (userId: number) =>
  sb.db.prepare('SELECT change_type, amount, remarks FROM money_log WHERE user_id = ? AND currency = 6 ORDER BY id').all(userId) as {
    change_type: number
    amount: number
    remarks: string
  }[]

/**
 * The title is built from the arguments, so goods at 120 points with stock 5 are called
 * 测试goods120x5. Tests look for that text in log remarks, orders and the wallet. Two items with
 * equal arguments share a title and differ only in id.
 */
async function newItem(kind: 'goods' | 'coupon', points: number, stock: number, level?: string) {
  const r = await api.post('/sandbox/test/points_item', { kind, title: `测试${kind}${points}x${stock}`, points, stock, level })
  expect(r.code, r.msg).toBe(1)
  return r.data.id
}

/** Buys draws of a box paid in star stones (ten to the yuan), as a user buying boxes does. */
async function spend(user: { token: string; mobile: string }, boxId: number, price: number, draws: number) {
  // Funds exactly what the order costs: 17 draws at 30 yuan, for example, are 510 yuan, so 5100
  // star stones.
  await api.post('/sandbox/test/user', { mobile: user.mobile, balance: price * draws * 10 })
  // Goes through the real payment route, so that the purchase counts towards the user's total
  // consumption as any box order would.
  const r = await api.postLoose('/api/pay/go_pay', { boxid: boxId, num: draws, paymode: 'balance', price: price * draws, client: 2 }, user.token)
  expect(r.code, r.msg).toBe(8)
}

describe('the lists', () => {
  it('pages the goods in the shop order, twelve and then the rest, with absolute pictures', async () => {
    const first = await goodsPage()
    // The seed has fifteen goods on sale: twelve fill the first page and the second holds the
    // remaining three.
    expect(first).toHaveLength(12)
    expect(first[0]).toEqual({ id: expect.any(Number), title: '宇航熊 亚克力钥匙扣', image: expect.stringMatching(/^http:\/\/.+\/sandbox\/img\/goods\//), integral_points: 300 })
    expect(first[3]).toMatchObject({ title: '宇航熊 30cm 限定公仔', level_name: '黄金会员' })
    const second = await goodsPage({ page: 2 })
    expect(titles(second)).toEqual(['蓝牙无线耳机', '10000mAh 充电宝', '机械键盘 潮玩联名款'])
    // A smaller page must be a prefix of the larger one, which shows that the order does not
    // depend on the page size.
    expect(titles(await goodsPage({ page: 1, limit: 3 }))).toEqual(titles(first.slice(0, 3)))
  })

  it('lists the categories in order, the one switched off included with its status, and filters goods by one', async () => {
    const { list } = (await api.post('/api/integral_points_goods/get_categories', {})).data
    expect(list.map((c) => [c.name, c.status])).toEqual([
      ['潮玩手办', 1],
      ['生活周边', 1],
      ['数码配件', 1],
      ['节日限定', 0],
    ])
    const digital = list[2].id
    expect(titles(await goodsPage({ category_id: digital }))).toEqual(['编织快充数据线', '折叠手机支架', '蓝牙无线耳机', '10000mAh 充电宝', '机械键盘 潮玩联名款'])
    // The switched-off category is still listed with status 0, but filtering by it gives an empty
    // list and not an error.
    expect(await goodsPage({ category_id: list[3].id })).toEqual([])
    // coupons belong to no category
    expect(titles(await couponPage({ category_id: digital }))).toEqual(titles(await couponPage()))
  })

  it('"only what I can exchange" keeps what the grade, the stock and the points allow', async () => {
    // the seeded first user: 黄金会员 with 1200 points
    const { token } = await api.login('13800000001')
    // The limit of 50 is the largest accepted, so the whole result fits on one page and no missing
    // title can be blamed on paging.
    const mine = titles(await goodsPage({ can_exchange: 1, limit: 50 }, token))
    expect(mine).toEqual(['宇航熊 亚克力钥匙扣', '机甲少女 亚克力立牌', '萌鸭家族 桌面摆件', 'Kestova 帆布托特包', '星空保温杯 450ml', '宇航熊 午睡抱枕', '潮玩陶瓷马克杯', '编织快充数据线', '折叠手机支架'])
    expect(titles(await couponPage({ can_exchange: 1 }, token))).toEqual(['积分无门槛3元券', '积分满30减5券', '盲盒满60减10券', '会员满100减20券', '商城满99减15券'])
    // a newcomer (青铜, no points) can exchange nothing, and nobody signed out either
    const fresh = await freshUser(0)
    expect(await goodsPage({ can_exchange: 1 }, fresh.token)).toEqual([])
    // With no token there is no grade and no points to compare with, so the filter leaves nothing
    // instead of ignoring itself.
    expect(await goodsPage({ can_exchange: 1 })).toEqual([])
    // The grade filter works together with the exchange filter: of the five coupons this user can
    // afford, one remains.
    expect(titles(await couponPage({ can_exchange: 1, myself_level: 1 }, token))).toEqual(['会员满100减20券'])
  })

  it('sorts by points when asked', async () => {
    // Order 1 sorts from cheap to dear and order 2 from dear to cheap.
    const cheap = (await goodsPage({ order: 1, limit: 3 })).map((r) => r.integral_points)
    const dear = (await goodsPage({ order: 2, limit: 1 })).map((r) => r.integral_points)
    expect(cheap).toEqual([200, 250, 300])
    expect(dear).toEqual([12000])
  })

  it.each<[string, Record<string, unknown>]>([
    ['page 0', { page: 0 }],
    ['a limit beyond 50', { limit: 51 }],
    ['a text limit', { limit: 'all' }],
    ['can_exchange 2', { can_exchange: 2 }],
    ['a category that is not a number', { category_id: '1 OR 1=1' }],
    ['an unknown order', { order: 9 }],
  ])('refuses %s', async (_what, bad) => {
    // Both lists must refuse the same bad values with the same complete answer, so a rule changed
    // for one route has to be changed for the other.
    for (const path of ['/api/integral_points_goods/goods_list', '/api/integral_points_coupon/index'] as const) {
      expect(await api.postLoose(path, { ...QUERY, ...bad })).toEqual({ code: 0, msg: '参数错误', data: null })
    }
  })

  it('answers one item with its stock, and refuses what is not on sale', async () => {
    const [goods] = await goodsPage({ limit: 1 })
    // The id is sent as text here and as a number for the coupon below, and both forms are
    // accepted. The detail is the list row plus its stock, with nothing else added.
    expect((await api.post('/api/integral_points_goods/goods_detail', { id: String(goods.id) })).data).toEqual({ ...goods, stock: 50 })
    const [coupon] = await couponPage({ limit: 1 })
    expect((await api.post('/api/integral_points_coupon/detail', { id: coupon.id })).data).toMatchObject({ title: '积分无门槛3元券', stock: 200 })
    expect(await api.post('/api/integral_points_goods/goods_detail', { id: 99999 })).toMatchObject({ code: 0, msg: '商品不存在' })
    expect(await api.postLoose('/api/integral_points_coupon/detail', { id: 'x' })).toMatchObject({ code: 0, msg: '参数错误' })
  })
})

describe('exchanges', () => {
  it('takes one unit of stock and the points once per exchange, the coupon into the wallet', async () => {
    const u = await freshUser(500)
    const goods = await newItem('goods', 120, 5)
    const coupon = await newItem('coupon', 80, 5)
    expect(await api.post('/api/integral_points_goods/exchange_goods', { id: goods }, u.token)).toEqual({ code: 1, msg: '兑换成功', data: null })
    expect(await api.post('/api/integral_points_coupon/exchange', { id: coupon }, u.token)).toEqual({ code: 1, msg: '兑换成功', data: null })
    // 500 - 120 - 80 = 300, one debit for each exchange.
    expect(pointsOf(u.id)).toBe(300)
    expect(pointsLog(u.id)).toEqual([
      { change_type: 2, amount: 120, remarks: `积分兑换 测试goods120x5` },
      { change_type: 2, amount: 80, remarks: `积分兑换 测试coupon80x5` },
    ])
    expect((await api.post('/api/integral_points_goods/goods_detail', { id: goods })).data.stock).toBe(4)
    expect((await api.post('/api/integral_points_coupon/detail', { id: coupon })).data.stock).toBe(4)
    const wallet = await api.post('/api/member/get_my_coupon', {}, u.token)
    expect(wallet.data.type_1.map((c) => c.name)).toEqual(['测试coupon80x5'])
    // the goods are an order of the orders list, priced in points, to ship to the address as it was
    const orders = (await api.post('/sandbox/test/goods_orders', { mobile: u.mobile })).data.list
    expect(orders).toEqual([
      expect.objectContaining({
        order_no: expect.stringMatching(/^JF\d{14}\d{8,}$/),
        source: 3,
        source_text: '积分兑换',
        status: 1,
        goods_data: expect.objectContaining({ title: '测试goods120x5' }),
        number: 1,
        price: 120,
        order_price: 120,
        fullname: '王五',
        address: '浙江省 杭州市 西湖区 文三路 1 号',
      }),
    ])
    // Both kinds leave an exchange row, but only goods link to an order to ship, so ships is 1 for
    // goods and 0 for the coupon. The goods row carries the same number as the order.
    const exchanges = sb.db.prepare('SELECT order_no, kind, goods_order_id IS NOT NULL AS ships FROM points_exchanges WHERE user_id = ? ORDER BY id').all(u.id)
    expect(exchanges).toEqual([
      { order_no: orders[0].order_no, kind: 'goods', ships: 1 },
      { order_no: expect.stringMatching(/^JF/), kind: 'coupon', ships: 0 },
    ])
  })

  it('gives card-code goods their code at once, with no address asked, and refuses when the pool is empty', async () => {
    const u = await freshUser(500, { address: false })
    // Takes any goods that have card codes in the seed, since the test needs a pool it can empty.
    const card = sb.db.prepare('SELECT goods_id AS id FROM card_codes GROUP BY goods_id LIMIT 1').get() as { id: number }
    // Each call puts the same goods on sale again as a new item with its own stock. Both items
    // therefore draw on one pool of codes, which lets stock and pool disagree later on.
    const put = (stock: number) =>
      Number(sb.db.prepare('INSERT INTO points_goods (goods_id, integral_points, stock, sort, created_at) VALUES (?, 50, ?, 1000, 0)').run(card.id, stock).lastInsertRowid)
    expect((await api.post('/api/integral_points_goods/exchange_goods', { id: put(5) }, u.token)).code).toBe(1)
    const [order] = (await api.post('/sandbox/test/goods_orders', { mobile: u.mobile })).data.list
    // The order goes straight to status 3 with an empty address, whereas goods that ship start at
    // status 1. The code is delivered in kami_data.
    expect(order).toMatchObject({ source: 3, status: 3, address: '', price: 50 })
    expect(order.kami_data).toHaveLength(1)

    // the stock says one more, the pool has none left: nothing is kept
    sb.db.prepare('UPDATE card_codes SET order_id = ? WHERE goods_id = ? AND order_id IS NULL').run(order.id, card.id)
    const last = put(1)
    expect(await api.post('/api/integral_points_goods/exchange_goods', { id: last }, u.token)).toMatchObject({ code: 0, msg: '库存不足' })
    // Only the first exchange was charged: 500 - 50 = 450. The failed one must undo its debit and
    // its stock change together, otherwise the user would pay for a code that never came.
    expect(pointsOf(u.id)).toBe(450)
    expect((await api.post('/api/integral_points_goods/goods_detail', { id: last })).data.stock).toBe(1)
  })

  it('a retry under the same key is the first exchange; a new key is a new one', async () => {
    const u = await freshUser(1000)
    const goods = await newItem('goods', 100, 10)
    const send = (key: string) => api.post('/api/integral_points_goods/exchange_goods', { id: goods }, u.token, { key })
    // Sent at the same time, all three answer success, yet only 100 points are gone. A repeat is
    // answered like the first exchange and not refused as a duplicate.
    const replies = await Promise.all([send('points-key-000001'), send('points-key-000001'), send('points-key-000001')])
    expect(replies.map((r) => r.code)).toEqual([1, 1, 1])
    expect(pointsOf(u.id)).toBe(900)
    expect((await send('points-key-000002')).code).toBe(1)
    expect(pointsOf(u.id)).toBe(800)
  })

  it('sells the last unit once when many ask for it at the same time', async () => {
    const goods = await newItem('goods', 50, 1)
    // Each user has enough points and an address, so stock is the only thing that can refuse them.
    const users = await Promise.all([1, 2, 3, 4, 5].map(() => freshUser(100)))
    const replies = await Promise.all(users.map((u) => api.post('/api/integral_points_goods/exchange_goods', { id: goods }, u.token)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(['库存不足', '库存不足', '库存不足', '库存不足'])
    // sort() without a comparer orders numbers as text, which puts 100 before 50. Both sides are
    // sorted the same way, so the comparison holds whichever user won.
    expect(users.map((u) => pointsOf(u.id)).sort()).toEqual([100, 100, 100, 100, 50].sort())
    expect((await api.post('/api/integral_points_goods/goods_detail', { id: goods })).data.stock).toBe(0)
  })

  // The user and the item are given as functions because the table is built before the sandbox has
  // started; they run inside the test. Every row meets all conditions but one, for example 9
  // points for an item that costs 10.
  it.each<[string, () => Promise<{ token: string; id: number }>, () => Promise<number>, 'goods' | 'coupon', string]>([
    ['a grade not reached', () => freshUser(9999), () => newItem('goods', 10, 5, '黄金会员'), 'goods', '需达到黄金会员才能兑换'],
    ['no stock', () => freshUser(9999), () => newItem('coupon', 10, 0), 'coupon', '库存不足'],
    ['too few points', () => freshUser(9), () => newItem('goods', 10, 5), 'goods', '积分不足'],
    ['no address for goods', () => freshUser(9999, { address: false }), () => newItem('goods', 10, 5), 'goods', '请先添加收货地址'],
    ['an item not on sale', () => freshUser(9999), async () => 99999, 'coupon', '优惠券不存在'],
  ])('refuses %s and changes nothing', async (_what, who, what, kind, msg) => {
    const u = await who()
    const id = await what()
    // Exchanges and orders are counted over the whole tables, not per user, so a row written for
    // the wrong user would be noticed too.
    const counts = () => ({
      points: pointsOf(u.id),
      exchanges: sb.db.prepare('SELECT COUNT(*) AS n FROM points_exchanges').get(),
      orders: sb.db.prepare('SELECT COUNT(*) AS n FROM goods_orders').get(),
    })
    const before = counts()
    const path = kind === 'goods' ? '/api/integral_points_goods/exchange_goods' : '/api/integral_points_coupon/exchange'
    expect(await api.post(path, { id }, u.token)).toEqual({ code: 0, msg, data: null })
    expect(counts()).toEqual(before)
  })

  it('gives a coupon once per user, and lets nobody exchange without a session', async () => {
    const u = await freshUser(1000)
    const coupon = await newItem('coupon', 10, 5)
    expect((await api.post('/api/integral_points_coupon/exchange', { id: coupon }, u.token)).code).toBe(1)
    expect(await api.post('/api/integral_points_coupon/exchange', { id: coupon }, u.token)).toMatchObject({ code: 0, msg: '您已兑换过该优惠券' })
    // 1000 - 10 = 990: the refused second exchange costs nothing, although the item still has
    // stock.
    expect(pointsOf(u.id)).toBe(990)
    expect((await api.post('/api/integral_points_coupon/exchange', { id: coupon })).code).toBe(401)
  })

  it('opens the grade’s items once the user has spent enough on boxes', async () => {
    const u = await freshUser(5000)
    const silver = await newItem('goods', 10, 5, '白银会员')
    // The dearest box reaches the threshold with the fewest draws.
    const box = sb.db.prepare('SELECT id, price_fen FROM boxes WHERE status = 1 AND type = 1 ORDER BY price_fen DESC LIMIT 1').get() as { id: number; price_fen: number }
    let me = (await api.post('/api/member/get_user_info', {}, u.token)).data
    expect(me).toMatchObject({ current_level: { name: '青铜会员' }, next_level: { name: '白银会员' }, required_points: 500, total_consumption: 0 })
    expect((await api.post('/api/integral_points_goods/exchange_goods', { id: silver }, u.token)).msg).toBe('需达到白银会员才能兑换')

    const price = box.price_fen / 100
    // Rounds up to whole draws so the total is at least the 500 required. At 30 yuan a draw, 500 /
    // 30 is 16.67, so 17 draws are bought for 510 yuan.
    await spend(u, box.id, price, Math.ceil(500 / price))
    me = (await api.post('/api/member/get_user_info', {}, u.token)).data
    expect(me.current_level).toEqual({ name: '白银会员' })
    // Multiplies in whole fen and divides last, which avoids the small errors that adding up
    // decimal yuan could bring.
    expect(me.total_consumption).toBe((Math.ceil(500 / price) * box.price_fen) / 100)
    expect((await api.post('/api/integral_points_goods/exchange_goods', { id: silver }, u.token)).code).toBe(1)
  })
})
