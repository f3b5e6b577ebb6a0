/*
 * Checks the payment page on two levels: the helpers that pick an address, a sandbox and an
 * expected origin are called on plain values, and payOnPage is driven through the DOM it builds.
 * The wallet is played by synthetic message events and the user by a click on the close button.
 * Each opened page ends in a settled promise and a removed overlay, and the tests look at both.
 * The overlay and the single active page are shared by the whole module, so a page left open by
 * one test reaches into the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PaymentError } from './types'
import { frameSandbox, messageOrigin, pageAddress, payOnPage, readResult } from './web'

const APP = window.location.origin

// Clears the DOM only. A page still active in the module stays so until the next valid payOnPage
// call ends it as cancelled.
afterEach(() => {
  document.querySelectorAll('.k-pay-page').forEach((n) => n.remove())
})

function frame(): HTMLIFrameElement {
  const f = document.querySelector<HTMLIFrameElement>('.k-pay-page iframe')
  if (!f) throw new Error('no payment frame')
  return f
}

/**
 * Dispatch is synchronous, so the listener has already run when this returns. Origin and source
 * are set by hand because a dispatched event does not get them from a real sender.
 */
function post(data: unknown, origin: string, source: unknown) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

/**
 * Turns both endings into a string and attaches the rejection handler at once, so a step that
 * fails before it is awaited is not reported as an unhandled rejection.
 */
const result = (p: Promise<void>) =>
  p.then(
    () => 'paid',
    (e: unknown) => (e instanceof PaymentError ? e.reason : 'other'),
  )

describe('the web payment page', () => {
  // The two rejected addresses both parse as URLs and fall at the protocol check; the object
  // without a known key leaves no text to parse.
  it.each([
    ['http://pay.test/w?ticket=a', 'http://pay.test/w?ticket=a'],
    [{ url: 'https://pay.test/h5' }, 'https://pay.test/h5'],
    [{ mweb_url: 'https://pay.test/m' }, 'https://pay.test/m'],
    ['javascript:alert(1)', null],
    ['weixin://pay', null],
    [{ prepayId: 'x' }, null],
    [null, null],
  ])('reads the page of %j', (payData, href) => {
    expect(pageAddress(payData)?.href ?? null).toBe(href)
  })

  it('runs a page of our own origin without one, and listens for "null" from it', () => {
    // The relative path resolves against APP, so the origins are equal: the frame loses
    // allow-same-origin and its messages are expected from the string "null".
    const own = new URL('/sandbox/wallet/app', APP)
    expect(frameSandbox(own, APP)).toBe('allow-scripts allow-forms')
    expect(messageOrigin(own, APP)).toBe('null')
    const other = new URL('https://pay.test/x')
    expect(frameSandbox(other, APP)).toBe('allow-scripts allow-forms allow-same-origin')
    expect(messageOrigin(other, APP)).toBe('https://pay.test')
  })

  it('reads only result messages of the wallet page', () => {
    expect(readResult({ source: 'kestova-wallet', status: 'paid' })).toBe('paid')
    expect(readResult({ source: 'kestova-wallet', status: 'done' })).toBeNull()
    expect(readResult({ source: 'other', status: 'paid' })).toBeNull()
    expect(readResult('paid')).toBeNull()
  })

  it('settles on the frame’s own message only: other windows and origins are ignored', async () => {
    const p = result(payOnPage('https://pay.test/w?ticket=abc', '支付宝'))
    const f = frame()
    expect(f.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin')
    const paid = { source: 'kestova-wallet', order_no: 'BX1', status: 'paid' }
    // Each of these three posts breaks one condition alone: the origin, then the source window,
    // then the status. The overlay must survive them all.
    post(paid, 'https://evil.test', f.contentWindow)
    post(paid, 'https://pay.test', window)
    post({ source: 'kestova-wallet', status: 'nope' }, 'https://pay.test', f.contentWindow)
    expect(document.querySelector('.k-pay-page')).not.toBeNull()
    post(paid, 'https://pay.test', f.contentWindow)
    expect(await p).toBe('paid')
    expect(document.querySelector('.k-pay-page')).toBeNull()
  })

  it.each([
    ['cancelled', 'cancelled'],
    ['failed', 'failed'],
  ])('a %s message fails the step', async (status, reason) => {
    const p = result(payOnPage('https://pay.test/w', '微信支付'))
    post({ source: 'kestova-wallet', status }, 'https://pay.test', frame().contentWindow)
    expect(await p).toBe(reason)
  })

  it('closing the page cancels; a second page ends the first; nothing usable fails at once', async () => {
    const first = result(payOnPage('https://pay.test/1', '支付宝'))
    // The second call finishes the first before building its own overlay, which is why one overlay
    // remains and the selector below finds the second page's button.
    const second = result(payOnPage('https://pay.test/2', '支付宝'))
    expect(await first).toBe('cancelled')
    expect(document.querySelectorAll('.k-pay-page')).toHaveLength(1)
    document.querySelector<HTMLButtonElement>('.k-pay-page button[aria-label="关闭支付页面"]')!.click()
    expect(await second).toBe('cancelled')
    expect(await result(payOnPage('not a page', '支付宝'))).toBe('invalid')
  })

  it('closes, unpaid, with the screen it was opened over, and stops listening to it once settled', async () => {
    const closers: Array<() => void> = []
    let subscribed = 0
    // Counts live subscriptions: up on subscribing, down when finish calls the returned function.
    const closeWith = (close: () => void) => {
      closers.push(close)
      subscribed++
      return () => subscribed--
    }
    const p = result(payOnPage('https://pay.test/w', '支付宝', closeWith))
    expect(subscribed).toBe(1)
    closers[0]()
    expect(await p).toBe('cancelled')
    expect(document.querySelector('.k-pay-page')).toBeNull()
    expect(subscribed).toBe(0)

    const paid = result(payOnPage('https://pay.test/w', '支付宝', closeWith))
    post({ source: 'kestova-wallet', status: 'paid' }, 'https://pay.test', frame().contentWindow)
    expect(await paid).toBe('paid')
    expect(subscribed).toBe(0)
    // a late close of a settled page changes nothing
    closers[1]()
    expect(document.querySelector('.k-pay-page')).toBeNull()
  })
})
