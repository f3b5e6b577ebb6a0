import type { WithdrawalForm } from '@kestova/contract'
import { numFix } from '@/utils/numFix'

// The withdrawal form: what it starts as, and its checks in form order.

export function emptyForm(): WithdrawalForm {
  return { bank_fullname: '', bank_card: '', bank_type: '', bank_type_name: '', number: '', my_bank_id: 0, sys_bank_id: 0, remarks: '提现' }
}

/** The first failing rule's message; null when the form may be sent. Amounts and fees are the server's to judge. */
export function formProblem(f: WithdrawalForm): string | null {
  if (f.bank_fullname.trim() === '') return '请输入您的收款姓名'
  if (f.bank_card.trim() === '') return '请输入您的收款账户'
  if (String(f.bank_type) === '') return '请选择收款类型'
  const n = numFix(f.number)
  if (f.number.trim() === '' || !(n > 0)) return '请输入提现金额'
  return null
}
