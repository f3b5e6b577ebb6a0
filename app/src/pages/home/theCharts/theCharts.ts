import type { RankInterval, RankProfile, RankRow, RankRowPrize } from '@kestova/contract'
import { amount, list, onlyText, text } from '@/api/readers'
import { settings } from '@/config'
import { countdownParts, endOfDay, endOfWeek, twoDigits } from '@/hooks/useCountdown'
import { showNumber } from '@/utils/numFix'

// The rankings screen's rules that do not need the screen.

export const TABS: readonly { text: string; value: RankInterval }[] = [
  { text: '日榜', value: 'daily' },
  { text: '周榜', value: 'weekly' },
]

/** The text of the countdown before it has started. */
export const COUNTDOWN_DEFAULT = '00:00:00'
/** The text once the period has ended: it stays, whatever tab is shown next. */
export const COUNTDOWN_ENDED = '00：00：00'

/** 23:59:59.999 local time of today, or of the Sunday that ends the week (today, on a Sunday). */
export function periodEnd(interval: RankInterval, now: number): number {
  return interval === 'weekly' ? endOfWeek(now) : endOfDay(now)
}

/** Hours, minutes and seconds with two digits joined by "：", the days in front on the weekly tab. */
export function countdownText(remainingMs: number, interval: RankInterval): string {
  if (!(remainingMs > 0)) return COUNTDOWN_ENDED
  const p = countdownParts(remainingMs, true, 'down')
  const clock = [p.hours, p.minutes, p.seconds].map(twoDigits).join('：')
  return interval === 'weekly' ? `${p.days}天 ${clock}` : clock
}

/** A player's name, or "无名用户" without one. */
export function nameOf(nickname: unknown): string {
  const name = onlyText(nickname).trim()
  return name === '' ? '无名用户' : name
}

/** Glory points as shown: through numFix, 0 when the server sent no number. */
export function scoreOf(score: unknown): string {
  return showNumber(amount(score) ?? 0)
}

/** The own line's points: through numFix when they are a number, else as sent (nothing while the line waits for its reply). */
export function pointsOf(v: unknown): string {
  const n = amount(v)
  return n === null ? text(v) : showNumber(n)
}

/** A row's prizes: each name followed by a space, separated by "、". */
export function prizeText(prizes: unknown): string {
  return list<RankRowPrize>(prizes)
    .map((p) => `${onlyText(p.name)} `)
    .join('、')
}

/** The podium from left to right: second, first and third place, each when the list has it. */
export function podium(rows: readonly RankRow[]): { place: number; row: RankRow | null }[] {
  return [2, 1, 3].map((place) => ({ place, row: rows[place - 1] ?? null }))
}

const picture = (name: string) => `${settings.imageBaseUrl}${name}`

/** The badge over a podium avatar and the medal of a list row, by place (1 to 3). */
export const badgeOf = (place: number) => picture(`rank-badge-${place}.svg`)
export const medalOf = (place: number) => picture(`rank-medal-${place}.svg`)
export const DEFAULT_AVATAR = picture('rank-avatar.svg')

/** The own line before the server has said anything. */
export const DEFAULT_PROFILE: RankProfile = { rank: '未上榜', difference: 0, score: 0, avatar: DEFAULT_AVATAR }
