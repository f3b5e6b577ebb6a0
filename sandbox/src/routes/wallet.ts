import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db'
import { hashToken, requestOrigin, str, yuan, type SandboxContext } from '../http'
import { cancelPayment, findPayment, settlePayment, type PaymentRow } from '../domain/payments'

// The outside parties of a payment, played by the sandbox: the wallet apps (WeChat,
// Alipay) and the aggregated payment page. Each is a small page with "支付" and "取消"
// that settles or cancels the payment it was opened for, whatever kind of payment it
// is (box order, freight, recharge ...), and reports the result to the app that
// opened it with a message { source: 'kestova-wallet', order_no, status }.

/** how long a payment page address stays usable */
export const TICKET_MS = 30 * 60 * 1000

const APP_PAGE = '/sandbox/wallet/app'
const AGGREGATED_PAGE = '/sandbox/wallet/juhe'
const SETTLE = '/sandbox/wallet/settle'

const WALLET_NAMES: Record<string, string> = {
  wechat: '微信支付',
  alipay: '支付宝',
  alipay2: '支付宝',
  juhepay: '聚合支付',
}

/**
 * The pay_data of a pending payment: the absolute address of its page, carrying a
 * fresh ticket. juhepay payments get the aggregated page, every other mode the wallet app.
 */
export function walletPayData(db: DB, origin: string, payment: PaymentRow, now: number): string {
  const ticket = crypto.randomBytes(18).toString('base64url')
  db.prepare('INSERT INTO wallet_tickets (ticket_hash, order_no, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(ticket),
    payment.order_no,
    now,
    now + TICKET_MS,
  )
  const page = payment.paymode === 'juhepay' ? AGGREGATED_PAGE : APP_PAGE
  return `${origin}${page}?ticket=${encodeURIComponent(ticket)}`
}

function paymentForTicket(db: DB, ticket: string, now: number): PaymentRow | null {
  if (!/^[A-Za-z0-9_-]{16,64}$/.test(ticket)) return null
  const row = db.prepare('SELECT order_no, expires_at FROM wallet_tickets WHERE ticket_hash = ?').get(hashToken(ticket)) as
    | { order_no: string; expires_at: number }
    | undefined
  if (!row || row.expires_at <= now) return null
  return findPayment(db, row.order_no)
}

export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`)
}

const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #f2f3f5; color: #222; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; text-align: center; }
  h1 { font-size: 18px; margin: 0 0 24px; }
  .amount { font-size: 36px; font-weight: 700; margin: 8px 0 4px; }
  .meta { color: #777; font-size: 13px; margin-bottom: 32px; word-break: break-all; }
  form { display: flex; flex-direction: column; gap: 12px; }
  button { font-size: 16px; padding: 12px; border-radius: 8px; border: 0; }
  .pay { background: #07c160; color: #fff; }
  .pay.juhe { background: #1677ff; }
  .cancel { background: #fff; color: #333; border: 1px solid #ddd; }
  .result { font-size: 20px; margin: 40px 0 12px; }
`

interface PageParts {
  nonce: string
  title: string
  body: string
  /** the result to report to the opener, if any */
  report?: { order_no: string; status: 'paid' | 'cancelled' | 'failed' }
}

function render(p: PageParts): string {
  const script = p.report
    ? `<script nonce="${p.nonce}">
(function () {
  var msg = ${JSON.stringify({ source: 'kestova-wallet', ...p.report }).replace(/</g, '\\u003c')};
  // the message says only which order and how it ended: nothing secret, so any opener may hear it
  try { if (window.parent && window.parent !== window) window.parent.postMessage(msg, '*'); } catch (e) {}
  try { if (window.opener) window.opener.postMessage(msg, '*'); } catch (e) {}
})();
</script>`
    : ''
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(p.title)}</title>
<style nonce="${p.nonce}">${STYLE}</style>
</head><body><main>${p.body}</main>${script}</body></html>`
}

function send(ctx: SandboxContext, reply: FastifyReply, origin: string, nonce: string, status: number, html: string) {
  const ancestors = ctx.settings.corsOrigins === '*' ? '*' : ["'self'", ...ctx.settings.corsOrigins].join(' ')
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      [
        "default-src 'none'",
        `style-src 'nonce-${nonce}'`,
        `script-src 'nonce-${nonce}'`,
        `form-action ${origin}`,
        "base-uri 'none'",
        `frame-ancestors ${ancestors}`,
      ].join('; '),
    )
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
  return reply.send(html)
}

function stateOf(p: PaymentRow): 'paid' | 'cancelled' | null {
  return p.status === 'paid' ? 'paid' : p.status === 'cancelled' ? 'cancelled' : null
}

function resultBody(p: PaymentRow, state: 'paid' | 'cancelled' | 'failed', msg?: string): string {
  const text = state === 'paid' ? '支付成功' : state === 'cancelled' ? '已取消支付' : '支付失败'
  return `<p class="result" role="status">${escapeHtml(text)}</p>
<p class="meta">${escapeHtml(msg ?? (state === 'paid' ? '请返回Kestova查看订单' : '可返回Kestova重新下单'))}</p>
<p class="meta">订单号：${escapeHtml(p.order_no)}</p>`
}

function invalidPage(ctx: SandboxContext, reply: FastifyReply, origin: string) {
  const nonce = crypto.randomBytes(12).toString('base64')
  return send(ctx, reply, origin, nonce, 404, render({ nonce, title: '支付', body: '<p class="result" role="status">支付链接无效或已过期</p>' }))
}

export default function wallet(ctx: SandboxContext): void {
  const { db } = ctx

  const page = (aggregated: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const origin = requestOrigin(req)
    const ticket = str((req.query as Record<string, unknown> | undefined)?.ticket)
    const payment = paymentForTicket(db, ticket, ctx.now())
    if (!payment) return invalidPage(ctx, reply, origin)
    const nonce = crypto.randomBytes(12).toString('base64')
    const title = aggregated ? '聚合支付' : (WALLET_NAMES[payment.paymode] ?? '支付')
    const settled = stateOf(payment)
    if (settled) {
      return send(ctx, reply, origin, nonce, 200, render({ nonce, title, body: resultBody(payment, settled), report: { order_no: payment.order_no, status: settled } }))
    }
    const body = `<h1>${escapeHtml(title)}</h1>
<p class="meta">Kestova 商户订单</p>
<p class="amount">￥${escapeHtml(yuan(payment.amount_fen).toFixed(2))}</p>
<p class="meta">订单号：${escapeHtml(payment.order_no)}</p>
<form method="post" action="${escapeHtml(origin + SETTLE)}">
<input type="hidden" name="ticket" value="${escapeHtml(ticket)}">
<button class="pay${aggregated ? ' juhe' : ''}" type="submit" name="action" value="pay">支付</button>
<button class="cancel" type="submit" name="action" value="cancel">取消</button>
</form>`
    return send(ctx, reply, origin, nonce, 200, render({ nonce, title, body }))
  }

  ctx.app.get(APP_PAGE, page(false))
  ctx.app.get(AGGREGATED_PAGE, page(true))

  ctx.app.post(SETTLE, async (req, reply) => {
    const origin = requestOrigin(req)
    const params = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
    const now = ctx.now()
    const payment = paymentForTicket(db, str(params.ticket), now)
    if (!payment) return invalidPage(ctx, reply, origin)
    const action = str(params.action)
    const nonce = crypto.randomBytes(12).toString('base64')
    const title = WALLET_NAMES[payment.paymode] ?? '支付'
    if (action !== 'pay' && action !== 'cancel') {
      return send(ctx, reply, origin, nonce, 400, render({ nonce, title, body: '<p class="result" role="status">参数错误</p>' }))
    }
    const already = stateOf(payment)
    if (already) {
      // settled before (another tap, another tab): the page says how it ended and changes nothing
      return send(ctx, reply, origin, nonce, 200, render({ nonce, title, body: resultBody(payment, already), report: { order_no: payment.order_no, status: already } }))
    }
    const result = action === 'pay' ? settlePayment(db, payment.order_no, now) : cancelPayment(db, payment.order_no, now)
    if (!result.ok) {
      return send(ctx, reply, origin, nonce, 200, render({ nonce, title, body: resultBody(payment, 'failed', result.msg), report: { order_no: payment.order_no, status: 'failed' } }))
    }
    // a page paid in another tab stays paid even if this one says cancel
    const state = stateOf(result.payment) ?? 'failed'
    return send(ctx, reply, origin, nonce, 200, render({ nonce, title, body: resultBody(result.payment, state), report: { order_no: payment.order_no, status: state } }))
  })
}
