/*
 * Runs the tower game end to end against one sandbox that is started before the tests and closed
 * after them. Paid orders come from a test-only route, are opened through the public API, and the
 * resulting floor, draw log, reward and roll of honour are then read back. Some steps read or
 * write the sandbox's database directly, to look up ids or to set up a state that play would reach
 * slowly. The tests share that database, so climbing tests use mobiles of their own and the stock
 * change sits in the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../src/index'
import { client, start, type Client } from './helpers'

let sb: Sandbox
let api: Client

beforeAll(async () => {
  sb = await start()
  api = client(sb)
})
afterAll(() => sb.close())

/**
 * Asks the floor endpoint instead of the table, so the id is the one a player would be given. A
 * floor without a box yields 0 here, not an error.
 */
async function floorBox(level: number): Promise<number> {
  const r = await api.post('/api/common/pata_level_detail', { level })
  return Number(r.data.blind_box_id)
}

/** Opens a paid order of `num` draws of a box for the user. */
async function draw(mobile: string, token: string, boxId: number, num: number) {
  // The order is made for a mobile and opened with a token, so both arguments must belong to the
  // same user. The server's message is passed to expect, so a failed step prints the reason given
  // by the sandbox.
  const order = await api.post('/sandbox/test/box_order', { mobile, box_id: boxId, num })
  expect(order.code, order.msg).toBe(1)
  const r = await api.post('/api/blind_box/open', { order_no: order.data.order_no }, token)
  expect(r.code, r.msg).toBe(1)
  return r
}

/**
 * The optional chaining turns a missing tower entry into undefined, so the comparison with a floor
 * number fails with a readable difference instead of a TypeError.
 */
const floorOf = async (token: string) => (await api.post('/api/member/get_user_info', {}, token)).data.towerinfo?.current_level

describe('tower floors', () => {
  it('every floor has its own box, tiers with both chances and goods by tier; a bad floor is refused', async () => {
    // The level goes in as the string '2' here and as a number in floorBox; both forms have to be
    // accepted.
    const r = await api.post('/api/common/pata_level_detail', { level: '2' })
    expect(r.code).toBe(1)
    expect(r.data.blindbox?.price).toBe('12.90')
    expect(r.data.buy_method?.map((b) => b.number)).toEqual([1, 3, 5])
    const odds = r.data.odds ?? []
    expect(odds.map((t) => t.title)).toEqual(['A赏', 'B赏', 'C赏'])
    expect(odds[0]).toMatchObject({ demo_rate: 2, rate: 2 })
    const tierIds = new Set(odds.map((t) => t.id))
    // Without a goods list the expression is undefined, not true, so a missing list fails here
    // too.
    expect(r.data.blind_box_goods?.every((g) => tierIds.has(g.odds_id as number))).toBe(true)
    // Three distinct ids keep the set at size 3; two floors sharing a box would shrink it to 2.
    expect(new Set(await Promise.all([1, 2, 10].map(floorBox))).size).toBe(3)
    // 0 and 11 sit just outside floors 1 to 10, 'x' is no number and 1.5 is no whole floor.
    for (const level of [0, 11, 'x', 1.5]) expect((await api.postLoose('/api/common/pata_level_detail', { level })).code).toBe(0)
  })

  it('a floor without a box answers no blind_box_id and an empty log', async () => {
    // The box id is remembered before it is cleared, because the same database serves the tests
    // that follow.
    const box = sb.db.prepare('SELECT box_id FROM tower_levels WHERE level = 9').get() as { box_id: number }
    sb.db.prepare('UPDATE tower_levels SET box_id = NULL WHERE level = 9').run()
    try {
      expect((await api.post('/api/common/pata_level_detail', { level: 9 })).data).toEqual({ level: 9, blind_box_id: 0 })
      expect((await api.post('/api/common/get_pata_blind_box_open_log', { level: 9, odds_id: '', page: 1, limit: 10 })).data).toEqual([])
    } finally {
      // Runs even when an expectation above throws, so one failure does not leave floor 9 without
      // its box.
      sb.db.prepare('UPDATE tower_levels SET box_id = ? WHERE level = 9').run(box.box_id)
    }
  })
})

describe('climbing', () => {
  it('moves the user up once a floor’s draws are made, draws of other floors count for nothing', async () => {
    // The last four digits reappear in the nickname 用户1801, which the log check below relies on.
    const mobile = '13700001801'
    const { token } = await api.login(mobile)
    expect(await floorOf(token)).toBe(1)
    // Floor 1 has one draw after this, and the five on floor 5 leave it at one. The next draw
    // makes two, still too few, and the last five make seven, which is enough to move up.
    await draw(mobile, token, await floorBox(1), 1)
    await draw(mobile, token, await floorBox(5), 5)
    expect(await floorOf(token)).toBe(1)
    await draw(mobile, token, await floorBox(1), 1)
    await draw(mobile, token, await floorBox(1), 5)
    expect(await floorOf(token)).toBe(2)
    // the extra draws stayed on floor 1: floor 2 starts from none
    expect((await api.post('/sandbox/test/tower', { mobile })).data).toMatchObject({ level: 2, draws: 0 })
    // the floor's draw log shows the user's wins, newest first, filtered by tier
    const log = await api.post('/api/common/get_pata_blind_box_open_log', { level: 1, odds_id: '', page: 1, limit: 10 })
    // 1 + 1 + 5 draws on floor 1 make seven rows; the five draws on floor 5 must not be among
    // them.
    expect(log.data).toHaveLength(7)
    expect(log.data[0]).toMatchObject({ username: '用户1801', interval_count: expect.any(Number) })
    // The last tier in the list is C赏, as the order checked in the first test shows.
    const tier = (await api.post('/api/common/pata_level_detail', { level: 1 })).data.odds?.at(-1)?.id as number
    const c = await api.post('/api/common/get_pata_blind_box_open_log', { level: 1, odds_id: tier, page: 1, limit: 10 })
    // What was won is left to chance, so only the absence of other tiers is checked, not a number
    // of rows.
    expect(c.data.every((row) => row.odds_title === 'C赏')).toBe(true)
  })

  it('clearing the top counts for the roll of honour, draws a reward and starts again on floor 1', async () => {
    const mobile = '13700001802'
    const { token, user } = await api.login(mobile)
    // Puts the user one draw short of finishing floor 10: with nine draws counted, the single draw
    // below makes ten and clears it.
    await api.post('/sandbox/test/tower', { mobile, level: 10, draws: 9 })
    const top = await floorBox(10)
    const before = (await api.post('/api/common/get_blind_box_goods', { blind_box_id: top, num: 1 }, token)).data.reach_top_state
    // Read before the draw, so the 1 seen afterwards is known to come from clearing the floor.
    expect(before).toBe(0)
    const opened = await draw(mobile, token, top, 1)
    // One draw answers with one item; the tower reward is not added to this answer and is looked
    // for in the warehouse instead.
    expect(opened.data).toHaveLength(1)
    expect((await api.post('/api/common/get_blind_box_goods', { blind_box_id: top, num: 1 }, token)).data.reach_top_state).toBe(1)
    // someone else, or another box, does not see it
    const other = await api.login('13700001803')
    expect((await api.post('/api/common/get_blind_box_goods', { blind_box_id: top, num: 1 }, other.token)).data.reach_top_state).toBe(0)
    // No token at all: an anonymous caller gets 0, not a login error.
    expect((await api.post('/api/common/get_blind_box_goods', { blind_box_id: top, num: 1 })).data.reach_top_state).toBe(0)
    expect((await api.post('/api/common/get_blind_box_goods', { blind_box_id: await floorBox(1), num: 1 }, token)).data.reach_top_state).toBe(0)
    expect(await floorOf(token)).toBe(1)

    // the reward went into the warehouse: one of the published rewards
    const rewards = (await api.post('/api/common/get_blind_box_of_tower_max')).data.goods_list
    // Takes the box of a single reward row and uses it for all of them, so the rewards have to
    // belong to one box.
    const rewardBox = (sb.db.prepare('SELECT bg.box_id FROM tower_rewards r JOIN box_goods bg ON bg.id = r.box_goods_id LIMIT 1').get() as { box_id: number }).box_id
    // Filtering by the reward box separates the reward from the item of the ordinary draw, which
    // is recorded under the top floor's box.
    const won = sb.db.prepare('SELECT box_goods_id FROM prize_records WHERE user_id = ? AND box_id = ?').all(user.id, rewardBox) as { box_goods_id: number }[]
    expect(won).toHaveLength(1)
    expect(rewards.map((r) => r.id)).toContain(won[0].box_goods_id)

    const rank = (await api.post('/api/common/towerRank')).data
    // No test here clears the tower seven times, so the leader with 7 comes from the data the
    // sandbox starts with. The user of this test stands at 1 after the one clear.
    expect(rank[0]).toMatchObject({ reach_top_count: 7 })
    expect(rank.find((r) => r.user?.nickname === '用户1802')).toMatchObject({ reach_top_count: 1 })
    // a later, unfinished opening of the top floor takes the congratulation back
    await api.post('/sandbox/test/tower', { mobile, level: 10, draws: 0 })
    // The count restarts at 0, so this draw leaves the floor unfinished.
    await draw(mobile, token, top, 1)
    expect((await api.post('/api/common/get_blind_box_goods', { blind_box_id: top, num: 1 }, token)).data.reach_top_state).toBe(0)
  })

  it('the roll of honour is ordered by clears and the rewards list only goods in stock', async () => {
    const rank = (await api.post('/api/common/towerRank')).data
    const counts = rank.map((r) => r.reach_top_count as number)
    // The copy matters: sort works in place, so sorting counts itself would compare the array with
    // itself and always pass.
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
    const rewards = (await api.post('/api/common/get_blind_box_of_tower_max')).data.goods_list
    // The listed id is that of the box_goods row, so emptying its stock should remove exactly one
    // entry. The stock is not restored, which is harmless only while no later test needs that
    // reward.
    sb.db.prepare('UPDATE box_goods SET stock = 0 WHERE id = ?').run(rewards[0].id)
    expect((await api.post('/api/common/get_blind_box_of_tower_max')).data.goods_list).toHaveLength(rewards.length - 1)
  })
})
