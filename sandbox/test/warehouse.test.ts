/*
 * Follows won goods through the warehouse: listed, filtered, moved into and out of the safe box,
 * and redrawn into a new box. Tests log in with their own mobiles and fill the warehouse through
 * openOrder, then read it back with goods after each action. Refusals are checked twice, by the
 * answer's code and by reading the lists or cards again to see that nothing changed. One sandbox
 * with a fixed random source serves the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../src/index'
import { client, start, type Client } from './helpers'

let sb: Sandbox
let api: Client

beforeAll(async () => {
  // A constant random value makes the draws repeatable from run to run.
  sb = await start({ random: () => 0.99 })
  api = client(sb)
})
afterAll(() => sb.close())

/**
 * Looks the id up by title, so the tests do not depend on the order in which boxes were inserted.
 * An unknown title throws here, since get then returns no row.
 */
const boxId = (title: string) => (sb.db.prepare('SELECT id FROM boxes WHERE title = ?').get(title) as { id: number }).id
const CAT_BOX = '萌宠乐园 喵星人 无限赏'
/**
 * Its goods drop out of the redrawable list and are refused for a redraw, while those of CAT_BOX
 * qualify; the tests below use the two as a contrasting pair.
 */
const YFS_BOX = '机甲少女 觉醒篇 一番赏'

/**
 * Creates the order through the test route and opens it at once, leaving num goods in the
 * warehouse of the user. The mobile and the token have to name the same user.
 */
async function openOrder(mobile: string, token: string, box: number, num: number): Promise<{ order_no: string; won: unknown[] }> {
  const order = await api.post('/sandbox/test/box_order', { mobile, box_id: box, num })
  const r = await api.post('/api/blind_box/open', { order_no: order.data.order_no }, token)
  expect(r.code, r.msg).toBe(1)
  return { order_no: order.data.order_no, won: r.data }
}

/**
 * The parameters are spread last, so a call can replace the defaults: { in_safe_box: 1 } reads the
 * safe box and { page: 2 } the next page.
 */
const goods = (token: string, params: Record<string, unknown> = {}) =>
  api.post('/api/order/get_prize_record', { page: 1, in_safe_box: 0, ...params }, token)

describe('won goods', () => {
  it('lists exactly the user’s won goods, newest first, ten a page, with the freight rule', async () => {
    const { token } = await api.login('13700000201')
    // Twelve goods overflow one page of ten, leaving two for the second.
    await openOrder('13700000201', token, boxId(CAT_BOX), 12)
    const first = await goods(token)
    expect(first.code).toBe(1)
    expect(first.data.total).toBe(12)
    expect(first.data.list).toHaveLength(10)
    expect(first.data.freight_rule_text).toContain('满6件包邮')
    const row = first.data.list[0]
    expect(row).toMatchObject({ goods_data: { title: expect.any(String), goods_type: 1, freight_value: 10 } })
    expect(typeof row.exchange_integral).toBe('number')
    const second = await goods(token, { page: 2 })
    expect(second.data.list).toHaveLength(2)
    const ids = [...first.data.list, ...second.data.list].map((r: { id: number }) => r.id)
    // Ids grow with each insert, so descending ids stand for newest first. The two pages are
    // joined to check the order across the page break as well.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect((await goods(token, { limit: 5 })).data.list).toHaveLength(5)

    const other = await api.login('13700000202')
    // The other user has bought nothing, so any row here would belong to the first one.
    expect((await goods(other.token)).data.total).toBe(0)
    // No token is passed, and the list is refused with 401 instead of being empty.
    expect((await api.post('/api/order/get_prize_record', { page: 1, in_safe_box: 0 })).code).toBe(401)
  })

  it('the redrawable list keeps plain purchases and leaves out the box types it is told to', async () => {
    const { token } = await api.login('13700000203')
    await openOrder('13700000203', token, boxId(CAT_BOX), 2)
    await openOrder('13700000203', token, boxId(YFS_BOX), 3)
    // Source '0' keeps plain purchases and the type list removes the goods of YFS_BOX: of 2 + 3
    // goods, two remain. The unfiltered list below still has five.
    const redrawable = await goods(token, { goods_source_type: '0', except_box_type: '4,1,10' })
    expect(redrawable.data.total).toBe(2)
    expect((await goods(token)).data.total).toBe(5)
    // goods won from a redrawn box are not a plain purchase
    expect((await goods(token, { goods_source_type: '100' })).data.total).toBe(0)
    // One bad entry refuses the whole request; it is not skipped.
    expect((await goods(token, { except_box_type: '4,x' })).code).toBe(0)
  })
})

describe('safe box', () => {
  it('moves own goods in and out, all or nothing', async () => {
    const { token } = await api.login('13700000204')
    await openOrder('13700000204', token, boxId(CAT_BOX), 3)
    const ids = (await goods(token)).data.list.map((r: { id: number }) => r.id)
    // Ids go in as one comma-separated string; type 0 moves them in and 1 moves them out. The last
    // parameter allows a call in the name of another user.
    const move = (prize_id: string, type: 0 | 1, t = token) => api.post('/api/prize_record/move_to_safe_box', { prize_id, type }, t)

    expect(await move(`${ids[0]},${ids[1]}`, 0)).toMatchObject({ code: 1, msg: '已移入保险柜' })
    expect((await goods(token)).data.total).toBe(1)
    // Moving does not reorder goods: the safe box also lists the newest first.
    expect((await goods(token, { in_safe_box: 1 })).data.list.map((r: { id: number }) => r.id)).toEqual([ids[0], ids[1]])

    // one record already inside: nothing moves
    expect((await move(`${ids[1]},${ids[2]}`, 0)).code).toBe(0)
    // ids[2] was free to move, so a total still at 1 shows that the refusal of ids[1] held it back
    // too.
    expect((await goods(token)).data.total).toBe(1)
    expect(await move('', 0)).toMatchObject({ code: 0, msg: '请选择商品' })

    const stranger = await api.login('13700000205')
    // ids[2] is a valid record outside the safe box, so only its owner makes this call fail.
    expect((await move(String(ids[2]), 0, stranger.token)).code).toBe(0)
    expect((await goods(token)).data.total).toBe(1)

    expect(await move(String(ids[0]), 1)).toMatchObject({ code: 1, msg: '已移出保险柜' })
    // ids[0] is back beside ids[2]; ids[1] stays in the safe box.
    expect((await goods(token)).data.total).toBe(2)
  })
})

describe('boxes and redraws', () => {
  it('a redraw spends the card once and turns the goods into a box that opens', async () => {
    const mobile = '13700000206'
    const { token, user } = await api.login(mobile)
    // The card is written straight into the table, on the catalogue card of type 1. Node's SQLite
    // drivers type the new row id as number or bigint, hence the Number around it.
    const card = Number(
      sb.db
        .prepare('INSERT INTO user_cards (user_id, card_id, created_at) VALUES (?, (SELECT id FROM cards WHERE type = 1), 0)')
        .run(user.id).lastInsertRowid,
    )
    await openOrder(mobile, token, boxId(CAT_BOX), 2)
    // a is redrawn; b stays behind to show that other goods are untouched and to serve as the
    // target of the second attempt.
    const [a, b] = (await goods(token)).data.list.map((r: { id: number }) => r.id)
    // The order opened above does not count as a waiting box, so the one listed after the redraw
    // must come from the redraw.
    expect((await api.post('/api/order/get_blind_box_order', { page: 1, in_safe_box: 1 }, token)).data).toEqual([])

    const r = await api.post('/api/order/redraw_prize', { card_id: card, id: a }, token)
    expect(r).toMatchObject({ code: 1, msg: '重抽成功' })
    expect((await goods(token)).data.list.map((x: { id: number }) => x.id)).toEqual([b])
    const boxes = await api.post('/api/order/get_blind_box_order', { page: 1, in_safe_box: 1 }, token)
    expect(boxes.data).toHaveLength(1)
    // The goods came from CAT_BOX and turn back into one draw of that same box.
    expect(boxes.data[0]).toMatchObject({ blind_box_id: boxId(CAT_BOX), source_text: '重抽', num: 1, blind_box_data: { title: CAT_BOX } })

    // the card is spent: a second redraw is refused and changes nothing
    expect((await api.post('/api/order/redraw_prize', { card_id: card, id: b }, token)).code).toBe(0)
    expect((await goods(token)).data.total).toBe(1)

    // A redrawn box has an order number of its own and opens through the same route as a bought
    // one.
    const opened = await api.post('/api/blind_box/open', { order_no: boxes.data[0].order_no! }, token)
    expect(opened.code).toBe(1)
    expect((await api.post('/api/order/get_blind_box_order', { page: 1, in_safe_box: 1 }, token)).data).toEqual([])
    // what the redrawn box gave is not redrawable again
    expect((await goods(token)).data.total).toBe(2)
    // Two goods are held now, b and the one from the redrawn box, and only b still counts as a
    // plain purchase.
    expect((await goods(token, { goods_source_type: '0', except_box_type: '4,1,10' })).data.total).toBe(1)
  })

  it('refuses a redraw with another user’s card, of another user’s goods, of goods in the safe box or of a ticket lottery', async () => {
    const { token, user } = await api.login('13700000207')
    const other = await api.login('13700000208')
    // Gives the user an unused card directly in the table, since the refusals below need cards on
    // both sides.
    const give = (uid: number) =>
      Number(
        sb.db
          .prepare('INSERT INTO user_cards (user_id, card_id, created_at) VALUES (?, (SELECT id FROM cards WHERE type = 1), 0)')
          .run(uid).lastInsertRowid,
      )
    const mine = give(user.id)
    const theirs = give(other.user.id)
    await openOrder('13700000207', token, boxId(YFS_BOX), 1)
    await openOrder('13700000207', token, boxId(CAT_BOX), 2)
    await openOrder('13700000208', other.token, boxId(CAT_BOX), 1)
    const list = (await goods(token)).data.list as { id: number; blind_box_id: number }[]
    const yfs = list.find((r) => r.blind_box_id === boxId(YFS_BOX))!.id
    // Two goods of the same box: cat1 stays eligible, cat2 goes into the safe box below. Their ids
    // are read before that move, as the default list leaves out the safe box.
    const [cat1, cat2] = list.filter((r) => r.blind_box_id === boxId(CAT_BOX)).map((r) => r.id)
    const theirGoods = (await goods(other.token)).data.list[0].id
    await api.post('/api/prize_record/move_to_safe_box', { prize_id: String(cat2), type: 0 }, token)

    // Each pair breaks one rule: a card of someone else, goods of someone else, goods in the safe
    // box, goods of YFS_BOX, and an id that is no number. Pairing mine with cat1 would be valid,
    // so it is left out.
    for (const [card, id] of [
      [theirs, cat1],
      [mine, theirGoods],
      [mine, cat2],
      [mine, yfs],
      [mine, 'x'],
    ]) {
      expect((await api.post('/api/order/redraw_prize', { card_id: card, id }, token)).code).toBe(0)
    }
    const unused = sb.db.prepare('SELECT COUNT(*) AS n FROM user_cards WHERE id IN (?, ?) AND status = 0').get(mine, theirs) as { n: number }
    // Both cards still have status 0: a refused redraw must not use up the card.
    expect(unused.n).toBe(2)
    expect((await api.post('/api/order/get_blind_box_order', { page: 1, in_safe_box: 1 }, token)).data).toEqual([])
  })
})
