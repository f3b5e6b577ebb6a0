import type { ParamsOf, TeamMember } from '@kestova/contract'
import { ask, recordOf, send, type Outcome } from './call'
import { spoken } from './rewards'
import { amount, list, onlyText } from './readers'

// Invitations, the team list and cooperation requests.

/** Binds the inviter's code, sent as typed (empty included); the server words the outcome. */
export function bindInviteCode(code: string): Promise<Outcome> {
  return spoken(send('team.bind', { url: '/api/member/bind_invite_code', data: { invite_code: code } }))
}

/**
 * A page of the team. Success without data is an empty page with no members (the
 * count is then 0), so the list ends there.
 */
export function teamPage(page: number): Promise<Outcome<{ rows: TeamMember[]; total: number }>> {
  return ask('team.members', { url: '/api/member/get_my_team', data: { type: 1, page } }, (data) => {
    const d = recordOf(data)
    return { rows: list<TeamMember>(d?.list), total: amount(d?.count) ?? 0 }
  })
}

export type CooperationForm = ParamsOf<'/api/cooperation/submit'>

export function submitCooperation(form: CooperationForm): Promise<Outcome> {
  return spoken(send('team.cooperation', { url: '/api/cooperation/submit', data: form }))
}

/** The poster's cover picture from the general settings ("" when there is none). */
export function posterCover(): Promise<Outcome<{ cover: string }>> {
  return ask('team.posterCover', { url: '/api/common/get_general' }, (data) => ({ cover: onlyText(recordOf(data)?.share_ewm_bg) }))
}
