/*
 * Runs the delivery endpoints of one sandbox server end to end: the freight quote first, then
 * pick-up requests with payment, cancellation and expiry. The server and its database are shared,
 * so tests make their own users with shopper() and then read the outcome straight from the tables.
 * A won item has status 0 while it lies in the warehouse and 1 once it is requested. A deliver
 * order starts at 0 when freight is due, becomes 1 when paid or free, and 4 when cancelled. A test
 * that switches a payment mode off must switch it on again, since later tests pay with it.
 */
import type { Envelope } from '@kestova/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../src/index'
import { cancelPayment, findPayment, settlePayment } from '../src/domain/payments'
import { client, start, type Client } from './helpers'

let sb: Sandbox
let api: Client
/** a box with physical goods only, and one with a card-code goods */
let plainBox: number
let cardBox: number

beforeAll(async () => {
  sb = await start()
  api = client(sb)
  // Depends on the seed holding at least one box with goods of type 2. With no such row, reading
  // `id` would throw here and the tests of this file would not run.
  cardBox = (sb.db.prepare('SELECT bg.box_id AS id FROM box_goods bg JOIN goods g ON g.id = bg.goods_id WHERE g.goods_type = 2 LIMIT 1').get() as { id: number }).id
  // NOT EXISTS rules out mixed boxes. A plain join on goods of type 1 would also accept a box that
  // holds both kinds.
  plainBox = (
    sb.db
      .prepare(
        `SELECT id FROM boxes b WHERE NOT EXISTS (
           SELECT 1 FROM box_goods bg JOIN goods g ON g.id = bg.goods_id WHERE bg.box_id = b.id AND g.goods_type = 2) LIMIT 1`,
      )
      .get() as { id: number }
  ).id
})
afterAll(() => sb.close())

let seq = 0
/** a fresh user with an address and `count` won items (physical unless told) */
async function shopper(count: number, goodsType: 1 | 2 = 1) {
  // Seven fixed digits and a four-digit counter give an 11-digit number, 13766660001 for the first
  // user. The counter is raised before use, so no two calls share a mobile, even within one test.
  const mobile = `1376666${String(++seq).padStart(4, '0')}`
  const { token, user } = await api.login(mobile)
  const address = await api.post(
    '/api/member/add_address',
    { fullname: '收件人', mobile: '13912345678', province: '广东省', city: '深圳市', area: '南山区', detailed: '科技园 1 号', is_default: '1' },
    token,
  )
  // The box has to hold goods of the wanted type, so it is chosen together with goods_type.
  const prizes = await api.post('/sandbox/test/prize', { mobile, box_id: goodsType === 2 ? cardBox : plainBox, count, goods_type: goodsType })
  // Checked inside the helper so that a failed grant shows up here and not as a puzzling failure
  // in the calling test.
  expect(prizes.code).toBe(1)
  return { mobile, token, userId: user.id, addressId: (address.data as { id: number }).id, ids: prizes.data.ids }
}

/**
 * One query per id keeps the result in the order of `ids`, so it can be compared with a plain
 * array such as [0, 0, 0].
 */
const status = (ids: number[]) =>
  ids.map((id) => (sb.db.prepare('SELECT status FROM prize_records WHERE id = ?').get(id) as { status: number }).status)
const order = (orderNo: string) => sb.db.prepare('SELECT * FROM deliver_orders WHERE order_no = ?').get(orderNo) as Record<string, unknown>
/**
 * Amounts are stored as whole hundredths: 99.99 stones are read back as 9999.
 */
const balances = (userId: number) =>
  sb.db.prepare('SELECT balance_fen, integral_fen FROM users WHERE id = ?').get(userId) as { balance_fen: number; integral_fen: number }

describe('freight', () => {
  // Five and six items sit on either side of the free-shipping limit. The expected freight is in
  // yuan here, while deliver_orders and payments hold it in fen, so 10 matches 1000 there. `as
  // const` keeps the types as the literals 1 and 2, which shopper() demands.
  it.each([
    ['one physical item', 1, 1, 10],
    ['five physical items', 5, 1, 10],
    ['six physical items', 6, 1, 0],
    ['card-code goods only', 3, 2, 0],
  ] as const)('%s: freight of %s items of type %s is %s yuan', async (_name, count, type, freight) => {
    const s = await shopper(count, type)
    const r = await api.post('/api/order/get_apply_deliver_price', { ids: s.ids.join(',') }, s.token)
    expect(r).toMatchObject({ code: 1, data: freight })
  })

  it('counts only physical goods towards free shipping, as the delivery notice says', async () => {
    const s = await shopper(5)
    const card = await api.post('/sandbox/test/prize', { mobile: s.mobile, box_id: cardBox, count: 1, goods_type: 2 })
    // Six items in all but only five physical ones, so the quote must stay at 10. Counting every
    // item would give 0.
    const ids = [...s.ids, ...card.data.ids].join(',')
    expect((await api.post('/api/order/get_apply_deliver_price', { ids }, s.token)).data).toBe(10)
    const rule = await api.post('/api/common/get_agreement', { name: 'delivery_rule' })
    expect(rule.data.content).toContain('商品满6件包邮，不满6件需支付10元运费')
    expect(rule.data.content).toContain('卡密类商品无需运费')
  })

  it('prices only the user’s own items that are still in the warehouse', async () => {
    const a = await shopper(2)
    const b = await shopper(1)
    // In turn: another user's item, own and foreign mixed, nothing, not a number, the same item
    // twice, and an unknown id. One bad id refuses the whole list, even beside a good one.
    for (const ids of [b.ids.join(','), `${a.ids[0]},${b.ids[0]}`, '', 'x', `${a.ids[0]},${a.ids[0]}`, '99999999']) {
      // The second argument of expect is printed on failure and tells which id list was at fault.
      expect((await api.post('/api/order/get_apply_deliver_price', { ids }, a.token)).code, ids).toBe(0)
    }
    // Only the first of the two items is moved, and it blocks the quote for both. This comes after
    // the loop because the loop needs that item in the warehouse.
    sb.db.prepare('UPDATE prize_records SET in_safe_box = 1 WHERE id = ?').run(a.ids[0])
    expect((await api.post('/api/order/get_apply_deliver_price', { ids: a.ids.join(',') }, a.token)).msg).toBe('保险柜中的商品请先移出保险柜')
  })
})

describe('pick-up request', () => {
  // the sandbox names the order in every reply that made one, and the page in every one awaiting payment
  type Submitted = Envelope<{ order_no: string; pay_data: string }>
  // Sends a valid request by default. `extra` is spread last, so a test replaces just the field it
  // is about, even `ids`. `key` marks a repeated submit: the same key gets the first reply again.
  const submit = async (s: { token: string; ids: number[]; addressId: number }, extra: Record<string, unknown> = {}, key?: string) =>
    (await api.postLoose(
      '/api/order/apply_deliver',
      { ids: s.ids.join(','), address_id: s.addressId, paymode: 'alipay', remarks: '', client: 2, ...extra },
      s.token,
      { key },
    )) as Submitted

  it('ships free freight at once with code 8, whatever the (switched-off) paymode', async () => {
    const s = await shopper(6)
    // With alipay off, the default paymode of submit() would be refused if freight were due. Six
    // physical items ship free, so the mode is not looked at and the order stores an empty one.
    sb.db.prepare("UPDATE settings SET value = '0' WHERE key = 'app_alipay_status'").run()
    try {
      const r = await submit(s, { remarks: '  请尽快发货 ' })
      expect(r.code).toBe(8)
      expect(order(r.data.order_no)).toMatchObject({ status: 1, freight_fen: 0, paymode: '', item_count: 6, remarks: '请尽快发货', fullname: '收件人' })
      expect(status(s.ids)).toEqual([1, 1, 1, 1, 1, 1])
      // No payment row may exist for free freight, as nothing would ever settle it.
      expect(findPayment(sb.db, r.data.order_no)).toBeNull()
    } finally {
      // In `finally`, so that a failed expectation does not leave alipay off for the tests that
      // follow.
      sb.db.prepare("UPDATE settings SET value = '1' WHERE key = 'app_alipay_status'").run()
    }
  })

  it('takes a wallet payment: goods leave at once, the order waits, and paying makes it due for shipping', async () => {
    const s = await shopper(2)
    const r = await submit(s, { paymode: 'wechat' })
    expect(r.code).toBe(1)
    expect(r.data.pay_data).toMatch(/^http:\/\/.+\/sandbox\/wallet\/app\?ticket=/)
    // Two items are below the limit of six, so 10 yuan are due, held as 1000 fen.
    expect(findPayment(sb.db, r.data.order_no)).toMatchObject({ kind: 'deliver', paymode: 'wechat', amount_fen: 1000, status: 'pending' })
    expect(order(r.data.order_no)).toMatchObject({ status: 0, freight_fen: 1000 })
    // The items already count as requested while the order still waits at 0. This holds them for
    // the order until it is paid or cancelled.
    expect(status(s.ids)).toEqual([1, 1])
    // the wallet page's "支付" settles it
    const ticket = new URL(r.data.pay_data).searchParams.get('ticket')!
    // Posts the form fields directly, without the api client, because this endpoint takes
    // url-encoded input and answers with a page of text. The ticket from pay_data is what names
    // the payment.
    const paid = await fetch(`${sb.url}/sandbox/wallet/settle`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ticket, action: 'pay' }).toString(),
    })
    expect(await paid.text()).toContain('支付成功')
    expect(order(r.data.order_no)).toMatchObject({ status: 1 })
    expect(findPayment(sb.db, r.data.order_no)?.status).toBe('paid')
    // a cancel after payment changes nothing
    cancelPayment(sb.db, r.data.order_no, Date.now())
    expect(order(r.data.order_no)).toMatchObject({ status: 1 })
    expect(status(s.ids)).toEqual([1, 1])
  })

  it('puts the goods back into the warehouse when the freight payment is cancelled', async () => {
    const s = await shopper(3)
    const r = await submit(s, { paymode: 'juhepay' })
    expect(r.code).toBe(1)
    expect(r.data.pay_data).toMatch(/\/sandbox\/wallet\/juhe\?ticket=/)
    // Cancelling the payment must also close the order and release its items. Doing only one of
    // these would leave goods stuck or an order without goods.
    cancelPayment(sb.db, r.data.order_no, Date.now())
    expect(order(r.data.order_no)).toMatchObject({ status: 4 })
    expect(status(s.ids)).toEqual([0, 0, 0])
    // settling a cancelled payment is refused, and the goods can be requested again
    expect(settlePayment(sb.db, r.data.order_no, Date.now()).ok).toBe(false)
    // Works only because the items are back at status 0; the same ids would otherwise be refused
    // as already picked up.
    expect((await submit(s, { paymode: 'alipay2' })).code).toBe(1)
  })

  it('gives the goods back when a freight payment is left unpaid past its page’s life', async () => {
    const s = await shopper(1)
    const r = await submit(s, { paymode: 'alipay' })
    // Moves the creation time 31 minutes into the past instead of waiting.
    sb.db.prepare('UPDATE payments SET created_at = ? WHERE order_no = ?').run(Date.now() - 31 * 60_000, r.data.order_no)
    // This request has to come before the checks below. A price of 10 instead of a refusal shows
    // that the expired order was released before the items were looked up.
    expect((await api.post('/api/order/get_apply_deliver_price', { ids: s.ids.join(',') }, s.token)).data).toBe(10)
    expect(order(r.data.order_no)).toMatchObject({ status: 4 })
    expect(status(s.ids)).toEqual([0])
  })

  it('shows goods of an abandoned freight payment in the warehouse again without a visit to the delivery screen', async () => {
    const s = await shopper(2)
    const r = await submit(s, { paymode: 'wechat' })
    // Reads the warehouse through the API and not the table, because here the listing itself has
    // to bring expired goods back.
    const listed = async () =>
      ((await api.post('/api/order/get_prize_record', { page: 1, in_safe_box: 0 }, s.token)).data.list as { id: number }[]).map((row) => row.id)
    expect(await listed()).toEqual([])
    sb.db.prepare('UPDATE payments SET created_at = ? WHERE order_no = ?').run(Date.now() - 31 * 60_000, r.data.order_no)
    // Both sides are sorted since the listing order does not matter here. The spread copies s.ids,
    // because sort() changes an array in place.
    expect((await listed()).sort()).toEqual([...s.ids].sort())
  })

  it('debits a stone balance at ten stones a yuan and answers 8; refuses when it is short', async () => {
    const s = await shopper(1)
    // Freight of 10 yuan costs 100 stones. The integral balance is 0.01 short of that and the
    // other balance matches it exactly, so both sides of the limit are tested.
    await api.post('/sandbox/test/user', { mobile: s.mobile, balance: 100, integral: 99.99 })
    const short = await submit(s, { paymode: 'integral' })
    expect(short).toMatchObject({ code: 0, msg: '魔石余额不足' })
    expect(status(s.ids)).toEqual([0])
    const r = await submit(s, { paymode: 'balance' })
    expect(r.code).toBe(8)
    // The failed attempt took nothing from integral (99.99 is still 9999), and the second took the
    // whole 100 from balance.
    expect(balances(s.userId)).toEqual({ balance_fen: 0, integral_fen: 9999 })
    expect(order(r.data.order_no)).toMatchObject({ status: 1, paymode: 'balance' })
  })

  it('refuses and changes nothing on a bad address, paymode, remark or someone else’s goods', async () => {
    const a = await shopper(1)
    const b = await shopper(1)
    // Each entry spoils one field of an otherwise valid request, so the message can be tied to
    // that field. The remark of 201 characters is one over the limit.
    const cases: [Record<string, unknown>, string][] = [
      [{ address_id: b.addressId }, '请选择地址'],
      [{ address_id: '' }, '请选择地址'],
      [{ paymode: '' }, '请选择支付方式'],
      [{ paymode: 'cash' }, '请选择支付方式'],
      [{ remarks: '字'.repeat(201) }, '备注信息不能超过200字'],
      [{ ids: b.ids.join(',') }, '商品不存在或已提货'],
    ]
    for (const [extra, msg] of cases) {
      expect(await submit(a, extra), JSON.stringify(extra).slice(0, 40)).toMatchObject({ code: 0, msg })
    }
    sb.db.prepare("UPDATE settings SET value = '0' WHERE key = 'app_wxpay_status'").run()
    expect((await submit(a, { paymode: 'wechat' })).msg).toBe('该支付方式暂未开放')
    sb.db.prepare("UPDATE settings SET value = '1' WHERE key = 'app_wxpay_status'").run()
    // Checked once after all the refusals: neither user's item moved, and user a has no order row
    // at all.
    expect(status([...a.ids, ...b.ids])).toEqual([0, 0])
    expect(sb.db.prepare('SELECT COUNT(*) AS n FROM deliver_orders WHERE user_id = ?').get(a.userId)).toEqual({ n: 0 })
  })

  it('answers a repeated submit with its first reply, so a double tap makes one order', async () => {
    const s = await shopper(2)
    const key = 'deliver-key-0001'
    // Both submits are sent without waiting for each other, so the second may arrive while the
    // first is still being handled. The later call covers a repeat after the first is finished.
    const [first, again] = await Promise.all([submit(s, { paymode: 'alipay' }, key), submit(s, { paymode: 'alipay' }, key)])
    expect(first.code).toBe(1)
    expect(again).toEqual(first)
    expect(await submit(s, { paymode: 'alipay' }, key)).toEqual(first)
    // Equal replies alone would not prove a single order, so the rows are counted as well, in both
    // tables.
    expect(sb.db.prepare('SELECT COUNT(*) AS n FROM deliver_orders WHERE user_id = ?').get(s.userId)).toEqual({ n: 1 })
    expect(sb.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE user_id = ? AND kind = 'deliver'").get(s.userId)).toEqual({ n: 1 })
  })

  it('lets a new attempt replace an unpaid one, whose payment then can no longer be paid', async () => {
    const s = await shopper(2)
    // The two attempts need different keys. With the same key the second would just be answered
    // with the first reply.
    const first = await submit(s, { paymode: 'alipay' }, 'deliver-key-1001')
    // the wallet failed without telling the shop: the user submits again from the same screen
    const second = await submit(s, { paymode: 'wechat' }, 'deliver-key-1002')
    expect(second.code).toBe(1)
    expect(second.data.order_no).not.toBe(first.data.order_no)
    expect(order(first.data.order_no)).toMatchObject({ status: 4 })
    // The old wallet page may still be open, so its payment has to be refused. Otherwise the user
    // could pay freight twice for the same goods.
    expect(settlePayment(sb.db, first.data.order_no, Date.now())).toEqual({ ok: false, msg: '支付已取消' })
    // The items were released by the first order and taken again by the second, so they end at 1
    // as before.
    expect(status(s.ids)).toEqual([1, 1])
    expect(settlePayment(sb.db, second.data.order_no, Date.now()).ok).toBe(true)
    // once paid, the goods are gone for good
    expect(await submit(s, { paymode: 'alipay' }, 'deliver-key-1003')).toMatchObject({ code: 0, msg: '商品不存在或已提货' })
    // Two rows for three attempts: the first replaced, the second paid, and the refused third left
    // none.
    expect(sb.db.prepare('SELECT status FROM deliver_orders WHERE user_id = ? ORDER BY id').all(s.userId)).toEqual([{ status: 4 }, { status: 1 }])
  })

  it('keeps an unpaid request when the new attempt is refused', async () => {
    const s = await shopper(1)
    await api.post('/sandbox/test/user', { mobile: s.mobile, balance: 0 })
    const first = await submit(s, { paymode: 'alipay' })
    // The old order may be cancelled only when the new attempt succeeds. If it were dropped first,
    // a refused attempt would cost the user a request that could still be paid.
    expect((await submit(s, { paymode: 'balance' })).msg).toBe('星石余额不足')
    expect(order(first.data.order_no)).toMatchObject({ status: 0 })
    expect(findPayment(sb.db, first.data.order_no)?.status).toBe('pending')
  })

  it('needs a signed-in user', async () => {
    // No token is passed. The 401 is the `code` field of the reply body.
    expect((await api.post('/api/order/apply_deliver', { ids: '1', address_id: 1, paymode: 'alipay', remarks: '', client: 2 })).code).toBe(401)
    expect((await api.post('/api/order/get_apply_deliver_price', { ids: '1' })).code).toBe(401)
  })
})
