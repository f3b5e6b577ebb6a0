/*
 * Tests welfare rooms, where a user gives won goods away by a timed draw among those who join. A
 * test makes fresh users, puts goods in their warehouses through a test route, builds a room form
 * from them, and then joins, lists or draws. Time is a variable handed to the sandbox as its
 * clock, so the password lockout and the draw are reached by adding to it, without waiting. The
 * clock only moves forward and the database is shared, so tests work with their own users and
 * rooms and set draw times from the current value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RoomForm, SelectGift } from '@kestova/contract'
import type { Sandbox } from '../src/index'
import { formatTime } from '../src/domain/time'
import { client, start, type Client } from './helpers'

/**
 * In milliseconds, the unit of the clock below: 3,600,000.
 */
const HOUR = 3600 * 1000
let sb: Sandbox
let api: Client
/** the sandbox's clock, moved by the tests (from the time the seed was made at) */
let now = Date.now()
/**
 * Counts the users made so far, across all tests, so that no two share a mobile.
 */
let serial = 0

beforeAll(async () => {
  // Passed as a function, not a value, so the sandbox sees each later change of the variable.
  sb = await start({ now: () => now })
  api = client(sb)
})
afterAll(() => sb.close())

/**
 * The test route finds a user by mobile, the public API by token, so the helpers carry both.
 */
interface User {
  mobile: string
  token: string
}

async function user(): Promise<User> {
  // The first user gets 137100 followed by 00001, an eleven-digit mobile. A new one for each call
  // means an empty warehouse to start from.
  const mobile = `137100${String(++serial).padStart(5, '0')}`
  const { token } = await api.login(mobile)
  return { mobile, token }
}

/** Won goods of box 5 straight into the user's warehouse, as the picker builds its entries from them. */
async function won(u: User, count: number): Promise<SelectGift[]> {
  const r = await api.post('/sandbox/test/prize', { mobile: u.mobile, box_id: 5, count })
  expect(r.code, r.msg).toBe(1)
  // The route returns only ids, so the records are read from the warehouse list. A limit of 100
  // keeps them on one page; the largest batch here is 12.
  const rows = (await api.post('/api/order/get_prize_record', { page: 1, in_safe_box: 0, limit: 100 }, u.token)).data.list
  // Maps over the returned ids, not the list, so the gifts keep the order in which the route made
  // them. Tests rely on that when they compare gifts by position.
  return r.data.ids
    .map((id) => rows.find((p) => p.id === id)!)
    .map((p) => ({ id: p.id, goods_id: p.goods_id!, goods_name: p.goods_data?.title, goods_data: p.goods_data, exchange_integral: p.exchange_integral }))
}

/**
 * A complete, valid form with a password and a draw one day after the clock's current value. The
 * fields come last and override it, so a test names only what it changes; passing undefined
 * removes a default such as the password.
 */
const form = (gifts: SelectGift[], fields: Partial<RoomForm> = {}): RoomForm => ({
  room_name: '周末福利',
  room_password: '2468',
  room_type: '2',
  lottery_type: '2',
  lottery_condition: formatTime(now + 24 * HOUR),
  activity_intro: '送给大家',
  goods_list: gifts,
  ...fields,
})

/**
 * For rooms that must succeed: it fails the test on a refusal, with the server's message. Refusals
 * are tested by calling the route directly.
 */
async function create(u: User, f: RoomForm): Promise<number> {
  const r = await api.post('/api/welfare_room/create', f, u.token)
  expect(r.code, r.msg).toBe(1)
  return r.data!.room_id
}

/**
 * Goods outside the safe box only. Gifts given to a room disappear from this list, which is how
 * the tests see that they were taken.
 */
const warehouseIds = async (u: User) =>
  (await api.post('/api/order/get_prize_record', { page: 1, in_safe_box: 0, limit: 100 }, u.token)).data.list.map((r) => r.id)
const detail = (id: number, u?: User) => api.post('/api/welfare_room/detail', { room_id: id }, u?.token)
/**
 * An omitted password leaves the field out of the request, while an empty string is sent as such;
 * the joining test covers both.
 */
const join = (id: number, u: User, password?: string) =>
  api.post('/api/welfare_room/join', password === undefined ? { room_id: id } : { room_id: id, room_password: password }, u.token)

describe('creating a room', () => {
  it('takes the gifts out of the creator’s warehouse and keeps only a hash of the password', async () => {
    const owner = await user()
    const gifts = await won(owner, 3)
    const id = await create(owner, form(gifts.slice(0, 2)))
    // Of three goods two went into the room, so just the third remains.
    expect(await warehouseIds(owner)).toEqual([gifts[2].id])

    const room = (await detail(id)).data
    expect(room).toMatchObject({ room_id: id, room_name: '周末福利', room_type: 2, have_password: true, has_joined: false, activity_intro: '送给大家' })
    // Nothing moves the clock between creating and reading, so the same expression gives the same
    // time.
    expect(room.lottery_time).toBe(formatTime(now + 24 * HOUR))
    expect(room.goods_list?.map((g) => g.name)).toEqual(gifts.slice(0, 2).map((g) => g.goods_name))
    const worth = gifts.slice(0, 2).reduce((s, g) => s + Number(g.exchange_integral), 0)
    // A sum of decimals can be off in its last binary digits, so it is compared with a tolerance.
    expect(room.total_value).toBeCloseTo(worth)

    const stored = sb.db.prepare('SELECT password_hash FROM welfare_rooms WHERE id = ?').get(id) as { password_hash: string }
    expect(stored.password_hash).not.toContain('2468')
    // Two hex parts, 32 and 64 digits, which is 16 and 32 bytes.
    expect(stored.password_hash).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/)
  })

  it('refuses a form by its first failing rule and takes nothing then', async () => {
    const owner = await user()
    const other = await user()
    // Eleven goods: ten that could be given, and one more that goes into the safe box and also
    // pushes a full list over the limit.
    const gifts = await won(owner, 11)
    const [foreign] = await won(other, 1)
    await api.post('/api/prize_record/move_to_safe_box', { prize_id: String(gifts[10].id), type: 0 }, owner.token)
    // Each row changes one field of a valid form and names the message expected for it. The order
    // of the rules matters in places: the eleven gifts include the one in the safe box, yet the
    // answer is about the number, so the count is checked before the records. 2026-02-30 must be
    // refused as a malformed time; a plain Date would roll it over into March.
    const cases: [string, Partial<RoomForm> | Record<string, unknown>, string][] = [
      ['no name', { room_name: '  ' }, '请填写房间名称'],
      ['a name of 16 characters', { room_name: '一二三四五六七八九十一二三四五六' }, '房间名称最多15个字'],
      ['a password of 3 digits', { room_password: '123' }, '房间密码为4-6位数字'],
      ['a password with letters', { room_password: '12ab' }, '房间密码为4-6位数字'],
      ['an official room', { room_type: '1' }, '房间类型错误'],
      ['a streamer room of an ordinary user', { room_type: '3' }, '房间类型错误'],
      ['no draw time', { lottery_condition: '' }, '请选择开奖时间'],
      ['a date that does not exist', { lottery_condition: '2026-02-30 12:00:00' }, '开奖时间格式错误'],
      ['a draw time passed', { lottery_condition: formatTime(now - 1000) }, '开奖时间必须晚于当前时间'],
      ['no description', { activity_intro: '' }, '请填写活动介绍'],
      ['no gifts', { goods_list: [] }, '至少选择一个商品'],
      ['eleven gifts', { goods_list: gifts.slice(0, 11) }, '最多只能选择十个商品'],
      ['gifts that are not a list', { goods_list: '1,2' }, '参数错误'],
      ['another user’s goods', { goods_list: [gifts[0], foreign] }, '商品不存在或已处理'],
      ['goods in the safe box', { goods_list: [gifts[10]] }, '商品不存在或已处理'],
      ['goods that are not what the record holds', { goods_list: [{ ...gifts[0], goods_id: gifts[0].goods_id + 1 }] }, '商品不存在或已处理'],
      ['the same goods twice', { goods_list: [gifts[0], gifts[0]] }, '商品不能重复选择'],
    ]
    for (const [name, fields, msg] of cases) {
      const r = await api.postLoose('/api/welfare_room/create', { ...form(gifts.slice(0, 2)), ...fields }, owner.token)
      // The case's name sits on both sides only so that a failure shows which row it was.
      expect([name, r.code, r.msg]).toEqual([name, 0, msg])
    }
    expect((await api.post('/api/welfare_room/create', form(gifts.slice(0, 1)))).code).toBe(401)
    // Ten of the eleven goods are still there and the missing one is in the safe box, so no
    // refused form took a gift. Sort without a comparator orders numbers as text, which is fine as
    // long as both sides do it.
    expect((await warehouseIds(owner)).sort()).toEqual(gifts.slice(0, 10).map((g) => g.id).sort())
    expect((await api.post('/api/welfare_room/list', { page: 1, limit: 10, selectType: 'created' }, owner.token)).data.total).toBe(0)
  })

  it('makes one room for one key, and a promoter may open a streamer room', async () => {
    const owner = await user()
    const gifts = await won(owner, 2)
    // The first call takes the gift out of the warehouse, so the second could not succeed on its
    // own. An equal answer shows that the repeated key returned the first result.
    const once = await api.post('/api/welfare_room/create', form([gifts[0]]), owner.token, { key: 'room-create-key-1' })
    const again = await api.post('/api/welfare_room/create', form([gifts[0]]), owner.token, { key: 'room-create-key-1' })
    expect(again).toEqual(once)
    expect((await api.post('/api/welfare_room/list', { page: 1, limit: 10, selectType: 'created' }, owner.token)).data.total).toBe(1)

    // The flag is set directly in the table. Without it the same room type was refused with 房间类型错误
    // in the test before.
    sb.db.prepare('UPDATE users SET is_star = 1 WHERE mobile = ?').run(owner.mobile)
    const streamer = await create(owner, form([gifts[1]], { room_type: '3', room_password: undefined }))
    expect((await detail(streamer)).data).toMatchObject({ room_type: 3, have_password: false })
  })
})

describe('joining', () => {
  it('checks the password, lets each user in once and never the creator', async () => {
    const owner = await user()
    const guest = await user()
    const id = await create(owner, form(await won(owner, 1)))
    // A missing and an empty password ask for one; the others are wrong. 24680 starts with the
    // right password, so a match on the beginning is not enough. These are five refusals, yet the
    // right password works next, so they do not all count towards the limit of five tested below.
    for (const [password, msg] of [
      [undefined, '请输入房间密码'],
      ['', '请输入房间密码'],
      ['1357', '房间密码错误'],
      ['24680', '房间密码错误'],
      ['24a8', '房间密码错误'],
    ] as const) {
      expect((await join(id, guest, password)).msg).toBe(msg)
    }
    // Reading with the guest's token shows that none of the refused attempts made them a member.
    expect((await detail(id, guest)).data.has_joined).toBe(false)
    const joined = await join(id, guest, '2468')
    expect([joined.code, joined.msg]).toEqual([1, '加入成功'])
    expect((await detail(id, guest)).data).toMatchObject({ has_joined: true, participants: [{ nickname: expect.any(String), image: expect.stringMatching(/^http/) }] })
    expect((await join(id, guest, '2468')).msg).toBe('您已加入该房间')
    // The right password is given, so being the creator is the only reason left to refuse.
    expect((await join(id, owner, '2468')).msg).toBe('不能加入自己创建的房间')
    expect((await join(999999, guest)).msg).toBe('房间不存在')
    expect((await api.post('/api/welfare_room/join', { room_id: id })).code).toBe(401)
  })

  it('turns a user away after five wrong passwords on a room for ten minutes, then lets the right one in', async () => {
    const owner = await user()
    const [guesser, other] = [await user(), await user()]
    const [id, second] = [await create(owner, form(await won(owner, 1))), await create(owner, form(await won(owner, 1)))]
    // Four wrong guesses at minute 0, then a fifth at minute 5, spread out so that they do not all
    // expire together.
    for (const guess of ['0000', '0001', '0002', '0003']) expect((await join(id, guesser, guess)).msg).toBe('房间密码错误')
    now += 5 * 60_000
    // The fifth still gets the ordinary message; the lockout shows from the next attempt on.
    expect((await join(id, guesser, '0004'))).toMatchObject({ code: 0, msg: '房间密码错误' })
    // the sixth guess is refused, the right password too, while the five are within ten minutes
    for (const guess of ['0005', '2468']) expect(await join(id, guesser, guess)).toMatchObject({ code: 0, msg: '密码错误次数过多，请10分钟后再试' })
    // other users and other rooms keep their own count
    expect((await join(id, other, '2468')).code).toBe(1)
    // Same user, other room: the five wrong guesses on the first room do not count here.
    expect((await join(second, guesser, '2468')).code).toBe(1)
    // the first four age out five minutes later: one more try, which the right password wins
    now += 5 * 60_000 + 1
    // The clock is now ten minutes and one millisecond past the first four guesses, so only the
    // fifth, about five minutes old, still counts.
    expect((await join(id, guesser, '2468'))).toMatchObject({ code: 1, msg: '加入成功' })
    expect((await detail(id, guesser)).data.has_joined).toBe(true)
  })

  it('lists the rooms by filter with what the user may do', async () => {
    const owner = await user()
    const guest = await user()
    const gifts = await won(owner, 12)
    const ids: number[] = []
    // Created one after another, not in parallel, so ids are in order of creation, as the
    // newest-first checks need.
    for (const g of gifts) ids.push(await create(owner, form([g], { room_password: undefined })))
    await join(ids[0], guest)

    // A null user sends no token, which is how an anonymous visitor reads the list.
    const list = (u: User | null, selectType: 'all' | 'created' | 'joined', page = 1) =>
      api.post('/api/welfare_room/list', { page, limit: 10, selectType }, u?.token)
    const created = await list(owner, 'created')
    expect(created.data.total).toBe(12)
    // Page one holds the ten newest of twelve rooms, ids[11] down to ids[2]; page two then has
    // ids[1] and ids[0].
    expect(created.data.data.map((r) => r.id)).toEqual(ids.slice(2).reverse())
    expect((await list(owner, 'created', 2)).data.data.map((r) => r.id)).toEqual([ids[1], ids[0]])
    // the creator is offered no join button on their own room, a guest one until they joined
    expect(created.data.data.every((r) => r.can_join === false)).toBe(true)
    const forGuest = (await list(guest, 'created', 2)).data
    // The guest created nothing, so the owner's twelve rooms must not be counted under this
    // filter.
    expect(forGuest.total).toBe(0)
    const joined = (await list(guest, 'joined')).data
    // The single row is the room the guest entered: already joined, so no join button, and with
    // one participant.
    expect(joined.data.map((r) => [r.id, r.can_join, r.participants?.length])).toEqual([[ids[0], false, 1]])
    expect(joined.data[0]).toMatchObject({ status: 1, room_type: 2, have_password: false, goods: [{ goods_id: gifts[0].goods_id, goods_data: { image: expect.stringMatching(/^http/) } }] })
    const all = (await list(guest, 'all')).data
    // The newest of the owner's rooms, which the guest has not joined and could enter.
    expect(all.data.find((r) => r.id === ids[11])?.can_join).toBe(true)
    // Without a login there is nothing joined, and the answer is an empty list, not an error.
    expect((await list(null, 'joined')).data).toEqual({ total: 0, data: [] })
    expect((await api.postLoose('/api/welfare_room/list', { page: 1, limit: 10, selectType: 'mine' })).msg).toBe('参数错误')
  })
})

describe('the draw', () => {
  it('runs when the room is read after its time and moves the gifts into the winners’ warehouses', async () => {
    const owner = await user()
    const guests = [await user(), await user()]
    const gifts = await won(owner, 3)
    const id = await create(owner, form(gifts, { lottery_condition: formatTime(now + HOUR) }))
    for (const g of guests) await join(id, g, '2468')
    // Read before the draw time, so there are no winners yet.
    expect((await api.post('/api/prize_record/get_welfare_room_winners', { room_id: id, limit: 1000 })).data.list).toEqual([])

    now += 2 * HOUR
    // A new user with the right password is turned away because the draw time has passed.
    expect((await join(id, await user(), '2468')).msg).toBe('房间已开奖')
    const winners = (await api.post('/api/prize_record/get_welfare_room_winners', { room_id: id, limit: 1000 })).data.list
    // Winners are listed in the order of the gifts, one row for each gift.
    expect(winners.map((w) => w.goods?.goods_name)).toEqual(gifts.map((g) => g.goods_name))
    // three gifts among two people: both win, neither more than twice
    const names = winners.map((w) => w.user?.nickname)
    // Names can repeat in three rows, so two distinct ones mean that each guest won something.
    expect(new Set(names).size).toBe(2)

    const held = [...(await warehouseIds(guests[0])), ...(await warehouseIds(guests[1]))].sort()
    // The ids are those of the creator's original records: the goods change hands and are not
    // copied.
    expect(held).toEqual(gifts.map((g) => g.id).sort())
    expect(await warehouseIds(owner)).toEqual([])
    // a gift is no purchase of its winner
    const orderNos = sb.db.prepare(`SELECT order_no FROM prize_records WHERE id IN (${held.join(',')})`).all() as { order_no: string | null }[]
    expect(orderNos.every((r) => r.order_no === null)).toBe(true)

    // read again: drawn once
    expect((await api.post('/api/prize_record/get_welfare_room_winners', { room_id: id, limit: 1000 })).data.list).toEqual(winners)
    // Status 2 marks a room that has been drawn; status 1 was the open room in the list test.
    expect((await api.post('/api/welfare_room/list', { page: 1, limit: 10, selectType: 'created' }, owner.token)).data.data[0]).toMatchObject({ id, status: 2, can_join: false })
  })

  it('gives the gifts back to the creator when nobody joined', async () => {
    const owner = await user()
    const gifts = await won(owner, 2)
    const id = await create(owner, form(gifts, { lottery_condition: formatTime(now + HOUR) }))
    expect(await warehouseIds(owner)).toEqual([])
    now += 2 * HOUR
    // The room is read before the warehouse, because the draw of a due room happens on reading it,
    // and that is what returns the gifts.
    expect((await detail(id)).data.status).toBe(2)
    expect((await warehouseIds(owner)).sort()).toEqual(gifts.map((g) => g.id).sort())
    expect((await api.post('/api/prize_record/get_welfare_room_winners', { room_id: id, limit: 1000 })).data.list).toEqual([])
  })

  it('an official room gives goods of the catalogue as new records of its winner', async () => {
    const guest = await user()
    // Picks an open official room from the seeded data; users cannot create this type, as the
    // refused forms show.
    const official = sb.db.prepare('SELECT id FROM welfare_rooms WHERE room_type = 1 AND status = 1').get() as { id: number }
    expect((await join(official.id, guest)).msg).toBe('加入成功')
    // Counted after the guest joined but before the draw, so a number above 1 means the room has
    // other members as well.
    const before = sb.db.prepare('SELECT COUNT(*) AS n FROM welfare_room_members WHERE room_id = ?').get(official.id) as { n: number }
    const gifts = (await detail(official.id)).data.goods_list ?? []
    // Four days ahead, past the draw time the seed gave this room.
    now += 4 * 24 * HOUR
    const winners = (await api.post('/api/prize_record/get_welfare_room_winners', { room_id: official.id, limit: 1000 })).data.list
    expect(winners).toHaveLength(gifts.length)
    // The nickname ends in the last four digits of the mobile. Others may win too, so the guest's
    // share is counted from the winners, not assumed; it can be zero.
    const mine = winners.filter((w) => w.user?.nickname === `用户${guest.mobile.slice(-4)}`).length
    // The guest is new and owned nothing, so the warehouse holds exactly what was won here.
    expect((await warehouseIds(guest)).length).toBe(mine)
    expect(before.n).toBeGreaterThan(1)
  })

  it('the seeded rooms include one drawn already, with its winners', async () => {
    // Found by its name; its two winners come from the seed, not from the clock movements of the
    // tests above.
    const drawn = sb.db.prepare("SELECT id FROM welfare_rooms WHERE room_name = '新春官方大放送'").get() as { id: number }
    const r = await api.post('/api/prize_record/get_welfare_room_winners', { room_id: drawn.id, limit: 1000 })
    expect(r.data.list).toHaveLength(2)
    expect(r.data.list[0]).toMatchObject({ user: { nickname: expect.any(String) }, goods: { goods_name: expect.any(String) } })
  })
})
