/*
 * Holds the state and actions of the real-name screen. On load it refreshes the user through the
 * store and takes the verification flag from there, which decides between masked view and form;
 * the masked texts follow the store directly. submit() checks the trimmed form, sends it once at a
 * time and, when the identity passes, refreshes the user and steps back.
 */
import { computed, reactive, ref } from 'vue'
import { verifyIdentity } from '@/api/account'
import { logTransportError } from '@/api/call'
import { LoadingIndicator, Toast } from '@/platform/feedback'
import { Navigator, onLoad } from '@/platform/navigator'
import { LOGIN_ROUTE } from '@/routes'
import { isLoggedIn } from '@/stores/session'
import { useUserStore } from '@/stores/modules/user'
import { formProblem, maskCard, maskName, viewFor } from './certification'

// The real-name check: a verified user sees the masked name and number, anyone else
// the form, which is checked in order before it is sent.

const BACK_AFTER_MS = 100

export function useCertification() {
  const store = useUserStore()
  const form = reactive({ cert_name: '', cert_no: '' })
  const flag = ref<unknown>(undefined)
  const loaded = ref(false)
  // An undefined flag would select the form, so without loaded a verified user would see it flash
  // up before the reply.
  const view = computed(() => (loaded.value ? viewFor(flag.value) : 'none'))
  const masked = computed(() => ({ name: maskName(store.userInfo?.real_name), card: maskCard(store.userInfo?.real_id_card) }))

  onLoad(() => {
    // Returning here leaves loaded false, so neither view appears while the login screen takes
    // over.
    if (!isLoggedIn()) {
      void Navigator.replace(LOGIN_ROUTE)
      return
    }
    store
      .getInfo()
      .catch((e) => logTransportError('certification.getInfo', e))
      .finally(() => {
        // Runs after a failed refresh too, because the catch before it swallows the error; the
        // flag then comes from whatever user the store still holds.
        flag.value = store.userInfo?.is_real_name
        loaded.value = true
      })
  })

  let sending = false

  async function submit() {
    if (sending) return
    const name = form.cert_name.trim()
    const problem = formProblem(name, form.cert_no.trim())
    if (problem) {
      Toast.show(problem)
      return
    }
    // Set before the first await, so a second tap during the request returns at the top.
    sending = true
    LoadingIndicator.show({ title: '正在认证中...', mask: true })
    try {
      const r = await verifyIdentity(name, form.cert_no.trim())
      LoadingIndicator.hide()
      if (r.ok) {
        Toast.show(r.message)
        // An answered request may still not have passed; its message is shown and the user stays
        // on the form.
        if (r.passed) {
          // Not awaited: the step back follows after 100 ms whether or not the refresh has
          // finished, and a failure is only logged.
          void store.getInfo().catch((e) => logTransportError('certification.refresh', e))
          setTimeout(() => void Navigator.back(), BACK_AFTER_MS)
        }
      } else if (r.reason !== 'no-reply') {
        Toast.show(r.msg)
      }
    } finally {
      sending = false
    }
  }

  return { form, view, masked, submit }
}
