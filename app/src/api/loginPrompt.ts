import { Modal } from '@/platform/feedback'

// The request wrapper's login prompt, loaded with the first refusal rather than with the app.

/**
 * Asks the user to log in; answers whether they chose to. The prompt belongs to its screen:
 * leaving it (back, a tab, a push) before answering, or before the dialog could be drawn,
 * closes it as 暂不登录 rather than carrying it over. `watchScreen` calls back on such a move
 * and answers how to stop watching.
 */
export async function askToLogIn(watchScreen: (changed: () => void) => () => void): Promise<boolean> {
  const left = new AbortController()
  const stopWatching = watchScreen(() => left.abort())
  try {
    const { confirm } = await Modal.show({
      title: '提示',
      content: '为了您更好的体验，请前往登录~',
      confirmText: '前往登录',
      confirmColor: '#00ecff',
      cancelText: '暂不登录',
      signal: left.signal,
    })
    return confirm
  } finally {
    stopWatching()
  }
}
