/*
 * Checks the index list that feeds the newcomer offers, type 4, against the seeded shop data:
 * order, price format, row shape and the answers to other types. Everything is read through the
 * API client and nothing is changed.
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

describe('the newcomer list', () => {
  it('lists every offer on sale in the shop order, prices as text with two decimals', async () => {
    const r = await api.post('/api/common/get_index_list', { type: 4 })
    expect(r.code).toBe(1)
    // Keeps just source and price; as const makes each pair a tuple, so the destructuring below
    // keeps their separate types.
    const rows = r.data.map((row) => [row.source, row.price] as const)
    // the newcomer offers in the shop's order, among the other event offers the app drops
    expect(rows.filter(([source]) => source === 5 || source === 6)).toEqual([
      [5, '9.90'],
      [6, '59.00'],
    ])
    expect(new Set(rows.map(([source]) => source))).toEqual(new Set([5, 6, 7, 8]))
    expect(rows.every(([, price]) => /^\d+\.\d\d$/.test(String(price)))).toBe(true)
    // toEqual is strict about keys, so an extra field with a value in the row or its box_info
    // would fail here.
    expect(r.data.find((row) => row.source === 5)).toEqual({
      title: expect.stringMatching(/^新人活动 /),
      price: '9.90',
      box_id: expect.any(Number),
      source: 5,
      box_info: { title: expect.any(String), image: expect.stringMatching(/^http:\/\//), price: expect.stringMatching(/^\d+\.\d\d$/) },
    })
    // A type without offers gives an empty list; one that isn't a number is refused.
    expect((await api.post('/api/common/get_index_list', { type: 1 })).data).toEqual([])
    expect(await api.postLoose('/api/common/get_index_list', { type: 'x' })).toMatchObject({ code: 0, msg: '参数错误' })
  })
})
