/*
 * Keeps the withdrawal form and the payout channels, and takes a submission from the form check to
 * the server's answer. Loading the screen refreshes the user record, which feeds the earnings, and
 * fetches the channels that the picker columns and the choice are built from. A submission passes
 * the form check and then the pay guard, which also supplies the request's key.
 */
import { computed, reactive, shallowRef } from 'vue'
import type { PayoutChannel } from '@kestova/contract'
import { logTransportError } from '@/api/call'
import { amount, text } from '@/api/readers'
import { payoutChannels, withdraw } from '@/api/wallet'
import { createPayGuard } from '@/hooks/usePayGuard'
import { LoadingIndicator, Toast } from '@/platform/feedback'
import { Navigator, onLoad } from '@/platform/navigator'
import { isLoggedIn } from '@/stores/session'
import { useUserStore } from '@/stores/modules/user'
import { emptyForm, formProblem } from './withdrawal'

// The withdrawal of earnings: payee, account, payout channel and amount, checked in that
// order, then sent whole. A refusal keeps the form; success goes to the my tab.

const MESSAGE_MS = 2000

export function useWithdrawal() {
  const store = useUserStore()
  const form = reactive(emptyForm())
  const channels = shallowRef<PayoutChannel[]>([])
  const columns = computed(() => channels.value.map((c) => ({ text: text(c.title), value: text(c.id) })))
  const earnings = computed(() => amount(store.userInfo?.commission_income) ?? 0)
  const guard = createPayGuard()

  function refreshUser() {
    return store.getInfo().catch((e) => logTransportError('withdrawal.getInfo', e))
  }

  onLoad(() => {
    if (!isLoggedIn()) return
    void refreshUser()
    void payoutChannels().then((r) => {
      if (r.ok) channels.value = r.channels
    })
  })

  function pickChannel(value: unknown) {
    // Compared as text because the columns carry text ids: a picked '3' finds the channel with id
    // 3, and the form then keeps the channel's own 3.
    const chosen = channels.value.find((c) => text(c.id) === text(value))
    if (!chosen) return
    form.bank_type = chosen.id
    form.bank_type_name = text(chosen.title)
  }

  async function submit() {
    const problem = formProblem(form)
    if (problem) {
      Toast.show(problem)
      return
    }
    if (!guard.tap()) return
    guard.paying.value = true
    LoadingIndicator.show({ title: '申请提现中，请稍后...', mask: true })
    try {
      // A copy, so the key and the request are made from the same values even if the form is
      // edited during the wait.
      const sent = { ...form }
      const r = await withdraw(sent, guard.keyFor('/api/member/withdrawal', sent))
      LoadingIndicator.hide()
      if (!r.ok && r.reason === 'no-reply') {
        // the same key goes with a retry, so a request that did land is not made twice
        Toast.show('网络异常，请重试')
        return
      }
      // An acceptance and a refusal both count as an answer, so both settle the guard; the lost
      // reply above returns before this.
      guard.settled()
      Toast.show(r.msg, { duration: MESSAGE_MS, mask: true })
      if (!r.ok) return
      void refreshUser()
      setTimeout(() => void Navigator.switchTab('/pages/tabbar/my'), MESSAGE_MS)
    } finally {
      guard.paying.value = false
    }
  }

  return { form, columns, earnings, pickChannel, submit }
}
