import { ref } from 'vue'
import { redeemGiftCode } from '@/api/rewards'
import { createKeyedAction } from '@/hooks/useKeyedAction'
import { Toast } from '@/platform/feedback'
import { Navigator, onLoad } from '@/platform/navigator'
import { LOGIN_ROUTE } from '@/routes'
import { isLoggedIn } from '@/stores/session'

// Gift codes: an empty field is answered here; any code is sent and the server's
// answer shown, success or not.

export const GIFT_CODE_EMPTY = '请输入礼包码~'

export function useGiftPackage() {
  const code = ref('')
  const redeeming = createKeyedAction('/api/member/cdkey')

  onLoad(() => {
    if (!isLoggedIn()) void Navigator.replace(LOGIN_ROUTE)
  })

  async function redeem() {
    if (code.value === '') {
      Toast.show(GIFT_CODE_EMPTY)
      return
    }
    const kahao = code.value
    const r = await redeeming.run({ kahao }, (key) => redeemGiftCode(kahao, key))
    if (r?.msg) Toast.show(r.msg)
  }

  return { code, redeeming: redeeming.busy, redeem }
}
