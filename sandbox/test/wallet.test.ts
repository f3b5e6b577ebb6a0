/*
 * Checks the wallet pages that stand between a pending payment and its result. A payment kind
 * registered for the tests writes order numbers into two arrays, so a test can see which handler
 * ran and how often. The pending helper creates a fresh payment with its ticket, and the pages are
 * then fetched over HTTP as a browser would. The arrays and the database live for the whole file,
 * so checks look for their own order number, and expiring the tickets comes last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../src/index'
import { createPayment, newOrderNo, registerPaymentKind } from '../src/domain/payments'
import { walletPayData } from '../src/domain/wallet'
import { client, start } from './helpers'

let sb: Sandbox
/**
 * Filled by the handlers registered below and never emptied between tests; count entries by order
 * number, not by the array's length.
 */
const settled: string[] = []
const cancelled: string[] = []
let userId: number

beforeAll(async () => {
  sb = await start()
  userId = (await client(sb).login('13655550000')).user.id
  // any kind of payment works with the pages; this one only records what happened
  registerPaymentKind(
    'test-kind',
    (_db, p) => settled.push(p.order_no),
    (_db, p) => cancelled.push(p.order_no),
  )
})
afterAll(() => sb.close())

/**
 * The amount is in fen, hundredths of a yuan: the default 1234 has to appear on the page as
 * ￥12.34.
 */
function pending(paymode = 'wechat', amountFen = 1234) {
  const now = Date.now()
  // One timestamp serves the order number, the payment and the ticket, so the three agree on when
  // the payment began.
  const payment = createPayment(sb.db, { orderNo: newOrderNo(sb.db, 'T', now), userId, kind: 'test-kind', paymode, amountFen, now })
  // The pay data is the address of the wallet page; parsing it gives access to the ticket in its
  // query.
  const url = new URL(walletPayData(sb.db, sb.url, payment, now))
  return { payment, url, ticket: url.searchParams.get('ticket')! }
}

/**
 * Posts like a plain HTML form, without asking for JSON, so the answer is a page.
 */
const settle = (ticket: string, action: string) =>
  fetch(`${sb.url}/sandbox/wallet/settle`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ticket, action }).toString(),
  })

describe('wallet pages', () => {
  it('shows the amount with 支付 and 取消 under a strict policy', async () => {
    const { url, payment } = pending('alipay')
    const res = await fetch(url)
    expect(res.status).toBe(200)
    const csp = res.headers.get('content-security-policy') ?? ''
    expect(csp).toMatch(/default-src 'none'/)
    expect(csp).toMatch(/script-src 'nonce-[^']+'/)
    const html = await res.text()
    // The angle brackets demand an element whose whole text is 支付; the word 支付宝 elsewhere on the
    // page would not satisfy it.
    for (const text of ['支付宝', '￥12.34', payment.order_no, '>支付<', '>取消<']) expect(html).toContain(text)
    // the one script is the page's own, allowed by the nonce
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)![1]
    // With the g flag match returns every opening script tag, so equality with a one-element list
    // also rules out a second script.
    expect(html.match(/<script[^>]*>/g)).toEqual([`<script nonce="${nonce}">`])
  })

  it('settles for the page script with a JSON answer, so the frame need not navigate', async () => {
    const { ticket, payment } = pending()
    // Does not use the settle helper, since the accept header is what asks for JSON in place of
    // the page.
    const res = await fetch(`${sb.url}/sandbox/wallet/settle`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: new URLSearchParams({ ticket, action: 'pay' }).toString(),
    })
    expect(await res.json()).toEqual({
      text: '支付成功',
      meta: '请返回Kestova查看订单',
      order_no: payment.order_no,
      report: { order_no: payment.order_no, status: 'paid' },
    })
    expect(settled.filter((n) => n === payment.order_no)).toHaveLength(1)
  })

  // Each row carries the array its handler fills. It is passed by reference, so entries pushed
  // while the test runs are visible through log.
  it.each([
    ['pay', 'paid', settled, '支付成功'],
    ['cancel', 'cancelled', cancelled, '已取消支付'],
  ] as const)('%s settles through the kind registered for it and reports the result to the opener', async (action, status, log, text) => {
    const { ticket, payment } = pending()
    const res = await settle(ticket, action)
    const html = await res.text()
    expect(html).toContain(text)
    // Compared as text, so the page has to write the keys in this order: source, order_no, status.
    expect(html).toContain(JSON.stringify({ source: 'kestova-wallet', order_no: payment.order_no, status }))
    expect(log).toContain(payment.order_no)
    // settled once: a second tap changes nothing and says how it ended
    const again = await (await settle(ticket, action === 'pay' ? 'cancel' : 'pay')).text()
    expect(again).toContain(text)
    expect(log.filter((n) => n === payment.order_no)).toHaveLength(1)
  })

  it('refuses unknown, malformed and expired tickets without touching a payment', async () => {
    const { ticket } = pending()
    // An empty ticket, a short one, one of 24 letters that was never issued, and a real ticket
    // with markup appended, which must not come back in the page as a script tag.
    for (const bad of ['', 'x', 'A'.repeat(24), `${ticket}<script>`]) {
      const page = await fetch(`${sb.url}/sandbox/wallet/app?ticket=${encodeURIComponent(bad)}`)
      expect(page.status).toBe(404)
      const body = await page.text()
      expect(body).toContain('支付链接无效或已过期')
      expect(body).not.toContain('<script>')
      expect((await settle(bad, 'pay')).status).toBe(404)
    }
    // Expires every ticket in the database. The ticket had not been settled, so the 404 that
    // follows is due to its age.
    sb.db.prepare('UPDATE wallet_tickets SET expires_at = 0').run()
    expect((await settle(ticket, 'pay')).status).toBe(404)
  })
})
