import { isNative } from './native'
import { clipboard } from './clipboard'
import { Toast } from './feedback'
import { logger } from './logger'

export interface ShareContent {
  title?: string
  text?: string
  /** the link to share; it is also what the fallback copies */
  url?: string
  /** Android: heading of the system's app chooser */
  dialogTitle?: string
}

export interface ShareOptions {
  /** Toast after the link was copied instead of shared */
  copiedMessage?: string
}

/**
 * How a share ended: handed to the system's share sheet, copied to the clipboard
 * because there is no sheet, dismissed by the user, or not possible at all.
 */
export type ShareResult = 'shared' | 'copied' | 'cancelled' | 'failed'

export const SHARE_COPIED = '链接已复制，快去分享吧~'
export const SHARE_FAILED = '分享失败，请稍后再试'

/** The share sheets report a dismissal as an error; it is the user's choice, not a failure. */
function isDismissal(e: unknown): boolean {
  if (e instanceof Error && e.name === 'AbortError') return true
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : ''
  return /cancel/i.test(message)
}

function webShareData(content: ShareContent): ShareData | null {
  const data: ShareData = {}
  if (content.title) data.title = content.title
  if (content.text) data.text = content.text
  if (content.url) data.url = content.url
  if (!data.text && !data.url) return null
  if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return null
  return data
}

async function copyInstead(content: ShareContent, options: ShareOptions): Promise<ShareResult> {
  const link = content.url || content.text
  if (!link) return 'failed'
  try {
    await clipboard.write(link)
  } catch (e) {
    logger.warn('share', 'link could not be copied', e)
    Toast.show(SHARE_FAILED)
    return 'failed'
  }
  Toast.show(options.copiedMessage ?? SHARE_COPIED)
  return 'copied'
}

async function shareOnPhone(content: ShareContent): Promise<ShareResult | null> {
  try {
    const { Share } = await import('@capacitor/share')
    if (!(await Share.canShare()).value) return null
    await Share.share({
      title: content.title,
      text: content.text,
      url: content.url,
      dialogTitle: content.dialogTitle,
    })
    return 'shared'
  } catch (e) {
    if (isDismissal(e)) return 'cancelled'
    logger.warn('share', 'share sheet failed', e)
    return null
  }
}

function shareOnWeb(content: ShareContent): Promise<ShareResult | null> {
  const data = typeof navigator.share === 'function' ? webShareData(content) : null
  if (!data) return Promise.resolve(null)
  // called straight from the tap, before any await: the browser only opens its sheet
  // while the tap's user activation lasts
  return navigator.share(data).then(
    (): ShareResult => 'shared',
    (e: unknown): ShareResult | null => {
      if (isDismissal(e)) return 'cancelled'
      logger.warn('share', 'web share refused', e)
      return null
    },
  )
}

export const share = {
  /**
   * Opens the system's share sheet with the content. Where there is none (most desktop
   * browsers) or it refuses, the link is copied to the clipboard and a Toast says so.
   */
  async share(content: ShareContent, options: ShareOptions = {}): Promise<ShareResult> {
    if (!content.url && !content.text) {
      logger.warn('share', 'nothing to share')
      return 'failed'
    }
    const outcome = isNative ? await shareOnPhone(content) : await shareOnWeb(content)
    return outcome ?? copyInstead(content, options)
  },
}
