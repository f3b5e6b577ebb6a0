/*
 * Checks the spending rankings and their prizes under a clock that the tests control. The sandbox
 * reads its time from a shared variable, so a test moves it to place spending in a chosen day or
 * week and to end a period. Nothing runs in the background here: an ended period is settled when
 * the rankings are next read, so prize tests must move the clock and then read. All tests share
 * one database, so each works in its own dates to keep other tests' spending off its lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../src/index'
import { DAY_MS } from '../src/domain/time'
import { client, start, type Client } from './helpers'

let sb: Sandbox
let api: Client
/**
 * The sandbox is handed a function that reads this variable, so assigning it changes the server's
 * time from the next request on.
 */
let clock = 0
let mobileNo = 13420000000

/** shop time (UTC+8) as a UTC instant */
const shop = (y: number, m: number, d: number, h = 12, min = 0) => Date.UTC(y, m - 1, d, h - 8, min)

beforeAll(async () => {
  // Set before the start, so the sandbox does not begin at the initial value of 0, which would be
  // 1970.
  clock = shop(2026, 6, 1)
  sb = await start({ now: () => clock })
  api = client(sb)
})
afterAll(() => sb.close())

async function freshUser() {
  const mobile = String(++mobileNo)
  const { token, user } = await api.login(mobile)
  return { token, id: user.id, mobile }
}

/** a paid order of `amount` yuan at shop time `at` */
async function spendAt(mobile: string, amount: number, at: number) {
  const saved = clock
  clock = at
  expect((await api.post('/sandbox/test/spend', { mobile, amount })).code).toBe(1)
  clock = saved
}

/**
 * A missing uid is left out of the query altogether, so that a request without one can be tested.
 */
const rank = async (interval: 'daily' | 'weekly', token?: string, uid?: number) =>
  (await api.get('/api/Rank/get_rank_info', { interval, ...(uid === undefined ? {} : { uid }) }, token)).data
const stones = (userId: number) => sb.db.prepare('SELECT amount, remarks FROM money_log WHERE user_id = ? AND currency = 1 ORDER BY id').all(userId)

describe('rankings', () => {
  it('the day\'s list: best first, a tie to whoever got there first, prizes named on the prized places, and the own line', async () => {
    // a Thursday of its own, clear of the other tests
    clock = shop(2026, 7, 2, 20)
    const [a, b, c, d] = [await freshUser(), await freshUser(), await freshUser(), await freshUser()]
    await spendAt(a.mobile, 100, shop(2026, 7, 2, 9))
    await spendAt(b.mobile, 300, shop(2026, 7, 2, 10))
    await spendAt(c.mobile, 100, shop(2026, 7, 2, 11))
    // One minute before the day begins, so it must not count. If it did, c would have 100.5 and
    // pass a.
    await spendAt(c.mobile, 0.5, shop(2026, 7, 1, 23, 59))
    const day = await rank('daily', a.token, a.id)
    // a and c both have 100; a reached it at 9:00 and c at 11:00, so a is placed first.
    expect(day.list!.map((r) => [r.userId, r.score])).toEqual([[b.id, 300], [a.id, 100], [c.id, 100]])
    expect(day.list![0]).toMatchObject({ nickname: expect.any(String), avatar: expect.stringMatching(/^http/) })
    expect(day.list![0].prizes).toEqual([{ rankId: 1, name: '神兽传说 青龙觉醒 无限赏*1' }, { rankId: 1, name: '星石*50' }])
    expect(day.profile).toMatchObject({ rank: 2, difference: 0, score: 100 })

    // off the list while it has room: any spending enters it
    expect((await rank('daily', d.token, d.id)).profile).toMatchObject({ rank: '未上榜', difference: 0.01, score: 0 })
    // signed out, or asking with someone else's uid: nobody's line
    for (const [token, uid] of [[undefined, a.id], [d.token, a.id], [undefined, undefined]] as const) {
      expect((await rank('daily', token, uid)).profile).toMatchObject({ rank: '未上榜', score: 0, avatar: expect.stringMatching(/^http/) })
    }
  })

  it('a full list: the own line says what it takes to pass the last place', async () => {
    clock = shop(2026, 7, 9, 20)
    const users = []
    // Spending runs from 10 to 30 yuan, one user more than the list has places. The first user,
    // with 10, is the one left out.
    for (let i = 0; i < 21; i++) {
      const u = await freshUser()
      await spendAt(u.mobile, 10 + i, shop(2026, 7, 9, 8, i))
      users.push(u)
    }
    const lowest = users[0]
    const day = await rank('daily', lowest.token, lowest.id)
    expect(day.list).toHaveLength(20)
    expect(day.list!.at(-1)!.score).toBe(11)
    // The last place has 11, so passing it takes 11 - 10 plus one fen, 1.01. A tie would not be
    // enough, because the earlier spender keeps the place.
    expect(day.profile).toMatchObject({ rank: '未上榜', score: 10, difference: 1.01 })
  })

  it('the week runs Monday to Sunday: Sunday\'s spending counts with the week before it', async () => {
    clock = shop(2026, 7, 19, 20) // a Sunday
    const u = await freshUser()
    await spendAt(u.mobile, 40, shop(2026, 7, 13, 0, 1)) // Monday
    await spendAt(u.mobile, 2, shop(2026, 7, 12, 23, 59)) // the Sunday before
    await spendAt(u.mobile, 60, shop(2026, 7, 19, 18)) // Sunday
    // 40 from Monday and 60 from Sunday make 100. The 2 yuan spent two minutes before Monday's
    // order belong to the previous week.
    expect((await rank('weekly', u.token, u.id)).profile).toMatchObject({ rank: 1, score: 100 })
    expect((await rank('daily', u.token, u.id)).profile).toMatchObject({ score: 60 })
    clock = shop(2026, 7, 20, 0, 1) // Monday: a new week
    expect((await rank('weekly', u.token, u.id)).profile).toMatchObject({ rank: '未上榜', score: 0 })
  })

  it('gives an ended period\'s prizes to its places once, the first time the rankings are read after it', async () => {
    clock = shop(2026, 8, 5, 20)
    const [first, second] = [await freshUser(), await freshUser()]
    await spendAt(first.mobile, 500, shop(2026, 8, 5, 9))
    await spendAt(second.mobile, 200, shop(2026, 8, 5, 10))
    // A read while the day is still running must not give out prizes.
    await rank('daily')
    expect(stones(first.id)).toEqual([])

    clock = shop(2026, 8, 6, 9)
    await rank('daily')
    await rank('weekly')
    // Reads again a day later to show that a period already settled is not paid a second time.
    clock += DAY_MS
    await rank('daily')
    // The log keeps stones in hundredths: the 50 stones of the first daily prize appear as 5000.
    expect(stones(first.id)).toEqual([{ amount: 5000, remarks: '日榜第1名奖励' }])
    expect(stones(second.id)).toEqual([{ amount: 2000, remarks: '日榜第2名奖励' }])
    // A box given as a prize is stored as an order with paymode gift, which sets it apart from the
    // boxes the user bought.
    const boxes = sb.db.prepare("SELECT num, source, source_text FROM box_orders WHERE user_id = ? AND paymode = 'gift'").all(first.id)
    expect(boxes).toEqual([{ num: 1, source: 102, source_text: '排行榜奖励' }])
    // Limited to these two users because the other tests' periods share the same table.
    expect(sb.db.prepare("SELECT rank, user_id FROM rank_awards WHERE interval = 'daily' AND user_id IN (?, ?) ORDER BY rank").all(first.id, second.id)).toEqual([
      { rank: 1, user_id: first.id },
      { rank: 2, user_id: second.id },
    ])

    // the week (Monday 3 August to Sunday 9 August) is settled once it is over
    clock = shop(2026, 8, 10, 9)
    // Monday's first read settles the week and the second must add nothing, so exactly one weekly
    // row joins the daily one.
    await rank('weekly')
    await rank('weekly')
    expect(stones(first.id)).toEqual([
      { amount: 5000, remarks: '日榜第1名奖励' },
      { amount: 30000, remarks: '周榜第1名奖励' },
    ])
  })

  it('the prize list names every prized place in order; an unknown interval is refused', async () => {
    const daily = (await api.post('/api/Rank/get_rank_prize_info', { interval: 'daily' })).data.prizeList!
    expect(daily).toHaveLength(5)
    expect(daily[0].prizes).toEqual([
      { image: expect.stringMatching(/^http.*\/sandbox\/img\/box\//), name: '神兽传说 青龙觉醒 无限赏', number: 1 },
      { image: expect.stringMatching(/^http.*star-stone/), name: '星石', number: 50 },
    ])
    expect(daily[4].prizes).toEqual([{ image: expect.any(String), name: '福利无门槛3元券', number: 1 }])
    expect((await api.post('/api/Rank/get_rank_prize_info', { interval: 'weekly' })).data.prizeList).toHaveLength(10)
    // The number 1 stands for a value of the wrong type; both routes must refuse it just like an
    // unknown name.
    for (const bad of ['monthly', '', 1]) {
      expect((await api.postLoose('/api/Rank/get_rank_prize_info', { interval: bad })).code).toBe(0)
      expect((await api.postLoose('/api/Rank/get_rank_info', { interval: bad })).code).toBe(0)
    }
  })
})

describe('a test scope\'s moved clock', () => {
  it('shows its own period but gives no prizes of the shop\'s running one', async () => {
    clock = shop(2026, 9, 2, 12)
    const u = await freshUser()
    await spendAt(u.mobile, 900, clock)
    // Only requests sent with this scope see a time three days ahead; the shop's own clock stays
    // on 2 September.
    await api.post('/sandbox/test/clock', { offset_ms: 3 * DAY_MS }, undefined, { scope: 'later' })
    const r = await api.post('/api/Rank/get_rank_info', { interval: 'daily', uid: u.id }, u.token, { scope: 'later' })
    expect(r.data.profile).toMatchObject({ rank: '未上榜', score: 0 })
    // For the scope the day of the spending is long over, but for the shop it is still running.
    // Settling by the scope's time would pay prizes while others could still change the places.
    expect(stones(u.id)).toEqual([])
    // Now the shop's own clock passes the day, and an ordinary read pays the prize.
    clock += DAY_MS
    await rank('daily')
    expect(stones(u.id)).toEqual([{ amount: 5000, remarks: '日榜第1名奖励' }])
  })
})
