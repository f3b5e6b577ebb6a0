import type { Id } from './records'

// The home tab's spending check.
declare module './endpoints' {
  interface Endpoints {
    '/api/common/get_xiaofei_count': {
      /** the stored user's id, or 0 when nobody is logged in */
      params: { uid: Id }
      /** user_count: the user's purchases; count: what they spent, in yuan */
      data: { user_count: number; count: number }
    }
  }
}

export {}
