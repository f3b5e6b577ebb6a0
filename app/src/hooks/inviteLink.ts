import { buildAddress } from '@/platform/navigator'
import type { RouteAddress } from '@/routes'

// A friend's red-packet invitation travels on the clipboard as a short link between
// two "|" marks; restored, the long link carries share_ma, st and code.

/** "|", anything but "|", "://", anything but "|", "|": the leftmost such link. */
const MARKED_LINK = /\|([^|]+:\/\/[^|]+)\|/
const INVITE = /share_ma=(\d+)&st=(\d)&code=([A-Za-z0-9]+)/
/** a short link is short; anything longer is not one */
export const MAX_SHORT_LINK = 512
export const MAX_LONG_LINK = 2048

export const RED_PACKET_ROUTE = '/pages/my/codeBonus/codeBonus' satisfies RouteAddress

export function findShortLink(text: unknown): string | null {
  if (typeof text !== 'string' || text === '') return null
  const m = MARKED_LINK.exec(text)
  if (!m || m[1].length > MAX_SHORT_LINK) return null
  return m[1]
}

export interface Invite {
  share_ma: string
  st: string
  code: string
}

export function parseInvite(longLink: unknown): Invite | null {
  if (typeof longLink !== 'string' || longLink.length > MAX_LONG_LINK) return null
  const m = INVITE.exec(longLink)
  return m ? { share_ma: m[1], st: m[2], code: m[3] } : null
}

/** The red-packet screen's address for an invitation, every value encoded. */
export function inviteAddress(invite: Invite): RouteAddress {
  return buildAddress(RED_PACKET_ROUTE, { share_ma: invite.share_ma, st: invite.st, code: invite.code })
}
