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
    expect(r.data.map((row) => [row.source, row.price])).toEqual([
      [8, '19.90'],
      [5, '9.90'],
      [6, '59.00'],
      [7, '0.00'],
    ])
    expect(r.data[1]).toEqual({
      title: expect.stringMatching(/^新人活动 /),
      price: '9.90',
      box_id: expect.any(Number),
      source: 5,
      box_info: { title: expect.any(String), image: expect.stringMatching(/^http:\/\//), price: expect.stringMatching(/^\d+\.\d\d$/) },
    })
    expect((await api.post('/api/common/get_index_list', { type: 1 })).data).toEqual([])
    expect(await api.postLoose('/api/common/get_index_list', { type: 'x' })).toMatchObject({ code: 0, msg: '参数错误' })
  })
})
