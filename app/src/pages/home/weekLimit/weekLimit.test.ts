/*
 * Checks the weekly cards' pure rules on offers built in place, with no screen mounted: weekday
 * numbers, price lines, rounding, the clock face, the address and the pictures. The tables pair
 * ordinary values with the edges where a rule could slip.
 */
import { describe, expect, it } from 'vitest'
import type { WeekOffer } from '@kestova/contract'
import { countdownParts } from '@/hooks/useCountdown'
import { fixed, goodsPictures, offerAddress, offerClock, priceLines, weekDayOf } from './weekLimit'

describe('weekday', () => {
  it.each([
    ['2026-06-07T12:00:00', 7],
    ['2026-06-08T00:00:00', 1],
    ['2026-06-13T23:59:59', 6],
  ])('%s is day %d', (date, day) => {
    // Strings without a zone are local, as getDay is. The first row is a Sunday, 0 from getDay;
    // the others are the first and last second of a day.
    expect(weekDayOf(new Date(date))).toBe(day)
  })
})

describe('price lines', () => {
  // The case is spread last and replaces whole fields, so a blind_box given there drops the
  // default price of 59.
  const offer = (o: Partial<WeekOffer>): WeekOffer => ({ id: 1, bindboxid: 2, blind_box: { price: '59' }, source_info: { price: 39, old_price: '59.00' }, ...o })

  it.each<[string, Partial<WeekOffer>, { price: string; note?: string; struck?: string }[]]>([
    ['1: the box price with one decimal, cash guaranteed', { type: 1 }, [{ price: '￥59.0', note: '(必出现金)' }]],
    ['2: the offer price without decimals, the old price as received struck', { type: 2 }, [{ price: '￥39', struck: '￥59.00' }]],
    ['3: the box price and the multiple', { type: 3, beishu: 2 }, [{ price: '￥59', note: '(2倍送)' }]],
    ['4: the first-purchase price and the old one', { type: 4, first_beishu: '29.9' }, [{ price: '￥ 29.9', note: '(￥59.00)' }]],
    [
      '5: both lines',
      { type: 5, zsnum: 3, buy_num: 1, zsbuy_num: 2 },
      [
        { price: '￥ 59', note: '(得3抽)' },
        { price: '￥ 59.0', note: '(买1送2)' },
      ],
    ],
    ['an unknown type', { type: 9 }, []],
    ['a price that is not a number is not shown as one', { type: 1, blind_box: { price: 'abc' } }, []],
  ])('type %s', (_name, o, lines) => {
    expect(priceLines(offer(o))).toEqual(lines)
  })

  it.each([
    [2.45, 1, '2.5'],
    [19.9, 0, '20'],
    ['1.005', 2, '1.01'],
    [49, 1, '49.0'],
    [null, 1, null],
  ])('%s with %d decimals is %s', (v, d, out) => {
    // For 1.005 with 2 decimals, 1.005e2 parses as 100.5, rounds to 101 and returns as 1.01;
    // multiplying by 100 would fall just short of 100.5.
    expect(fixed(v, d)).toBe(out)
  })
})

describe('the card', () => {
  it.each([
    [(10 * 3600 + 5 * 60 + 7) * 1000, ['10', '5', '7']],
    [9 * 3600 * 1000 + 500, ['09', '0', '0']],
  ])('%d ms left: %o', (ms, face) => {
    // 36307000 ms is 10 h, 5 min and 7 s; the spare 500 ms of the second row do not show as a
    // second.
    expect(offerClock(countdownParts(ms, true, 'down'))).toEqual(face)
  })

  it('leads to box details selling the box under the offer, and shows five goods', () => {
    const o: WeekOffer = { id: 12, bindboxid: 7, blind_box: { goods_list: Array.from({ length: 7 }, (_, i) => ({ goods_image: `g${i}` })) } }
    expect(offerAddress(o)).toBe('/pages/home/boxDetails/boxDetails?id=7&boxSource=8&zid=12')
    expect(goodsPictures(o)).toEqual(['g0', 'g1', 'g2', 'g3', 'g4'])
    // A goods list that arrives as text gives no pictures instead of throwing.
    expect(goodsPictures({ id: 1, blind_box: { goods_list: 'x' as never } })).toEqual([])
  })
})
