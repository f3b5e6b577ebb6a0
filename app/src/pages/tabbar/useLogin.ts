import { computed, reactive, ref, toRaw } from 'vue'
import { sendLoginCode } from '@/api/login'
import { logTransportError } from '@/api/call'
import { useCountdown } from '@/hooks/useCountdown'
import { LoadingIndicator, Toast } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { Navigator, buildAddress, onLoad } from '@/platform/navigator'
import { routeAddress, type RouteAddress } from '@/routes'
import { readUser } from '@/stores/session'
import { useUserStore } from '@/stores/modules/user'
import { PHONE, RESEND_SECONDS, failureText, loginProblem, redirectOf, typed } from './login'

// SMS login's state and actions; the first login registers the number. Every "please log
// in" path of the app lands here, and a successful login restarts the page stack on
// `redirect`.

const HOME: RouteAddress = '/pages/tabbar/home'

export function useLogin() {
  const userStore = useUserStore()
  const form = reactive({
    phone: null as string | null,
    code: null as string | null,
    // invitations are bound later, from the invitation screen
    share_ma: null as string | null,
  })
  const agreed = ref(false)
  const redirect = ref<string>(HOME)
  const captchaShown = ref(false)
  const appLogo = ref<string | null>(null)
  const appName = ref<string | null>(null)
  const loggingIn = ref(false)

  // the resend countdown, measured against the clock so that time in the background counts
  const resend = useCountdown()
  const used = ref(false)
  const counting = resend.running
  const codeButtonLabel = computed(() => {
    if (counting.value) return `${resend.seconds.value}秒后重发`
    return used.value ? '重新获取' : '发送验证码'
  })

  userStore
    .getConfigInfo()
    .then((config) => {
      appLogo.value = typeof config.app_logo === 'string' && config.app_logo ? config.app_logo : null
      appName.value = typeof config.app_name === 'string' && config.app_name ? config.app_name : null
    })
    .catch((e) => logTransportError('login.getConfigInfo', e))

  onLoad((query) => {
    const target = redirectOf(query.redirect)
    if (target) redirect.value = target
  })

  /** the number the captcha was opened for; the code is sent to it once the captcha passes */
  let captchaPhone = ''

  function requestCode() {
    if (counting.value) {
      Toast.show('倒计时结束后再发送')
      return
    }
    const phone = typed(form.phone)
    if (!phone || !PHONE.test(phone)) {
      Toast.show('请输入有效的手机号！')
      return
    }
    captchaPhone = phone
    captchaShown.value = true
  }

  async function onCaptchaSuccess() {
    captchaShown.value = false
    LoadingIndicator.show({ title: '正在获取验证码', mask: true })
    const sent = await sendLoginCode(captchaPhone)
    LoadingIndicator.hide()
    if (!sent.ok) return
    Toast.show('验证码已发送')
    used.value = true
    resend.startFor(RESEND_SECONDS * 1000)
  }

  async function login() {
    // one tap, one login: taps while the reply is on its way do nothing
    if (loggingIn.value) return
    const problem = loginProblem({ phone: form.phone, code: form.code, agreed: agreed.value })
    if (problem) {
      Toast.show(problem)
      return
    }
    loggingIn.value = true
    LoadingIndicator.show()
    let tokenStored = false
    try {
      await userStore.login({ captcha: typed(form.code), mobile: typed(form.phone), share_ma: form.share_ma ?? '' })
      tokenStored = true
      const info = await userStore.getInfo()
      // a stored user is what the whole app takes as "logged in": a login whose user record
      // did not come (or left an older account's record in place) is no login
      if (!info || !readUser() || toRaw(userStore.userInfo) !== info) throw new Error('登录失败')
      LoadingIndicator.hide()
      Toast.show('登录成功')
      const target = routeAddress(redirect.value)
      const opened = target !== null && (await Navigator.relaunch(target))
      if (!opened) {
        logger.warn('login', `redirect target could not be opened: ${redirect.value}`)
        await Navigator.relaunch(HOME)
      }
    } catch (e) {
      LoadingIndicator.hide()
      // no half login: the token of a login that failed afterwards goes with it
      if (tokenStored) userStore.logout()
      Toast.show(failureText(e))
    } finally {
      loggingIn.value = false
    }
  }

  function openAgreement(type: 'user_agreement' | 'privacy_policy') {
    void Navigator.push(buildAddress('/pages/home/agreement/agreement', { type }))
  }

  return {
    form,
    agreed,
    captchaShown,
    appLogo,
    appName,
    counting,
    codeButtonLabel,
    requestCode,
    closeCaptcha: () => (captchaShown.value = false),
    onCaptchaSuccess,
    login,
    openAgreement,
  }
}
