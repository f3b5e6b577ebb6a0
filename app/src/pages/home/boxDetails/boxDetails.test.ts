/*
 * Pins down the rules the box details screen applies to plain data: the order of goods, how tiers
 * take their goods, the parameters of the source call, the bottom bar and the draw count. The
 * cases call the functions directly with small literals, so no screen has to be set up.
 */
import { describe, expect, it } from 'vitest'
import type { BoxGoods } from '@kestova/contract'
import { joinTiers } from '@/utils/records'
import { bottomButtons, offerDraws, sortGoods, sourceGoodsParams } from './boxDetails'

/**
 * Fills in just the fields that sorting and tier joining read; the cast stands in for the rest of
 * the type.
 */
const g = (id: number, goods_price: unknown, odds_id = 1) => ({ id, goods_price, odds_id }) as BoxGoods

describe('box details rules', () => {
  it('puts the dearest goods first (188, 88, 18), numbers and numeric strings alike, ties in order', () => {
    // The unreadable price of item 5 ranks below every number, and items 1 and 4, both at 88, stay
    // in input order.
    expect(sortGoods([g(1, 88), g(2, '188.00'), g(3, 18), g(4, 88), g(5, 'n/a')]).map((x) => x.id)).toEqual([2, 1, 4, 3, 5])
  })

  it('a goods item of no tier is in the carousel list but in no tier block', () => {
    const goods = sortGoods([g(1, 10, 1), g(2, 20, 99)])
    const tiers = joinTiers([{ id: 1, title: 'A' }], goods)
    expect(goods.map((x) => x.id)).toEqual([2, 1])
    expect(tiers[0].goods.map((x) => x.id)).toEqual([1])
  })

  it.each([
    ['8', '2', 7, { blind_box_id: '14', source: '8', uid: 7, zid: '2' }],
    ['5', null, 7, { blind_box_id: '14', source: '5' }],
    ['6', '3', 7, { blind_box_id: '14', source: '6' }],
  ] as const)('source %s sends uid and zid only for the daily offer', (source, zid, uid, params) => {
    expect(sourceGoodsParams('14', source, zid, uid)).toEqual(params)
  })

  it('labels the bottom bar by source', () => {
    const offer = { price: '19.90', sub_title: '每日限购' }
    const opts = [
      { id: 1, title: '单抽', number: 1 },
      { id: 2, title: '十连抽', number: 10 },
    ]
    const bar = (s: string | null) => bottomButtons(s, offer, opts).map((b) => [b.text, b.caption ?? null, b.event])
    expect(bar('5')).toEqual([[' 新人活动 ', null, true]])
    // The price text '19.90' loses its trailing zero in the label.
    expect(bar('6')).toEqual([[' 买1送1￥19.9 ', '新人福利', true]])
    expect(bar('7')).toEqual([[' 免单白嫖 ', '幸运免单', true]])
    expect(bar('8')).toEqual([[' 今日限定￥19.9 ', '每日限购', true]])
    expect(bar(null)).toEqual([
      ['单抽', null, false],
      ['十连抽', null, false],
    ])
    // Source '3' has no case of its own, so it gets the option buttons, but marked as event
    // buttons.
    expect(bar('3').every(([, , event]) => event)).toBe(true)
  })

  it.each([
    ['2', 2],
    [3, 3],
    [' 10 ', 10],
    ['0', null],
    ['1.5', null],
    ['0x2', null],
    [undefined, null],
  ])('reads the offer draw count %s as %s', (num, draws) => {
    // '0' passes the digits check and fails the positive one; '1.5' and '0x2' already fail on
    // their non-digit characters.
    expect(offerDraws(num)).toBe(draws)
  })
})
