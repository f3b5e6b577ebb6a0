/*
 * Checks that a draw plan stored for a user decides the tiers of the box order opened afterwards,
 * in the planned sequence.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Sandbox } from '../src/index'
import { client, start, type Client } from './helpers'

let sb: Sandbox
let api: Client
beforeAll(async () => {
  sb = await start()
  api = client(sb)
})
afterAll(() => sb.close())

it('a draw plan fixes the tier of every planned draw, whichever tier it names', async () => {
  const mobile = '13900000077'
  const { token } = await api.login(mobile)
  const tiers = (await api.post('/api/common/get_blind_box_odds', { blind_box_id: 5 })).data as { id: number }[]
  // the last tier: found only after looking at every other one
  const plan = [tiers[tiers.length - 1].id, tiers[tiers.length - 1].id, tiers[1].id, tiers[tiers.length - 1].id]
  expect((await api.post('/sandbox/test/draw_plan', { mobile, odds_ids: plan })).code).toBe(1)
  // Orders as many draws as the plan has entries, four here, so that no draw is left to chance.
  const order = await api.post('/sandbox/test/box_order', { mobile, box_id: 5, num: plan.length })
  const opened = await api.post('/api/blind_box/open', { order_no: order.data.order_no }, token)
  // toEqual also compares positions, so the right tiers in another order would fail.
  expect(opened.data.map((g) => g.odds_id)).toEqual(plan)
})
