import { HttpError } from '@/platform/http'

// The login screen's rules that do not need the screen.

export const PHONE = /^1[3456789]\d{9}$/
/** the wait before another sign-in code may be asked for */
export const RESEND_SECONDS = 60

export interface LoginForm {
  phone: string | null
  code: string | null
  agreed: boolean
}

/** A typed value as sent: trimmed, and "" for nothing typed. */
export function typed(v: string | null): string {
  return (v ?? '').trim()
}

/** The first rule the form fails, in form order, as the message to show; null when it may be sent. */
export function loginProblem(form: LoginForm): string | null {
  if (!typed(form.phone)) return '请输入手机号！'
  if (!typed(form.code)) return '请输入验证码！'
  if (!form.agreed) return '请阅读并同意相关协议！'
  return null
}

/** What a failed login says: the server's reason, but never the HTTP layer's own wording. */
export function failureText(e: unknown): string {
  if (e instanceof HttpError) return '登录失败'
  if (e instanceof Error) return e.message || '登录失败'
  if (typeof e === 'string' && e) return e
  return '登录失败'
}

/** The page to open after signing in, from the `redirect` query (decoded once already); null for none. */
export function redirectOf(query: string | undefined): string | null {
  const target = typeof query === 'string' ? query.trim() : ''
  if (!target) return null
  return target.startsWith('/') ? target : `/${target}`
}
