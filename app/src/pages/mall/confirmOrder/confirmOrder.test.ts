/*
 * Checks the order's rules as plain functions: what is due in stones or yuan, how the amount and
 * the freight note read, which payment methods are offered and what stops a submit. The totals
 * table sends the same goods through the sum, its text and the note, so the three are held to one
 * payment method.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsHandOver } from '@/stores/localKeys'
import { freightNote, goodsTotal, orderTotal, payChoices, submitProblem, totalText } from './confirmOrder'

/**
 * The base goods for the cases: 3 × 100 + 10 × 2 = 320 in stones, or 3 × 9.9 + 2 = 31.7 in yuan.
 */
const badge = { id: 11, num: 3, price: 9.9, integral: 100, freight_value: 2, goods_type: 1 }

describe('order totals', () => {
  it.each([
    ['magic stones, ten a yuan of freight', badge, 'integral', 320, '320魔石', '共 3 件（包含运费20魔石）'],
    ['a wallet, in yuan', badge, 'wechat', 31.7, '￥31.7', '共 3 件（包含运费￥2）'],
    ['free freight', { ...badge, freight_value: 0 }, 'integral', 300, '300魔石', null],
    // card-code goods pay what the goods says, but the bar names no freight for them
    ['card-code goods', { ...badge, goods_type: 2 }, 'alipay', 31.7, '￥31.7', null],
    ['numeric text from an older build', { ...badge, price: '9.90', integral: '100', num: '3' }, 'alipay', 31.7, '￥31.7', '共 3 件（包含运费￥2）'],
    ['nothing handed over', {}, 'integral', 0, '0魔石', null],
  ])('%s', (_name, handed, paymode, total, text, note) => {
    // what an older build stored may not have the types of this one
    const goods = handed as Partial<GoodsHandOver>
    expect(orderTotal(goods, paymode)).toBe(total)
    expect(totalText(orderTotal(goods, paymode), paymode)).toBe(text)
    expect(freightNote(goods, paymode)).toBe(note)
  })

  it('totals the goods without freight at the yuan price', () => {
    expect(goodsTotal(badge)).toBe('￥29.7')
  })
})

describe('order rules', () => {
  it('offers magic stones always and each wallet only when its switch is the text "1"', () => {
    expect(payChoices({ app_wxpay_status: '1', app_alipay_status: '1' }, 520).map((c) => c.label)).toEqual(['魔石 (余额：520)', '微信支付', '支付宝1支付'])
    // The number 1 does not equal the text "1", so that wallet stays hidden, and the
    // floating-point remainder of 0.1 + 0.2 is not shown in the balance.
    expect(payChoices({ app_wxpay_status: 1 as unknown as string, app_alipay_status: '0' }, 0.1 + 0.2).map((c) => c.label)).toEqual(['魔石 (余额：0.3)'])
  })

  it.each([
    ['physical goods without an address', badge, null, 'integral', '请选择地址'],
    ['an address without its id', badge, { fullname: '张三' }, 'integral', '请选择地址'],
    ['no payment method', badge, { id: 4 }, '', '请选择支付方式'],
    ['card-code goods without an address', { ...badge, goods_type: 2 }, null, 'integral', null],
    ['physical goods with an address', badge, { id: 4 }, 'wechat', null],
  ])('%s: %j', (_name, goods, address, paymode, problem) => {
    // The address is checked before the method, and an address object without an id counts as
    // none.
    expect(submitProblem(goods, address as never, paymode)).toBe(problem)
  })
})
