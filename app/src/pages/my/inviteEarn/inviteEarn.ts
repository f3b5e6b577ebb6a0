import type { UserInfo } from '@kestova/contract'
import type { RouteAddress } from '@/routes'
import { showNumber } from '@/utils/numFix'

// The invitation screen's figures and where their details are.

export const INCOME_ROUTE = '/pages/my/incomeDetails/incomeDetails' satisfies RouteAddress
export const TEAM_ROUTE = '/pages/my/manageTeam/manageTeam' satisfies RouteAddress
export const WITHDRAW_ROUTE = '/pages/my/withdrawal/withdrawal' satisfies RouteAddress
export const RULES_ROUTE = '/pages/home/agreement/agreement?type=invite_rule' satisfies RouteAddress

/** the longest invitation code the field takes */
export const INVITE_CODE_MAX = 12

export interface Figure {
  label: string
  value: string
  to: RouteAddress
}

const money = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : showNumber(v))

/** Total and withdrawable earnings through numFix; the invited count as it came, with "人". */
export function rewardFigures(u: UserInfo | null): Figure[] {
  return [
    { label: '累计收益', value: money(u?.team_income_sum), to: INCOME_ROUTE },
    { label: '可收益', value: money(u?.commission_income), to: INCOME_ROUTE },
    { label: '已邀请', value: `${u?.xj_count ?? 0}人`, to: TEAM_ROUTE },
  ]
}
