/*
 * Drives the daily spending rewards and the weekday offers of one running sandbox over HTTP, and
 * reads its database directly to see what was really given. The sandbox takes its time from the
 * shared `clock`, so a test reaches another shop day by assigning to it and has to put it back,
 * because later tests count on Wednesday. A test usually makes a fresh user, books spending,
 * claims or buys, then compares the answers with the stored rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BenefitTask, WeekOffer } from '@kestova/contract'
import type { Sandbox } from '../src/index'
import { DAY_MS, shopDayStart } from '../src/domain/time'
import { client, start, type Client } from './helpers'

let sb: Sandbox
let api: Client
/** Wednesday 2026-06-03, 12:00 in shop time */
let clock = Date.UTC(2026, 5, 3, 4, 0, 0)
/**
 * Raised before each use, so the first user gets 13410000001 and no two tests share a user's
 * spending, claims or purchases.
 */
let mobileNo = 13410000000

beforeAll(async () => {
  // Passed as a function so that later assignments to `clock` reach the running sandbox; a plain
  // value would fix the time at start.
  sb = await start({ now: () => clock })
  api = client(sb)
})
afterAll(() => sb.close())

/** box 5 is the 9.9 yuan unlimited box of the seed */
const BOX = 5

/**
 * The login comes first and yields the id and token; the balances are then set by mobile number. A
 * balance left out is not sent at all.
 */
async function freshUser(balances: { balance?: number; integral?: number } = {}) {
  const mobile = String(++mobileNo)
  const { token, user } = await api.login(mobile)
  await api.post('/sandbox/test/user', { mobile, ...balances })
  return { token, id: user.id, mobile }
}

const spend = (mobile: string, amount: number) => api.post('/sandbox/test/spend', { mobile, amount })
const dayMoney = async (token: string | undefined, uid: number) => (await api.post('/api/member/get_day_money', { uid }, token)).data.money
const tasks = async (token: string | undefined, uid: number) => (await api.post('/api/common/get_user_tasks', { uid }, token)).data
const claim = (token: string, task_id: number, type: number, key?: string) => api.post('/api/member/get_task_info', { task_id, type }, token, { key })
const taskOf = (list: BenefitTask[], money: string) => list.find((t) => t.money === money)!
/**
 * Reduces rewards to [type, lock] pairs. The lock turns to 1 once a reward is claimed; it stays 0
 * where spending merely falls short, as the signed-out list shows.
 */
const locks = (t: BenefitTask) => t.item!.map((r) => [r.type, r.lock])

describe('the day\'s spending', () => {
  it('counts the paid box orders of the shop day only, and only for the session\'s own uid', async () => {
    const u = await freshUser({ balance: 1000 })
    const other = await freshUser()
    // two draws of a 9.9 box paid with star stones, and a wallet order never paid
    expect((await api.postLoose('/api/pay/go_pay', { boxid: BOX, num: 2, paymode: 'balance', price: 19.8, currentCoupon_id: null, client: 2 }, u.token)).code).toBe(8)
    expect((await api.postLoose('/api/pay/go_pay', { boxid: BOX, num: 1, paymode: 'wechat', price: 9.9, currentCoupon_id: null, client: 2 }, u.token)).code).toBe(1)
    // a purchase yesterday
    clock -= DAY_MS
    await spend(u.mobile, 500)
    clock += DAY_MS
    // Two draws at 9.9 make 19.8; the unpaid 9.9 and yesterday's 500 are both left out.
    expect(await dayMoney(u.token, u.id)).toBe('19.8')
    expect(await dayMoney(other.token, u.id)).toBe('0')
    expect(await dayMoney(undefined, u.id)).toBe('0')
    // the next shop day starts from nothing
    const saved = clock
    // Lands on the first millisecond of the next shop day, so the reset is checked right at the
    // boundary.
    clock = shopDayStart(clock) + DAY_MS
    expect(await dayMoney(u.token, u.id)).toBe('0')
    clock = saved
  })
})

describe('tasks', () => {
  it('list every task with its rewards in the shape the screen reads; nobody has claimed anything when signed out', async () => {
    const list = await tasks(undefined, 0)
    expect(list.map((t) => t.money)).toEqual(['10', '50', '100', '300', '690'])
    expect(taskOf(list, '10').item).toEqual([
      { type: 1, lock: 0, type_text: '优惠券', num: 1, couponList: [expect.objectContaining({ name: '福利无门槛3元券' })] },
      { type: 4, lock: 0, type_text: '星石', num: 1, info: '2' },
    ])
    expect(taskOf(list, '100').item![1]).toEqual({ type: 3, lock: 0, type_text: '盲盒', num: 1, name: '星河漫游 宇航熊 无限赏' })
    // Pairs of [type, num]: two coupons, two cards and one box, the same amounts the claim test
    // below finds in the database.
    expect(taskOf(list, '300').item!.map((r) => [r.type, r.num])).toEqual([[1, 2], [2, 2], [3, 1]])
  })

  it('a claim gives each reward once a shop day, through the wallet, the cards, the orders and the ledger', async () => {
    const u = await freshUser()
    // Exactly the threshold of the 300 task, so equal spending has to be enough.
    await spend(u.mobile, 300)
    const t300 = taskOf(await tasks(u.token, u.id), '300')
    const wallet = () => sb.db.prepare('SELECT c.name FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.user_id = ?').all(u.id)
    const cards = () => (sb.db.prepare('SELECT COUNT(*) AS n FROM user_cards WHERE user_id = ? AND status = 0').get(u.id) as { n: number }).n
    const gifts = () => sb.db.prepare("SELECT box_id, num, price_fen, status, source FROM box_orders WHERE user_id = ? AND paymode = 'gift'").all(u.id)

    // The key is spelled out so that the next call can repeat it and count as the same attempt.
    const first = await claim(u.token, t300.id, 1, 'claim-key-0001')
    expect(first).toMatchObject({ code: 1, msg: '领取成功' })
    // a retry of the same attempt answers again and gives nothing more
    expect(await claim(u.token, t300.id, 1, 'claim-key-0001')).toEqual(first)
    // A new key makes this a new attempt, so it meets the once-a-day rule instead of getting the
    // first answer back.
    expect(await claim(u.token, t300.id, 1, 'claim-key-0002')).toMatchObject({ code: 0, msg: '今日已领取' })
    // Two rows because the reward's `num` is 2; three requests have still paid out only once.
    expect(wallet()).toEqual([{ name: '福利满300减30券' }, { name: '福利满300减30券' }])

    // Each reward type of a task is claimed by itself: taking the coupons has left the cards and
    // the box open.
    expect((await claim(u.token, t300.id, 2)).code).toBe(1)
    expect(cards()).toBe(2)
    expect((await claim(u.token, t300.id, 3)).code).toBe(1)
    expect(gifts()).toEqual([{ box_id: expect.any(Number), num: 1, price_fen: 0, status: 1, source: 101 }])
    expect(locks(taskOf(await tasks(u.token, u.id), '300'))).toEqual([[1, 1], [2, 1], [3, 1]])

    const t10 = taskOf(await tasks(u.token, u.id), '10')
    // The same 300 yuan also opens the 10 yuan task; claiming from one task does not use up the
    // spending.
    expect((await claim(u.token, t10.id, 4)).code).toBe(1)
    const me = (await api.post('/api/member/get_user_info', {}, u.token)).data
    expect(me.balance).toBe(2)
    // The ledger counts in hundredths, so the 2 star stones seen in the balance are booked as 200.
    expect(sb.db.prepare('SELECT amount, remarks FROM money_log WHERE user_id = ? AND currency = 1').all(u.id)).toEqual([{ amount: 200, remarks: '每日福利' }])
    // given boxes are free: they add nothing to the day's spending
    expect(await dayMoney(u.token, u.id)).toBe('300')

    // a new shop day: the locks are open again and the same reward can be claimed anew
    const saved = clock
    clock = shopDayStart(clock) + DAY_MS + 1000
    // Yesterday's 300 no longer counts, so the 10 yuan threshold has to be met again before the
    // claim below.
    await spend(u.mobile, 10)
    expect(locks(taskOf(await tasks(u.token, u.id), '10'))).toEqual([[1, 0], [4, 0]])
    expect((await claim(u.token, t10.id, 1)).code).toBe(1)
    expect((await claim(u.token, t10.id, 1)).msg).toBe('今日已领取')
    clock = saved
  })

  it('unlocks at the threshold taken to the nearest whole yuan, halves up', async () => {
    // 9950 fen is 99.5 yuan, which rounds up to a threshold of 100.
    const taskId = Number(sb.db.prepare('INSERT INTO benefit_tasks (money_fen, sort) VALUES (9950, 99)').run().lastInsertRowid)
    sb.db.prepare('INSERT INTO benefit_task_rewards (task_id, type, amount_fen, num) VALUES (?, 4, 100, 1)').run(taskId)
    try {
      // 99.6 lies above the raw 99.5 yet must be refused, which shows that the threshold is
      // rounded and the spending is not.
      for (const [spent, unlocked] of [
        [99.6, false],
        [100, true],
      ] as const) {
        const u = await freshUser()
        await spend(u.mobile, spent)
        const r = await claim(u.token, taskId, 4)
        // The amount stands on both sides so that a failure message tells which case broke.
        expect([spent, r.code, r.msg]).toEqual([spent, unlocked ? 1 : 0, unlocked ? '领取成功' : '今日消费未达到领取条件'])
      }
    } finally {
      // Runs even when a case fails, so the extra task does not stay switched on for later tests.
      // The row is kept, with its reward row still pointing at it.
      sb.db.prepare('UPDATE benefit_tasks SET status = 0 WHERE id = ?').run(taskId)
    }
  })

  it('refuses what it cannot claim without giving anything', async () => {
    const u = await freshUser()
    // 20 yuan passes the 10 task and misses the 50 one, so only the first case below is refused
    // for its spending; the others fail on the reward, the task or the parameters.
    await spend(u.mobile, 20)
    const list = await tasks(u.token, u.id)
    const t10 = taskOf(list, '10')
    const t50 = taskOf(list, '50')
    for (const [params, msg] of [
      [{ task_id: t50.id, type: 2 }, '今日消费未达到领取条件'],
      [{ task_id: t10.id, type: 3 }, '奖励不存在'],
      [{ task_id: 999999, type: 1 }, '任务不存在'],
      [{ task_id: 'x', type: 1 }, '参数错误'],
      [{ task_id: t10.id }, '参数错误'],
    ] as const) {
      expect(await api.postLoose('/api/member/get_task_info', params, u.token), JSON.stringify(params)).toMatchObject({ code: 0, msg })
    }
    // The parameters are ones that would succeed for this user, so the 401 comes from the missing
    // token alone.
    expect((await api.post('/api/member/get_task_info', { task_id: t10.id, type: 1 })).code).toBe(401)
    expect(sb.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ?').get(u.id)).toEqual({ n: 0 })
    // Both counts have to be read before the successful claim below, which adds rows for this
    // user.
    expect(sb.db.prepare('SELECT COUNT(*) AS n FROM benefit_claims WHERE user_id = ?').get(u.id)).toEqual({ n: 0 })
    // another user's uid reads as nobody's: no claims shown
    const other = await freshUser()
    // Gives the first user a real claim, so that the zeros the other user sees mean it is hidden
    // and not absent.
    await claim(u.token, t10.id, 1)
    expect(locks(taskOf(await tasks(other.token, u.id), '10'))).toEqual([[1, 0], [4, 0]])
  })

  it('gift coupons are never handed out at a position', async () => {
    const u = await freshUser()
    for (const aType of [0, 1]) {
      const open = await api.post('/api/common/get_coupon', { a_type: aType, uid: u.id }, u.token)
      expect(open.data.map((c) => c.name)).not.toContain('福利无门槛3元券')
      await api.post('/api/member/receive_coupon', { a_type: aType }, u.token)
    }
    // Counts by the `gift_only` flag, so this covers every such coupon, while the list check above
    // looks for one by name.
    expect(sb.db.prepare('SELECT COUNT(*) AS n FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.user_id = ? AND c.gift_only = 1').get(u.id)).toEqual({ n: 0 })
  })
})

describe('weekday offers', () => {
  const offers = async (week_day: number) => (await api.post('/api/common/get_present_list', { week_day, member_id: '' })).data
  /** the amount a card's price line shows first, as the screen formats it */
  const shown = (o: WeekOffer) => Number(o.type === 2 ? o.source_info?.price : o.type === 4 ? o.first_beishu : o.blind_box?.price)

  it('lists each weekday\'s offers with their price lines, each showing what the offer charges', async () => {
    // Weekdays run from 1 for Monday to 7 for Sunday, which is why 3 matches the Wednesday of
    // `clock`.
    const all = (await Promise.all([1, 2, 3, 4, 5, 6, 7].map(offers))).flat()
    // The five offer types have to appear somewhere in the week, not on each day.
    expect(new Set(all.map((o) => o.type))).toEqual(new Set([1, 2, 3, 4, 5]))
    for (const o of all) expect(shown(o), o.title).toBe(Number(o.source_info?.price))
    const sunday = await offers(7)
    expect(sunday[0]).toMatchObject({ type: 5, box_limit_num: 1, zsnum: 3, buy_num: 1, zsbuy_num: 2, blind_box: { price: 128 }, source_info: { old_price: '128' } })
    expect(sunday[0].blind_box?.goods_list?.[0].goods_image).toMatch(/^http:\/\/.*\/sandbox\/img\/goods\//)
    expect(sunday[1]).toMatchObject({ type: 2, source_info: { price: 19, old_price: '25' } })
    // 0 and 8 sit just outside the range of weekdays, and 'x' is no number at all.
    for (const bad of [0, 8, 'x']) expect((await api.postLoose('/api/common/get_present_list', { week_day: bad, member_id: '' })).code).toBe(0)
  })

  it('sells an offer on its own weekday only, within its per-user limit, through box details\' purchase', async () => {
    const u = await freshUser({ balance: 10000 })
    const wednesday = (await offers(3)).find((o) => o.type === 5)!
    const body = { blind_box_id: wednesday.bindboxid, source: '8', uid: u.id, zid: String(wednesday.id), paymode: 'balance', price: 59, client: 2 }
    expect((await api.post('/api/pay/order_details', { boxid: wednesday.bindboxid!, zid: wednesday.id, source: 8, type: 1 })).code).toBe(1)
    const paid = await api.postLoose('/api/pay/newer_pay', body, u.token)
    expect(paid.code).toBe(8)
    // The request names no number of draws: the 2 comes from the offer, and the 59 yuan sent is
    // stored as 5900 fen for the whole order.
    expect(sb.db.prepare('SELECT num, price_fen, source FROM box_orders WHERE order_no = ?').get(paid.data.order_no)).toEqual({ num: 2, price_fen: 5900, source: 8 })
    // The balance of 10000 easily covers a second purchase, so the refusal can only come from the
    // limit.
    expect((await api.postLoose('/api/pay/newer_pay', body, u.token)).msg).toBe('今日已抢购，明天再来吧')

    const thursday = (await offers(4))[0]
    const other = { ...body, blind_box_id: thursday.bindboxid, zid: String(thursday.id), price: 99 }
    expect(await api.postLoose('/api/pay/newer_pay', other, u.token)).toMatchObject({ code: 0, msg: '活动不存在或已结束' })
    expect((await api.post('/api/pay/order_details', { boxid: thursday.bindboxid!, zid: thursday.id, source: 8, type: 1 })).code).toBe(0)
    const saved = clock
    clock = shopDayStart(clock) + DAY_MS
    // The very body refused on Wednesday is now accepted; only `clock` has moved.
    expect((await api.postLoose('/api/pay/newer_pay', other, u.token)).code).toBe(8)
    clock = saved
  })
})
