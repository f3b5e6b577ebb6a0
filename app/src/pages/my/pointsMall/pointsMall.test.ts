/*
 * Checks the points mall's pure rules with hand-made data: which tabs the categories give, the
 * query and item address of each tab, and the texts of the member line. The tab made by mallTabs
 * is passed on to mallQuery and itemAddress, as a tapped tab would be. The odd rows stand for
 * server values of the wrong type, which must turn into text or 0 instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import type { PointsCategory } from '@kestova/contract'
import { memberView } from '@/components/IntegralGoods/member'
import { COUPON_TAB, GOODS_TAB, itemAddress, mallQuery, mallTabs } from './pointsMall'

describe('points mall tabs', () => {
  it.each<[string, PointsCategory[], string[]]>([
    ['no categories: no tabs at all', [], []],
    ['categories shown in server order after goods and coupons', [{ id: 7, name: '数码', status: 1 }, { id: 3, name: '潮玩', status: 1 }], ['商品', '优惠劵', '数码', '潮玩']],
    ['only status 1 is shown; a list of hidden ones still brings the two fixed tabs', [{ id: 4, name: '隐藏', status: 0 }], ['商品', '优惠劵']],
    ['a status sent as text counts', [{ id: 5, name: '生活', status: '1' as unknown as number }], ['商品', '优惠劵', '生活']],
  ])('%s', (_what, categories, titles) => {
    // Comparing titles as a list fixes the order as well: id 7 stays ahead of id 3, so the
    // categories are not sorted.
    expect(mallTabs(categories).map((t) => t.title)).toEqual(titles)
  })

  it('sends the category of a category tab and none otherwise; coupons are read as type 0, the rest as 1', () => {
    // The two fixed tabs come first, so the only category is the third entry.
    const [, , digital] = mallTabs([{ id: 7, name: '数码', status: 1 }])
    // The numeric id 7 is sent as the text "7", and true becomes can_exchange 1.
    expect(mallQuery(digital, 2, true)).toEqual({ page: 2, myself_level: 0, can_exchange: 1, limit: 12, category_id: '7' })
    expect(mallQuery(COUPON_TAB, 1, false)).toEqual({ page: 1, myself_level: 0, can_exchange: 0, limit: 12, category_id: '' })
    expect(itemAddress({ id: 9 }, COUPON_TAB)).toBe('/pages/my/pointsGoodsInfo/pointsGoodsInfo?id=9&type=0')
    expect(itemAddress({ id: 9 }, GOODS_TAB)).toBe('/pages/my/pointsGoodsInfo/pointsGoodsInfo?id=9&type=1')
    expect(itemAddress({ id: 9 }, digital)).toBe('/pages/my/pointsGoodsInfo/pointsGoodsInfo?id=9&type=1')
    // A row without an id gives no address, so its card has nowhere to lead.
    expect(itemAddress({ id: null as unknown as number }, GOODS_TAB)).toBeNull()
  })
})

describe('member line', () => {
  it.each([
    [{ current_level: { name: '白银会员' }, next_level: { name: '黄金会员' }, required_points: '1500.50', integral_points: 12, total_consumption: 0.1 + 0.2 }, ['白银会员', '还需消费1500.5升至黄金会员', '0.3', '12']],
    // the top grade has nothing left to reach
    [{ current_level: { name: '钻石会员' }, next_level: null, required_points: 0, integral_points: 5 }, ['钻石会员', '', '0', '5']],
    // values that are not numbers show as 0
    [{ current_level: null, next_level: { name: '白银会员' }, required_points: 'abc', integral_points: null, total_consumption: {} }, ['', '还需消费0升至白银会员', '0', '0']],
    [null, ['', '', '0', '0']],
  ])('%j', (user, [level, nextLine, spent, points]) => {
    // Amounts lose their rounding noise and trailing zeros: 0.1 + 0.2 shows as 0.3 and "1500.50"
    // as 1500.5. A missing next grade empties the whole line, while an unreadable amount still
    // leaves the line, with 0 in it.
    expect(memberView(user as never)).toEqual({ level, nextLine, spent, points })
  })
})
