import type { UserInfo } from './records'

// Sign-in endpoints.
declare module './endpoints' {
  interface Endpoints {
    /**
     * Sends a sign-in code by SMS. Code 1: sent. Refusals (bad number, send limits per
     * number and per client address) come with a code the request wrapper shows the
     * `msg` of, since the login screen itself shows nothing when no code was sent.
     */
    '/api/login/send_sms': {
      params: { event: 'login'; mobile: string }
      data: null
    }
    /** Signs in with the SMS code; the first login registers the number. Refusals: code 0 and `msg`. */
    '/api/login/mobile_login': {
      params: { captcha: string; mobile: string; share_ma: string | null }
      data: { token: string; user?: UserInfo }
    }
  }
}

export {}
