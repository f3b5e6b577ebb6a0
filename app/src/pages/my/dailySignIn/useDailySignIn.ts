import { ref, shallowRef } from 'vue'
import { signInCalendar, signInToday, type SignInView } from '@/api/rewards'
import { createKeyedAction } from '@/hooks/useKeyedAction'
import { Toast } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { Navigator, onLoad } from '@/platform/navigator'
import { LOGIN_ROUTE } from '@/routes'
import { isLoggedIn } from '@/stores/session'
import { useUserStore } from '@/stores/modules/user'

// Daily sign-in: the cycle's days with the streak, and the button that signs in for
// today. Signing in pays a reward, so each attempt carries one idempotency key.

export function useDailySignIn() {
  const user = useUserStore()
  const view = shallowRef<SignInView>({ signDay: null, days: [] })
  const loaded = ref(false)
  const signing = createKeyedAction('/api/member/qiandao')

  async function load() {
    const r = await signInCalendar()
    if (!r.ok) return
    view.value = r.view
    loaded.value = true
    // the reward may have changed the user's balances
    if (r.hadData) user.getInfo().catch((e: unknown) => logger.warn('dailySignIn', 'user record not refreshed', e))
  }

  async function signIn() {
    const r = await signing.run({}, signInToday)
    if (r?.ok) {
      Toast.show(r.msg)
      await load()
    } else if (r?.reason === 'refused' && r.code === 0) {
      Toast.show(r.msg)
    }
  }

  onLoad(() => {
    if (!isLoggedIn()) {
      void Navigator.replace(LOGIN_ROUTE)
      return
    }
    void load()
  })

  return { view, loaded, signing: signing.busy, signIn }
}
