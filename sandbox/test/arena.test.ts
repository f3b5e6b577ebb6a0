/*
 * Plays the arena mode through the API: two sides each pay for one draw in a room, and the dearer
 * draw takes both goods. Tests that need seats taken create a small box of their own, so the
 * seeded box keeps the counts and rooms other tests read from it. seat() pays, rooms() and
 * detail() show the effect, and balances and warehouse rows confirm who got what. In most tests
 * the order of the calls decides which room a seat lands in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ArenaDetail, ArenaRoom } from '@kestova/contract'
import type { Sandbox } from '../src/index'
import { client, start, type Client } from './helpers'

let sb: Sandbox
let api: Client
/**
 * Raised before use, so that each player() call gets a new account and balances do not carry over
 * between tests.
 */
let mobileNo = 13620000000

beforeAll(async () => {
  sb = await start()
  api = client(sb)
})
afterAll(() => sb.close())

/** the seed's 15-yuan arena box, the first of its run */
const SEEDED = 9

/**
 * Signs in a new user and sets the stone balance through the test hook. A seat at 15 yuan costs
 * 150 stones, so the default of 1000 pays for six.
 */
async function player(integral = 1000) {
  const mobile = String(++mobileNo)
  const { token, user } = await api.login(mobile)
  await api.post('/sandbox/test/user', { mobile, integral })
  return { token, id: user.id, mobile }
}

/** an arena box of our own: `pieces` of each goods (399, 128, 29 and 9.9 yuan) */
async function arenaBox(pieces: number[]): Promise<number> {
  // One box in the run, so a draw cannot come from a neighbouring box.
  const r = await api.post('/sandbox/test/arena_box', { pieces, boxes: 1 })
  expect(r.code, r.msg).toBe(1)
  return r.data.box_ids[0]
}

/**
 * type 0 asks for the box itself, 1 for the one before it in the run and 2 for the one after.
 */
const detail = async (id: number, type = 0) => (await api.post('/api/common/get_pxbox_detail', { id, type })).data.detail as Required<ArenaDetail>
/**
 * Status 1 lists the rooms still waiting for a side, 2 the battles already decided.
 */
const rooms = async (boxId: number, status: 1 | 2) => {
  const r = await api.post('/api/common/get_pkhouse_list', { box_id: boxId, status })
  expect(r.code, r.msg).toBe(1)
  return r.data as Required<ArenaRoom>[]
}

/**
 * Takes one seat, paid in stones by default. role 1 is red and 2 is blue; pkId proposes a room,
 * and null leaves the choice to the server. over is spread last so that a test can replace any
 * field, even with a wrong type. Code 8 in the reply means that the seat is already paid.
 */
const seat = (token: string, boxid: number, role: number, pkId: number | null, over: Record<string, unknown> = {}) =>
  api.postLoose('/api/pay/go_pay', { boxid, num: 1, paymode: 'integral', price: 15, currentCoupon_id: null, client: 2, is_pk: 1, role, pk_id: pkId, ...over }, token)

const integral = async (token: string) => Number((await api.post('/api/member/get_user_info', {}, token)).data.integral)
/**
 * Reads the table directly, limited to one box, so that a player's goods from elsewhere cannot
 * blur the count.
 */
const warehouse = (userId: number, boxId: number) =>
  sb.db.prepare('SELECT goods_id FROM prize_records WHERE user_id = ? AND box_id = ? AND status = 0').all(userId, boxId) as { goods_id: number }[]

describe('an arena box', () => {
  it('shows what its box holds, what is sold (seats waiting included) and its place in the run', async () => {
    const d = await detail(SEEDED)
    // The 8 sold are the three battles of two seats each plus the two rooms with one seat taken,
    // as listed in the next test.
    expect(d).toMatchObject({ id: SEEDED, title: '热血格斗 拳王争霸 擂台赏', price: 15, inventory: 32, sales: 8, rownumber: 1, count: 3 })
    expect(d.goods_list.map((g) => [g.title, g.goods_price, g.price])).toEqual([
      ['拳王 金腰带 1:1复刻', '399.00', 399],
      ['格斗家 可动人偶', '128.00', 128],
      ['热血格斗 拳套挂件', '29.00', 29],
      ['热血格斗 角色色纸', '9.90', 9.9],
    ])
    const next = await detail(SEEDED, 2)
    expect(next).toMatchObject({ rownumber: 2, inventory: 32, sales: 0 })
    expect((await detail(next.id, 1)).id).toBe(SEEDED)
  })

  it('lists the rooms waiting, oldest first, and the battles, latest first, with both sides’ winnings', async () => {
    // One room has its red side taken and the other its blue side, so uinfo is red and toinfo blue
    // whichever of them came first.
    const waiting = await rooms(SEEDED, 1)
    expect(waiting.map((r) => [r.type, r.num, r.uinfo?.nickname ?? null, r.toinfo?.nickname ?? null])).toEqual([
      [0, 1, '欧皇附体', null],
      [0, 1, null, '一发入魂'],
    ])
    const battles = await rooms(SEEDED, 2)
    // The result of a battle: 2 is even, 1 red won, 0 blue won. The names taken apart below rely
    // on this order.
    expect(battles.map((r) => r.status)).toEqual([2, 1, 0])
    const [even, redWon, blueWon] = battles
    expect(even.uinfo?.zjinfo).toEqual({ type: 1, list: [expect.objectContaining({ goods_info: expect.objectContaining({ title: '热血格斗 角色色纸' }) })] })
    expect(even.toinfo?.zjinfo?.type).toBe(1)
    // The winner's list holds both draws, its own and the loser's.
    expect(redWon.uinfo?.zjinfo?.list?.map((w) => w.goods_info?.title)).toEqual(['格斗家 可动人偶', '热血格斗 角色色纸'])
    // the loser's consolation: a fifth of the 15-yuan draw, ten stones a yuan
    expect(redWon.toinfo?.zjinfo).toEqual({ type: 2, list: [{ number: 30 }] })
    expect(blueWon.toinfo?.zjinfo?.type).toBe(1)
    expect(blueWon.uinfo?.zjinfo?.type).toBe(2)
    expect(redWon.update_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('refuses bad lists and boxes of other modes', async () => {
    // Bad status values are tried on a good box and a good status on an unsuitable box, so each
    // request has one thing wrong.
    for (const params of [{ box_id: SEEDED, status: 0 }, { box_id: SEEDED, status: 'x' }, { box_id: 5, status: 1 }, { box_id: 'x', status: 1 }]) {
      expect((await api.postLoose('/api/common/get_pkhouse_list', params)).code, JSON.stringify(params)).toBe(0)
    }
    expect((await api.postLoose('/api/common/get_pxbox_detail', { id: 1, type: 0 })).code).toBe(0)
  })
})

describe('seats and battles', () => {
  it('pairs the second side into the waiting room and decides the battle on its payment', async () => {
    // One piece of each goods, all at different prices, so the two draws cannot be equal and the
    // battle must have a winner.
    const box = await arenaBox([1, 1, 1, 1])
    const red = await player()
    const blue = await player()
    const first = await seat(red.token, box, 1, null)
    expect(first.code, first.msg).toBe(8)
    const [room] = await rooms(box, 1)
    expect(room).toMatchObject({ type: 0, uinfo: { nickname: expect.any(String) }, toinfo: null })
    // A seat counts as sold once it is paid, before anyone has joined the other side.
    expect((await detail(box)).sales).toBe(1)

    expect((await seat(blue.token, box, 2, room.id)).code).toBe(8)
    expect(await rooms(box, 1)).toEqual([])
    const [battle] = await rooms(box, 2)
    // The room becomes the battle and keeps its id.
    expect(battle.id).toBe(room.id)
    const redWon = battle.status === 1
    expect(battle.status === 1 || battle.status === 0).toBe(true)
    const [winner, loser] = redWon ? [red, blue] : [blue, red]
    expect(warehouse(winner.id, box)).toHaveLength(2)
    expect(warehouse(loser.id, box)).toHaveLength(0)
    // 1000 less 150 for the seat plus 30 in consolation leaves 880; the winner, without
    // consolation, is left with 850.
    expect(await integral(loser.token)).toBe(1000 - 150 + 30)
    expect(await integral(winner.token)).toBe(1000 - 150)
    expect((redWon ? battle.uinfo : battle.toinfo)?.zjinfo?.list).toHaveLength(2)
    // the seats' orders are used up: nothing is left to open in the warehouse
    const open = sb.db.prepare('SELECT COUNT(*) AS n FROM box_orders WHERE box_id = ? AND status <> 2').get(box) as { n: number }
    expect(open.n).toBe(0)
    // inventory is what the box held at the start, so it stays at 4 while sales goes up.
    expect(await detail(box)).toMatchObject({ inventory: 4, sales: 2 })
  })

  it('seats a side elsewhere when the proposed room has it taken, never against oneself, and opens no room it cannot decide', async () => {
    // The steps build on one another: A waits as red, B opens a second room, A joins B's, and then
    // C completes A's first room. Four seats use up the four pieces.
    const box = await arenaBox([1, 1, 1, 1])
    const [a, b, c] = [await player(), await player(), await player()]
    await seat(a.token, box, 1, null)
    // Only A's room exists at this point, so taking the first entry is sure to pick it.
    const [first] = await rooms(box, 1)
    // red is taken in A's room: B waits in a room of its own
    expect((await seat(b.token, box, 1, first.id)).code).toBe(8)
    const second = (await rooms(box, 1)).find((r) => r.id !== first.id)!
    // A proposes A's own room for its blue side: A meets B instead
    expect((await seat(a.token, box, 2, first.id)).code).toBe(8)
    expect((await rooms(box, 2)).map((r) => r.id)).toEqual([second.id])
    // two pieces are left, kept for A's waiting room: no new room, but its free side
    expect((await seat(c.token, box, 1, null)).msg).toBe('本箱剩余数量不足，请选择其他箱')
    // The refusal must come without a charge.
    expect(await integral(c.token)).toBe(1000)
    // No room is proposed here. The free blue side of A's room is the only one left, and taking it
    // needs no pieces beyond those already kept for that room.
    expect((await seat(c.token, box, 2, null)).code).toBe(8)
    expect((await rooms(box, 2)).map((r) => r.id)).toEqual([first.id, second.id])
    expect(await detail(box)).toMatchObject({ inventory: 4, sales: 4, goods_list: Array(4).fill(expect.objectContaining({ is_use: 1 })) })
  })

  it('holds the free side while its wallet payment is under way, and decides once it is paid', async () => {
    const box = await arenaBox([1, 1, 1, 1])
    const red = await player()
    const blue = await player()
    await seat(red.token, box, 1, null)
    const [room] = await rooms(box, 1)
    // A wallet payment is answered with code 1: the order exists but is not paid yet.
    const pending = await seat(blue.token, box, 2, room.id, { paymode: 'alipay' })
    expect(pending.code, pending.msg).toBe(1)
    // type 1 marks a room whose free side is held, while toinfo stays null because nobody is
    // seated there until the money arrives.
    expect((await rooms(box, 1))[0]).toMatchObject({ id: room.id, type: 1, toinfo: null })
    // a third player asking for the held side waits in a room of its own
    const third = await player()
    expect((await seat(third.token, box, 2, room.id)).code).toBe(8)
    expect((await rooms(box, 1)).map((r) => [r.id === room.id, r.type, r.toinfo?.nickname ?? null])).toEqual([
      [true, 1, null],
      [false, 0, expect.any(String)],
    ])

    // pay_data is an address whose ticket parameter identifies the payment. Posting that ticket
    // with the action pay stands for the user confirming in the wallet.
    const ticket = new URL(String(pending.data.pay_data)).searchParams.get('ticket')!
    await fetch(`${sb.url}/sandbox/wallet/settle`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ticket, action: 'pay' }).toString(),
    })
    // Blue ends up in the room it was holding, not in the one the third player opened meanwhile.
    expect((await rooms(box, 2)).map((r) => r.id)).toEqual([room.id])
  })

  it('takes one seat and one payment for a seat sent twice under one key', async () => {
    const box = await arenaBox([1, 1, 1, 1])
    const red = await player()
    // Written out instead of calling seat(), which has no way to pass a request key. Both sends
    // use the same body and key.
    const body = { boxid: box, num: 1, paymode: 'integral', price: 15, currentCoupon_id: null, client: 2, is_pk: 1, role: 1, pk_id: null }
    const send = () => api.postLoose('/api/pay/go_pay', body, red.token, { key: `seat-${red.mobile}` })
    const once = await send()
    expect(once.code, once.msg).toBe(8)
    // The repeat must return the very same reply, not merely a similar success; the checks below
    // then find one room, one sale and one charge of 150.
    expect(await send()).toEqual(once)
    expect((await rooms(box, 1)).map((r) => r.uinfo?.nickname)).toHaveLength(1)
    expect((await detail(box)).sales).toBe(1)
    expect(await integral(red.token)).toBe(1000 - 150)
  })

  it('leaves each side its own goods when both are worth the same', async () => {
    // Two pieces of the cheapest goods and nothing else, so both sides are bound to draw the same
    // value.
    const box = await arenaBox([0, 0, 0, 2])
    const red = await player()
    const blue = await player()
    await seat(red.token, box, 1, null)
    await seat(blue.token, box, 2, null)
    const [battle] = await rooms(box, 2)
    expect(battle.status).toBe(2)
    expect([battle.uinfo?.zjinfo?.type, battle.toinfo?.zjinfo?.type]).toEqual([1, 1])
    expect([warehouse(red.id, box).length, warehouse(blue.id, box).length]).toEqual([1, 1])
    // Neither side lost, so no consolation is added to the 850 left.
    expect(await integral(red.token)).toBe(1000 - 150)
  })

  // Each entry is laid over a correct seat request, and all of them must end in the same parameter
  // error.
  it('refuses a seat without its arena fields, of more than one draw, and arena fields on another box', async () => {
    const u = await player()
    const refusals: Record<string, unknown>[] = [
      { is_pk: undefined, role: undefined, pk_id: undefined },
      { num: 2 },
      { role: 3 },
      { role: 'red' },
      { pk_id: 'x' },
      { is_pk: 2 },
      { boxid: 5, price: 9.9 },
    ]
    for (const over of refusals) expect((await seat(u.token, SEEDED, 1, null, over)).msg, JSON.stringify(over)).toBe('参数错误')
    // Checked once at the end: a charge by any of the refused requests would show in the balance.
    // The seeded box is used here because nothing should be sold from it.
    expect(await integral(u.token)).toBe(1000)
  })
})
