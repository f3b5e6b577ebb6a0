import type { UserInfo } from './records'

// Sign-in endpoints.
declare module './endpoints' {
  interface Endpoints {
    '/api/login/send_sms': {
      params: { event: 'login'; mobile: string }
      data: unknown
    }
    '/api/login/mobile_login': {
      params: { captcha: string; mobile: string; share_ma: string | null }
      data: { token: string; user?: UserInfo }
    }
  }
}

export {}
