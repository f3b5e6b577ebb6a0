/*
 * Calls the header and balance builders of the my tab directly with a null user, partial users
 * cast to UserInfo and odd field values; nothing is mounted or mocked.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '@kestova/contract'
import { balances, header } from './my'

const DEFAULT = '/default.svg'

describe('my tab header and balances', () => {
  it('without a user: the default avatar, "请去授权", no ID line, both balances 0', () => {
    expect(header(null, DEFAULT)).toEqual({ avatar: DEFAULT, name: '请去授权', id: null })
    expect(balances(null).map((b) => b.value)).toEqual(['0', '0', '查看优惠券'])
  })

  // An empty nickname is still a string and is shown as it is, while an empty image falls back to
  // the default avatar.
  it.each([
    [{ id: 7 }, { avatar: DEFAULT, name: '请去授权', id: '7' }],
    [{ id: 7, nickname: '', image: 'https://x/a.png' }, { avatar: 'https://x/a.png', name: '', id: '7' }],
    [{ id: 7, nickname: '星河', image: '' }, { avatar: DEFAULT, name: '星河', id: '7' }],
  ])('a user %j shows %j', (user, shown) => expect(header(user as UserInfo, DEFAULT)).toEqual(shown))

  // 0.1 + 0.2 is 0.30000000000000004 in floating point, so the expected '0.3' proves rounding. In
  // the last row 'abc' turns into NaN and integral is absent; both read '0'.
  it.each([
    [{ balance: 0.1 + 0.2, integral: 520 }, ['0.3', '520']],
    [{ balance: '29.900000000000002', integral: '100' }, ['29.9', '100']],
    [{ balance: 'abc' }, ['0', '0']],
  ])('balances %j read %j', (user, shown) => expect(balances({ id: 1, ...user } as UserInfo).slice(0, 2).map((b) => b.value)).toEqual(shown))

  it('star stones open the ledger of type 1, magic stones type 2', () => {
    expect(balances(null).map((b) => b.to)).toEqual(['/pages/my/currency/currency?type=1', '/pages/my/currency/currency?type=2', '/pages/my/coupons/coupons'])
  })
})
