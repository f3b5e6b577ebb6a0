/*
 * Checks the order detail rules as plain functions: the text copied for a card code, the titles of
 * tracking states, the order time and which blocks an order shows. No screen or sandbox is needed,
 * as each rule depends on its argument alone.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/orders'
import { codeCopyText, orderTime, showsAddress, showsCodes, showsTracking, traceTitle } from './orderDetails'

/**
 * Builds one card-code entry with all four parts empty except those given, nested the way
 * codeCopyText reads it.
 */
const code = (k: Partial<OrderRecord['kami_data'][number]['kami_data']>) => ({ kami_data: { kami_desc: '', card_no: '', card_password: '', card_rect: '', ...k } })

describe('order detail rules', () => {
  it.each([
    [{ card_password: 'ABCD1234' }, '卡密：ABCD1234'],
    [{ card_password: 'P', card_no: 'N' }, '卡密：P，卡号：N'],
    [{ card_password: 'P', card_rect: 'R', kami_desc: '到店出示' }, '卡密使用说明：到店出示，卡密：P，矩阵号：R'],
    // instructions are rich text: their words go on the clipboard, not their markup
    [{ card_password: 'P', kami_desc: '<p>输入 <b>卡密</b>&amp;开通</p>' }, '卡密使用说明：输入 卡密&开通，卡密：P'],
    [{ card_no: 'N' }, '，卡号：N'],
  ])('copies %j as %j', (parts, text) => {
    // Parts keep a fixed order: instructions, password, then card or matrix number. The last two
    // bring their own leading comma, which is why a lone card number starts with one.
    expect(codeCopyText(code(parts))).toBe(text)
  })

  it.each([
    ['签收', '已签收'],
    ['派件', '派件中'],
    ['在途', '运输中'],
    ['揽收', '已揽收'],
    ['疑难', ''],
    ['', ''],
  ])('state %j is titled %j', (status, title) => {
    // A state without a title of its own gives an empty text, as 疑难 does.
    expect(traceTitle(status)).toBe(title)
  })

  it('writes the order time zero-padded, and an unreadable one as sent', () => {
    // Month, day and hour are padded: 3, 5 and 7 become 03, 05 and 07.
    expect(orderTime('2026-3-5 7:04:09')).toBe('2026-03-05 07:04:09')
    expect(orderTime('2026-12-24 10:25:50')).toBe('2026-12-24 10:25:50')
    expect(orderTime('昨天')).toBe('昨天')
  })

  it.each([
    // goods type, status: address, tracking, codes
    [1, 1, [true, false, false]],
    [1, 2, [true, true, false]],
    [1, 3, [true, true, false]],
    [2, 3, [false, false, true]],
    [2, 2, [false, false, true]],
  ])('goods type %i in state %i shows address, tracking, codes: %j', (goodsType, status, shown) => {
    // The cast allows a record holding just the two fields these rules need.
    const o = { status, goods_data: { goods_type: goodsType } } as OrderRecord
    // Type 1 shows its address in each state listed and tracking from state 2 on; type 2 shows
    // only codes, in both states tried.
    expect([showsAddress(o), showsTracking(o), showsCodes(o)]).toEqual(shown)
  })
})
