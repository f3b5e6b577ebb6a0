/*
 * Runs the magic-stone mall from the goods grid through buying to the resulting goods orders,
 * including orders that come from picking up box prizes. Purchases go through the API client,
 * while balances, stock and ledgers are read straight from the database and wallet payments are
 * settled or cancelled by calling the domain functions. Each purchase uses a fresh user from
 * shopper(), but goods, stock and settings are shared by the whole run, so tests compare stock
 * with an earlier reading and undo changes to shared rows. The migration test drops and rebuilds
 * the order tables, so it has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../src/index'
import { cancelPayment, settlePayment } from '../src/domain/payments'
import migration061 from '../src/migrations/061_goods_orders'
import { seededMallGoodsId } from '../src/seed/mall'
import { client, start, type Client } from './helpers'

let sb: Sandbox
let api: Client
/** 机甲少女 金属徽章: 9.9 yuan or 100 stones, 2 yuan freight */
let badge: number
/** 视频会员 月卡: card-code goods */
let card: number
let cardBox: number

beforeAll(async () => {
  sb = await start()
  api = client(sb)
  badge = seededMallGoodsId(sb.db, 'm11')
  card = seededMallGoodsId(sb.db, 'm15')
  // Finds a box holding a card-code item (goods_type 2), so that the pick-up tests can award one.
  cardBox = (sb.db.prepare('SELECT bg.box_id AS id FROM box_goods bg JOIN goods g ON g.id = bg.goods_id WHERE g.goods_type = 2 LIMIT 1').get() as { id: number }).id
})
afterAll(() => sb.close())

let seq = 0
/** a fresh user with `stones` magic stones and, unless told, a default address */
async function shopper(stones = 1000, withAddress = true) {
  // The counter is padded to four digits, giving 11-digit numbers such as 13755550001. A new
  // number for each call means no balance, address or order carries over from another test.
  const mobile = `1375555${String(++seq).padStart(4, '0')}`
  const { token, user } = await api.login(mobile)
  await api.post('/sandbox/test/user', { mobile, integral: stones })
  // Stays 0 when no address is wanted; card-code purchases leave the field out of the request.
  let addressId = 0
  if (withAddress) {
    const r = await api.post(
      '/api/member/add_address',
      { fullname: '李四', mobile: '13912345678', province: '浙江省', city: '杭州市', area: '西湖区', detailed: '文三路 8 号', is_default: '1' },
      token,
    )
    addressId = (r.data as { id: number }).id
  }
  return { mobile, token, userId: user.id, addressId }
}

/**
 * Reads the stored balance, which is in hundredths of a stone: 1000 stones appear as 100000.
 */
const stonesOf = (userId: number) => (sb.db.prepare('SELECT integral_fen FROM users WHERE id = ?').get(userId) as { integral_fen: number }).integral_fen
const stockOf = (id: number) => (sb.db.prepare('SELECT stock FROM mall_goods WHERE id = ?').get(id) as { stock: number }).stock
const ordersOf = async (mobile: string) => (await api.post('/sandbox/test/goods_orders', { mobile })).data.list
/**
 * Defaults come first so that a test names just the parameter it varies. The loose call lets
 * through values that the typed client would reject, such as 'up' for a direction.
 */
const list = (params: { page?: number; order?: number; pid?: number; type?: unknown }) =>
  api.postLoose('/api/common/get_goods_list', { page: 1, order: 0, pid: 0, type: '', ...params })

describe('goods grid', () => {
  it('sorts by price or stones in either direction, and overall by the shop order', async () => {
    const prices = async (order: number, type: unknown) => ((await list({ order, type })).data ?? []).map((g) => Number(g.price))
    const high = await prices(1, true)
    expect(high).toHaveLength(10)
    // sort() works in place, so a copy is sorted. Sorting high itself would compare the array with
    // itself and pass whatever the server sent.
    expect(high).toEqual([...high].sort((a, b) => b - a))
    const low = await prices(1, false)
    expect(low).toEqual([...low].sort((a, b) => a - b))
    expect(low[0]).toBe(9.9)
    // the stone prices run with the yuan ones in the seed, so both sorts agree on the ends
    expect((await prices(2, true))[0]).toBe(high[0])
    expect((await list({ order: 0, type: true })).data?.[0]?.title).toBe('机甲少女 觉醒形态 1/7 手办')
  })

  it('pages by ten, lists one category by its pid, and ends on a short page', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((page) => list({ page })))
    // 24 goods fill two pages of ten and leave four; the page after the last is an empty list, not
    // an error.
    expect(pages.map((p) => p.data?.length)).toEqual([10, 10, 4, 0])
    const ids = pages.flatMap((p) => (p.data ?? []).map((g) => g.id))
    // 24 distinct ids show that no goods repeats across pages, which the page lengths alone
    // wouldn't reveal.
    expect(new Set(ids).size).toBe(24)

    const menus = (await api.post('/api/common/get_goods_menu')).data ?? []
    const voucher = menus.find((m) => m.title === '虚拟卡券')!
    const cards = (await list({ pid: voucher.id })).data ?? []
    expect(cards.map((g) => g.title)).toEqual(['视频会员 月卡', '音乐会员 季卡', '咖啡兑换券 中杯'])
    // An unknown category is simply empty, while a negative one is refused in the cases below.
    expect((await list({ pid: 9999 })).data).toEqual([])
  })

  it.each([
    ['an unknown order', { order: 3 }],
    ['a direction that is no flag', { order: 1, type: 'up' }],
    ['a negative category', { pid: -1 }],
    ['page 0', { page: 0 }],
  ])('refuses %s', async (_name, params) => {
    expect((await list(params)).code).toBe(0)
  })

  it('gives one goods in full, and reads one taken off sale as absent', async () => {
    const r = await api.post('/api/common/get_goods_info', { id: badge })
    expect(r.data).toMatchObject({ id: badge, title: '机甲少女 金属徽章', price: 9.9, integral: 100, freight_value: 2, goods_type: 1, stock: 500 })
    expect(r.data.images).toHaveLength(3)
    expect(r.data.content).toContain(`src="${sb.url}/sandbox/img/goods/`)
    // Going off sale hides the goods in both places: the detail call reports it absent, and page 3
    // drops from four rows to three. The status is set back at the end because the goods are
    // shared with the other tests.
    sb.db.prepare('UPDATE mall_goods SET status = 0 WHERE id = ?').run(seededMallGoodsId(sb.db, 'm24'))
    expect((await api.post('/api/common/get_goods_info', { id: seededMallGoodsId(sb.db, 'm24') })).msg).toBe('商品不存在或已下架')
    expect((await list({ page: 3 })).data).toHaveLength(3)
    sb.db.prepare('UPDATE mall_goods SET status = 1 WHERE id = ?').run(seededMallGoodsId(sb.db, 'm24'))
  })
})

describe('mall order in magic stones', () => {
  it('takes 320 stones for three at 100 with 2 yuan freight, once per key, and records the order with its address', async () => {
    const s = await shopper(1000)
    const stock = stockOf(badge)
    const body = { goods_id: badge, num: 3, paymode: 'integral', desc: '周末送', address_id: s.addressId, client: 2 } as const
    // Code 8 marks an order completed without a wallet payment; wallet purchases further down
    // answer 1 and still have to be settled.
    const first = await api.post('/api/pay/go_goods_pay', body, s.token, { key: 'mall-key-0001' })
    expect(first).toMatchObject({ code: 8 })
    // Repeating the request with the same key must return the first reply and do nothing else. The
    // balance, stock, ledger and order count below would each show a second purchase.
    const again = await api.post('/api/pay/go_goods_pay', body, s.token, { key: 'mall-key-0001' })
    expect(again).toEqual(first)
    // Goods cost 3 × 100 stones and the freight 2 yuan × 10 = 20, so 320 stones or 32000
    // hundredths leave the balance.
    expect(stonesOf(s.userId)).toBe(100000 - 32000)
    expect(stockOf(badge)).toBe(stock - 3)
    const ledger = sb.db.prepare('SELECT amount, remarks FROM money_log WHERE user_id = ? AND currency = 2 AND change_type = 2').all(s.userId)
    expect(ledger).toEqual([{ amount: 32000, remarks: '商城购买' }])

    const orders = await ordersOf(s.mobile)
    expect(orders).toHaveLength(1)
    // The order is valued in yuan although stones paid for it: 3 × 9.9 + 2 = 31.7, with price
    // staying the unit price.
    expect(orders[0]).toMatchObject({
      status: 1,
      status_text: '待发货',
      number: 3,
      price: 9.9,
      order_price: 31.7,
      source: 1,
      source_text: '商城购买',
      fullname: '李四',
      mobile: '13912345678',
      address: '浙江省 杭州市 西湖区 文三路 8 号',
      goods_data: { title: '机甲少女 金属徽章', goods_type: 1 },
      kami_data: [],
    })
    // the order keeps the address as it was
    await api.post('/api/member/delete_address', { address_id: s.addressId }, s.token)
    expect((await ordersOf(s.mobile))[0].address).toBe('浙江省 杭州市 西湖区 文三路 8 号')
  })

  // Each row carries the one change that should cause its refusal. Eleven badges need 11 × 100 +
  // 20 = 1120 stones against 1000. For 501 the stones fall short as well, yet the stock message is
  // expected, so the stock check has to win over the balance check.
  it.each([
    ['no address for physical goods', {}, '请选择地址'],
    ['another user’s address', { foreignAddress: true }, '请选择地址'],
    ['no payment method', { paymode: '' }, '请选择支付方式'],
    ['star stones', { paymode: 'balance' }, '请选择支付方式'],
    ['more than the stones cover', { num: 11 }, '魔石余额不足'],
    ['more than the stock', { num: 501 }, '库存不足'],
    ['a quantity of 0', { num: 0 }, '购买数量须在1到999件之间'],
  ] as const)('refuses %s and changes nothing', async (_name, change, msg) => {
    const s = await shopper(1000)
    const other = await shopper(0)
    const stock = stockOf(badge)
    // Rows about payment or quantity get the buyer's own address, so the address can't be what
    // fails. The foreign row gets the other user's, and the first row none.
    const addressId = 'foreignAddress' in change ? other.addressId : 'paymode' in change || 'num' in change ? s.addressId : undefined
    // The change is spread last so that it overrides the valid defaults for num and paymode.
    const r = await api.postLoose('/api/pay/go_goods_pay', { goods_id: badge, num: 1, paymode: 'integral', desc: '', client: 2, address_id: addressId, ...change }, s.token)
    expect(r).toMatchObject({ code: 0, msg })
    // A refusal has to leave stones, stock and orders as they were, so a partly applied purchase
    // would be caught here.
    expect(stonesOf(s.userId)).toBe(100000)
    expect(stockOf(badge)).toBe(stock)
    expect(await ordersOf(s.mobile)).toEqual([])
  })

  it('refuses promoter accounts, and callers without a session', async () => {
    const s = await shopper(1000)
    // The flag is set directly in the database and needs no reset, since this user belongs to this
    // test alone.
    sb.db.prepare('UPDATE users SET is_star = 1 WHERE id = ?').run(s.userId)
    const body = { goods_id: badge, num: 1, paymode: 'integral', desc: '', address_id: s.addressId, client: 2 } as const
    expect((await api.post('/api/pay/go_goods_pay', body, s.token)).msg).toBe('推广员不可购买当前产品')
    // Without a token the call stops at 401, before any purchase rule is reported.
    expect((await api.post('/api/pay/go_goods_pay', body)).code).toBe(401)
  })
})

describe('card-code goods', () => {
  it('need no address and come with their own codes, each given out once', async () => {
    const a = await shopper(1000, false)
    const b = await shopper(1000, false)
    for (const s of [a, b]) {
      const r = await api.post('/api/pay/go_goods_pay', { goods_id: card, num: 2, paymode: 'integral', desc: '', client: 2 }, s.token)
      expect(r.code, r.msg).toBe(8)
    }
    const [ordA] = await ordersOf(a.mobile)
    const [ordB] = await ordersOf(b.mobile)
    // Nothing has to be shipped, so the order is complete at once and its address fields stay
    // empty.
    expect(ordA).toMatchObject({ status: 3, status_text: '已完成', address: '', fullname: '', goods_data: { goods_type: 2 } })
    expect(ordA.kami_data).toHaveLength(2)
    expect(ordA.kami_data?.[0].kami_data).toMatchObject({ kami_desc: expect.stringContaining('兑换会员'), card_no: expect.stringMatching(/^KS\d+/) })
    // Two buyers with two codes each must yield four different passwords; a code handed out twice
    // would shrink the set.
    const codes = [...(ordA.kami_data ?? []), ...(ordB.kami_data ?? [])].map((k) => k.kami_data?.card_password)
    expect(new Set(codes).size).toBe(4)
  })

  it('refuses an order the pool cannot serve, even with stock on the shelf', async () => {
    const s = await shopper(100000, false)
    const coffee = seededMallGoodsId(sb.db, 'm17')
    const goodsId = (sb.db.prepare('SELECT goods_id FROM mall_goods WHERE id = ?').get(coffee) as { goods_id: number }).goods_id
    // Cuts the pool to exactly one free code: clearing order_id releases the codes, then all but
    // the lowest id are deleted. Without the first step the surviving code might already belong to
    // an order.
    sb.db.prepare('UPDATE card_codes SET order_id = NULL WHERE goods_id = ?').run(goodsId)
    sb.db.prepare('DELETE FROM card_codes WHERE goods_id = ? AND id NOT IN (SELECT id FROM card_codes WHERE goods_id = ? ORDER BY id LIMIT 1)').run(goodsId, goodsId)
    const r = await api.post('/api/pay/go_goods_pay', { goods_id: coffee, num: 2, paymode: 'integral', desc: '', client: 2 }, s.token)
    // Two are asked for and one code is left, so the order fails as out of stock and no stones are
    // taken. Buying one afterwards succeeds, which shows the failed attempt didn't use up the last
    // code.
    expect(r).toMatchObject({ code: 0, msg: '库存不足' })
    expect(stonesOf(s.userId)).toBe(10000000)
    const one = await api.post('/api/pay/go_goods_pay', { goods_id: coffee, num: 1, paymode: 'integral', desc: '', client: 2 }, s.token)
    expect(one.code).toBe(8)
    // Card codes differ in shape: this one has an empty card_no and a six-character card_rect,
    // whereas the membership card carries a number and password.
    expect((await ordersOf(s.mobile))[0].kami_data?.[0].kami_data).toMatchObject({ card_no: '', card_rect: expect.stringMatching(/^\w{6}$/) })
  })
})

describe('mall order by wallet', () => {
  // Places an order that waits for payment and returns its data; the order_no in it is what the
  // tests settle or cancel. The message is passed to expect so that a refusal shows its reason.
  const walletOrder = async (s: Awaited<ReturnType<typeof shopper>>, num = 1) => {
    const r = await api.post('/api/pay/go_goods_pay', { goods_id: badge, num, paymode: 'alipay', desc: '', address_id: s.addressId, client: 2 }, s.token)
    expect(r.code, r.msg).toBe(1)
    return r.data!
  }
  const amountOf = (orderNo: string) => (sb.db.prepare('SELECT amount_fen FROM payments WHERE order_no = ?').get(orderNo) as { amount_fen: number }).amount_fen

  it('charges the yuan price with the freight, and lists the order only once it is paid', async () => {
    const s = await shopper(0)
    const data = await walletOrder(s, 3)
    expect(data.pay_data).toMatch(/\/sandbox\/wallet\/app\?ticket=/)
    // Payments are stored in fen: 3 × 990 + 200 = 3170.
    expect(amountOf(data.order_no!)).toBe(3170)
    expect(await ordersOf(s.mobile)).toEqual([])
    // Settling directly stands for the wallet's confirmation; until then the buyer's order list is
    // empty.
    settlePayment(sb.db, data.order_no!, Date.now())
    expect(await ordersOf(s.mobile)).toMatchObject([{ status: 1, number: 3, order_price: 31.7 }])
  })

  it('gives the stock back when the payment is cancelled', async () => {
    const s = await shopper(0)
    const stock = stockOf(badge)
    const data = await walletOrder(s, 2)
    // Stock is held as soon as the order is placed, before any money arrives, which is why
    // cancelling has to return it.
    expect(stockOf(badge)).toBe(stock - 2)
    cancelPayment(sb.db, data.order_no!, Date.now())
    expect(stockOf(badge)).toBe(stock)
    // A settlement arriving after the cancellation must have no effect, or the buyer would get an
    // order for stock already given back.
    settlePayment(sb.db, data.order_no!, Date.now())
    expect(await ordersOf(s.mobile)).toEqual([])
  })

  it('refuses a wallet that is switched off', async () => {
    const s = await shopper(0)
    sb.db.prepare("UPDATE settings SET value = '0' WHERE key = 'app_wxpay_status'").run()
    const r = await api.post('/api/pay/go_goods_pay', { goods_id: badge, num: 1, paymode: 'wechat', desc: '', address_id: s.addressId, client: 2 }, s.token)
    // Switched on again before the assertion, so a failing expectation can't leave the wallet
    // disabled for later tests.
    sb.db.prepare("UPDATE settings SET value = '1' WHERE key = 'app_wxpay_status'").run()
    expect(r.msg).toBe('该支付方式暂未开放')
  })
})

describe('pick-ups in the goods orders', () => {
  // Creates a fresh user with an address and awards count prizes of the given goods type; the
  // returned ids are what deliver() sends. Without boxId the first active box of type 7 is used,
  // and the card-code test passes its own.
  async function winner(count: number, goodsType: 1 | 2, boxId?: number) {
    const s = await shopper(0)
    const box = boxId ?? (sb.db.prepare('SELECT id FROM boxes WHERE type = 7 AND status = 1 ORDER BY id LIMIT 1').get() as { id: number }).id
    const won = await api.post('/sandbox/test/prize', { mobile: s.mobile, box_id: box, count, goods_type: goodsType })
    return { ...s, ids: won.data.ids }
  }
  // Item ids travel as one comma-separated string, such as "12,13".
  const deliver = (s: { token: string; addressId: number; ids: number[] }) =>
    api.post('/api/order/apply_deliver', { ids: s.ids.join(','), address_id: s.addressId, paymode: 'alipay', remarks: '', client: 2 }, s.token)

  it('writes one order per item once the freight is settled, none while it is open or after it is cancelled', async () => {
    const paid = await winner(2, 1)
    const r = await deliver(paid)
    expect(r.code).toBe(1)
    expect(await ordersOf(paid.mobile)).toEqual([])
    settlePayment(sb.db, r.data!.order_no!, Date.now())
    // The second settlement is deliberate: a repeated confirmation must not write the orders
    // again, so two items still give two orders.
    settlePayment(sb.db, r.data!.order_no!, Date.now())
    const orders = await ordersOf(paid.mobile)
    expect(orders).toHaveLength(2)
    expect(orders[0]).toMatchObject({ status: 1, source: 2, source_text: '仓库提货', number: 1, address: '浙江省 杭州市 西湖区 文三路 8 号' })

    const dropped = await winner(1, 1)
    cancelPayment(sb.db, (await deliver(dropped)).data!.order_no!, Date.now())
    expect(await ordersOf(dropped.mobile)).toEqual([])

    const free = await winner(6, 1)
    // Six items go out with no freight to pay, so the orders exist at once; the two-item and
    // one-item deliveries above had to be settled first.
    expect((await deliver(free)).code).toBe(8)
    expect(await ordersOf(free.mobile)).toHaveLength(6)
  })

  it('gives a card code to a picked-up card-code item', async () => {
    const s = await winner(1, 2, cardBox)
    // A single card-code item needs no freight payment, and the order's address stays empty even
    // though deliver() sends an address id.
    expect((await deliver(s)).code).toBe(8)
    const [order] = await ordersOf(s.mobile)
    expect(order).toMatchObject({ status: 3, address: '', goods_data: { goods_type: 2 } })
    expect(order.kami_data).toHaveLength(1)
  })

  it('turns the deliveries of an older database into orders when the store is first made', async () => {
    const s = await winner(2, 1)
    const r = await deliver(s)
    settlePayment(sb.db, r.data!.order_no!, Date.now())
    // Shipping details are written onto the delivery so that the migration has a status, carrier
    // and tracking number to carry over.
    sb.db.prepare("UPDATE deliver_orders SET status = 2, express_company = '顺丰速运', express_number = 'SF100' WHERE order_no = ?").run(r.data!.order_no)
    // Removing both tables recreates the state before this migration; up() then makes them and the
    // optional seed step fills them from the deliveries.
    sb.db.exec('DROP TABLE card_codes; DROP TABLE goods_orders;')
    migration061.up(sb.db)
    migration061.seed?.(sb.db)
    const orders = await ordersOf(s.mobile)
    expect(orders).toHaveLength(2)
    expect(orders[0]).toMatchObject({ status: 2, express_company: '顺丰速运', express_number: 'SF100', source_text: '仓库提货', address: '浙江省 杭州市 西湖区 文三路 8 号' })
    // one order for every item of every paid delivery, none for an open one
    const items = sb.db.prepare('SELECT COUNT(*) AS n FROM deliver_order_items i JOIN deliver_orders d ON d.id = i.order_id WHERE d.status IN (1, 2, 3)').get()
    // The totals match just if each paid item became one order. Mall purchases from earlier tests
    // went with the dropped table and aren't rebuilt.
    expect(sb.db.prepare('SELECT COUNT(*) AS n FROM goods_orders').get()).toEqual(items)
  })
})
