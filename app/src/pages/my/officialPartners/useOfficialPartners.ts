import { reactive } from 'vue'
import { submitCooperation } from '@/api/team'
import { LoadingIndicator, Toast } from '@/platform/feedback'
import { Navigator } from '@/platform/navigator'
import { emptyForm, formProblem } from './officialPartners'

// The cooperation request: checked on submit, sent behind the blocking indicator; a
// refusal keeps everything typed.

/** the success message stays this long before the screen closes */
const BACK_AFTER_MS = 500

export function useOfficialPartners() {
  const form = reactive(emptyForm())
  let sending = false

  async function submit() {
    const problem = formProblem(form)
    if (problem) {
      Toast.show(problem)
      return
    }
    if (sending) return
    sending = true
    LoadingIndicator.show({ title: '正在提交中...', mask: true })
    let r
    try {
      r = await submitCooperation({ ...form })
    } finally {
      LoadingIndicator.hide()
      sending = false
    }
    if (r.ok) {
      Toast.show('提交成功')
      setTimeout(() => void Navigator.back(), BACK_AFTER_MS)
    } else if (r.reason === 'refused' && r.msg) {
      Toast.show(r.msg)
    }
  }

  return { form, submit }
}
