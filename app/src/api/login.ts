import { ask, type Outcome } from './call'

// Sign-in by SMS code; the login itself and the user record go through the user store.

/** Asks the server to text a sign-in code to `mobile`. */
export function sendLoginCode(mobile: string): Promise<Outcome> {
  return ask('login.sendSms', { url: '/api/login/send_sms', data: { event: 'login', mobile } }, () => ({}))
}
