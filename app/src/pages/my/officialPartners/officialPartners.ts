import type { CooperationForm } from '@/api/team'

// The cooperation form's rules, checked in form order on submit: the first that fails
// is the message shown.

const MOBILE = /^1[3-9]\d{9}$/

export const FORM_NOTES = [' 1.提交留言，我们的工作人员将会尽快与您联系 ', ' 2.提交前请仔细核对您的输入内容 ']

export function emptyForm(): CooperationForm {
  return { name: '', mobile: '', wechat: '', remark: '' }
}

/** The first failing rule's message, or null when the form may be sent. */
export function formProblem(f: CooperationForm): string | null {
  if (!f.name) return '请输入姓名'
  if (!f.mobile || !MOBILE.test(String(f.mobile))) return '请填写正确的手机号'
  if (!f.wechat) return '请输入微信号'
  return null
}
