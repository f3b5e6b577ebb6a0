import { Modal } from '@/platform/feedback'

// The request wrapper's login prompt, loaded with the first refusal rather than with the app.

/**
 * Asks the user to log in; answers whether they chose to. `left` aborts once the user has left
 * the screen the prompt belongs to: an open prompt then closes as 暂不登录, one not drawn yet
 * never shows.
 */
export async function askToLogIn(left: AbortSignal): Promise<boolean> {
  const { confirm } = await Modal.show({
    title: '提示',
    content: '为了您更好的体验，请前往登录~',
    confirmText: '前往登录',
    confirmColor: '#00ecff',
    cancelText: '暂不登录',
    signal: left,
  })
  return confirm
}
