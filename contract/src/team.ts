import type { Amount } from './records'

/** One invited user, a row of /api/member/get_my_team. */
export interface TeamMember {
  id?: number
  image?: string
  nickname?: string
  /** their total spending, yuan */
  total_consumption?: Amount
  /** the earnings they brought their inviter, yuan */
  commission?: Amount
}

// Invitations, the team and cooperation requests.
declare module './endpoints' {
  interface Endpoints {
    '/api/member/bind_invite_code': {
      /** the code as typed, empty included */
      params: { invite_code: string }
      data: null
    }
    '/api/member/get_my_team': {
      /** type 1: the users one invited */
      params: { type: number; page: number }
      data: { list: TeamMember[]; count: number }
    }
    '/api/cooperation/submit': {
      params: { name: string; mobile: string; wechat: string; remark: string }
      data: null
    }
  }
}
