import { logger } from '../logger'
import { PaymentError } from './types'

// The web stand-in for the wallet apps: the page that pay_data names (the sandbox's
// wallet page, or a real provider's H5 cashier) is shown over the app in a
// sandboxed frame, and its result message settles the payment step.

const ORIGIN = 'payment'

/** The address a pay_data names: an http(s) address, or an object carrying one. */
export function pageAddress(payData: unknown): URL | null {
  let text: unknown = payData
  if (payData && typeof payData === 'object') {
    const o = payData as Record<string, unknown>
    text = o.url ?? o.pay_url ?? o.mweb_url ?? o.h5_url
  }
  if (typeof text !== 'string' || text.trim() === '') return null
  try {
    const url = new URL(text.trim())
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null
  } catch {
    return null
  }
}

/**
 * The frame's sandbox: scripts and forms always; its own origin only when that is
 * not ours, so a page served from the app's origin still cannot reach the app.
 */
export function frameSandbox(page: URL, appOrigin: string): string {
  const base = 'allow-scripts allow-forms'
  return page.origin === appOrigin ? base : `${base} allow-same-origin`
}

/** The origin a frame's messages arrive from: its own, or "null" when it runs without one. */
export function messageOrigin(page: URL, appOrigin: string): string {
  return page.origin === appOrigin ? 'null' : page.origin
}

export type PageResult = 'paid' | 'cancelled' | 'failed'

/** Reads a result message; anything else is not for us. */
export function readResult(data: unknown): PageResult | null {
  if (!data || typeof data !== 'object') return null
  const d = data as Record<string, unknown>
  if (d.source !== 'kestova-wallet') return null
  return d.status === 'paid' || d.status === 'cancelled' || d.status === 'failed' ? d.status : null
}

let active: { finish: (result: PageResult) => void } | null = null

/**
 * Shows the page over the app until it reports a result or the user closes it.
 * `closeWith` subscribes to what ends the page unpaid (the screen it was opened over
 * going away) and answers the unsubscribe.
 */
export function payOnPage(payData: unknown, title: string, closeWith?: (close: () => void) => () => void): Promise<void> {
  const page = pageAddress(payData)
  if (!page) return Promise.reject(new PaymentError('invalid', 'pay_data names no payment page'))
  // one payment page at a time: a new one ends the old as cancelled
  active?.finish('cancelled')

  return new Promise<void>((resolve, reject) => {
    const appOrigin = window.location.origin
    const overlay = document.createElement('div')
    overlay.className = 'k-pay-page'
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-modal', 'true')
    overlay.setAttribute('aria-label', title)
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.6);display:flex;flex-direction:column;justify-content:flex-end'
    const panel = document.createElement('div')
    panel.style.cssText = 'background:#fff;height:82%;display:flex;flex-direction:column;border-radius:12px 12px 0 0;overflow:hidden'
    const bar = document.createElement('div')
    bar.style.cssText = 'position:relative;height:44px;line-height:44px;text-align:center;font-size:16px;color:#222;border-bottom:1px solid #eee'
    bar.textContent = title
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = '×'
    close.setAttribute('aria-label', '关闭支付页面')
    close.style.cssText = 'position:absolute;right:4px;top:0;width:44px;height:44px;border:0;background:none;font-size:24px;color:#666'
    bar.appendChild(close)
    const frame = document.createElement('iframe')
    frame.title = title
    frame.setAttribute('sandbox', frameSandbox(page, appOrigin))
    frame.setAttribute('referrerpolicy', 'no-referrer')
    frame.style.cssText = 'flex:1;width:100%;border:0'
    frame.src = page.href
    panel.append(bar, frame)
    overlay.appendChild(panel)

    const expectedOrigin = messageOrigin(page, appOrigin)
    const onMessage = (e: MessageEvent) => {
      // only the frame we opened, from the origin it runs in
      if (e.source !== frame.contentWindow || e.origin !== expectedOrigin) return
      const result = readResult(e.data)
      if (result) finish(result)
    }
    let stopClosing = () => {}
    const finish = (result: PageResult) => {
      if (active !== entry) return
      active = null
      stopClosing()
      window.removeEventListener('message', onMessage)
      overlay.remove()
      if (result === 'paid') resolve()
      else reject(new PaymentError(result))
    }
    const entry = { finish }
    active = entry
    close.addEventListener('click', () => finish('cancelled'))
    window.addEventListener('message', onMessage)
    document.body.appendChild(overlay)
    logger.info(ORIGIN, `payment page opened on ${page.origin}`)
    if (closeWith) {
      stopClosing = closeWith(() => {
        logger.info(ORIGIN, 'payment page closed with its screen')
        finish('cancelled')
      })
    }
  })
}
