/*
 * Checks the values and targets of the three invitation figures straight from rewardFigures,
 * without mounting the screen.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '@kestova/contract'
import { rewardFigures } from './inviteEarn'

describe('invitation figures', () => {
  it.each([
    ['amounts through numFix, the count as it came', { id: 1, team_income_sum: '128.80', commission_income: 0.1 + 0.2, xj_count: 3 }, ['128.8', '0.3', '3人']],
    ['a user without them', { id: 1 }, ['0', '0', '0人']],
    ['no user yet', null, ['0', '0', '0人']],
  ])('%s', (_name, user, values) => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point and must read '0.3'; missing amounts and
    // a missing user both give '0'.
    expect(rewardFigures(user as UserInfo | null).map((f) => f.value)).toEqual(values)
  })

  it('links both earnings to the income details and the count to the team', () => {
    expect(rewardFigures(null).map((f) => f.to)).toEqual([
      '/pages/my/incomeDetails/incomeDetails',
      '/pages/my/incomeDetails/incomeDetails',
      '/pages/my/manageTeam/manageTeam',
    ])
  })
})
