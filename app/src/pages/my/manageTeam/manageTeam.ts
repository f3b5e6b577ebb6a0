import type { TeamMember } from '@kestova/contract'
import { showNumber } from '@/utils/numFix'

// The team list's row texts. An amount the server left out reads as 0.

const yuanText = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : showNumber(v))

export function spentText(m: TeamMember): string {
  return `累计消费:￥${yuanText(m.total_consumption)}元`
}

export function earnedText(m: TeamMember): string {
  return `可获收益:￥${yuanText(m.commission)}元`
}
