/*
 * Serves the payment pages as HTML and carries out the choice made on them. A GET finds the
 * payment by its ticket and renders either a form or, once the payment is settled, its result. The
 * form posts to SETTLE, which looks the ticket up again, calls settlePayment or cancelPayment, and
 * answers JSON to the page's script or a full page to an ordinary submit. Both kinds of answer
 * take their wording from resultTexts. HTML goes out through render and send, which must be given
 * the same nonce, or the browser blocks the page's style and script.
 */
import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { requestOrigin, type SandboxContext } from '../http'
import { bodyOf, str } from '../params'
import { yuan } from '../domain/money'
import { cancelPayment, settlePayment, type PaymentRow } from '../domain/payments'
import { AGGREGATED_PAGE, APP_PAGE, paymentForTicket } from '../domain/wallet'

// The outside parties of a payment, played by the sandbox: the wallet apps (WeChat,
// Alipay) and the aggregated payment page. Each is a small page with "支付" and "取消"
// that settles or cancels the payment it was opened for, whatever kind of payment it
// is (box order, freight, recharge ...), and reports the result to the app that
// opened it with a message { source: 'kestova-wallet', order_no, status }.

const SETTLE = '/sandbox/wallet/settle'

/**
 * Keyed by a payment's paymode; callers fall back to '支付' for a mode that is not listed.
 */
const WALLET_NAMES: Record<string, string> = {
  wechat: '微信支付',
  alipay: '支付宝',
  alipay2: '支付宝',
  juhepay: '聚合支付',
}

/**
 * Null and undefined become an empty string. Each special character becomes a numeric reference,
 * so < turns into &#60;, which suits both element text and quoted attribute values.
 */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The class names are shared with resultBody, the pending form and the rows settleScript builds,
 * so a rename has to reach all of them.
 */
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
  /**
   * Has to equal the nonce given to send, which names it in the policy header.
   */
  nonce: string
  title: string
  /**
   * Markup that render inserts as it stands, so whoever builds it must escape the values inside.
   * The title is different: render escapes that itself.
   */
  body: string
  /** the result to report to the opener, if any */
  report?: { order_no: string; status: 'paid' | 'cancelled' | 'failed' }
}

/**
 * On the pending page: settle with fetch instead of submitting the form, so the frame
 * never navigates (a frame navigation would add an entry to the app's browser history
 * and the app's next back press would be spent on it). Without fetch, or if the
 * request fails, the form is submitted as usual.
 */
function settleScript(nonce: string): string {
  // In the script, busy drops a second tap while a request is running, and native lets the
  // fallback submit pass the handler untouched. The reply is parsed whatever its HTTP status, so a
  // 400 or 404 with JSON still shows its text; it has no report, so no message is posted. A reply
  // that is not JSON lands in the catch and submits the form.
  return `<script nonce="${nonce}">
(function () {
  var form = document.querySelector('form');
  if (!form || !window.fetch) return;
  var busy = false;
  var native = false;
  // the buttons are named "action", which shadows form.action: read the attribute
  var target = form.getAttribute('action');
  form.addEventListener('submit', function (e) {
    var button = e.submitter;
    if (native || !button) return;
    e.preventDefault();
    if (busy) return;
    busy = true;
    var body = new URLSearchParams();
    body.set('ticket', form.elements.ticket.value);
    body.set('action', button.value);
    fetch(target, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' }, body: body.toString() })
      .then(function (r) { return r.json(); })
      .then(function (res) {
        var main = document.querySelector('main');
        main.textContent = '';
        [['result', res.text], ['meta', res.meta], ['meta', res.order_no ? '订单号：' + res.order_no : '']].forEach(function (row) {
          if (!row[1]) return;
          var el = document.createElement('p');
          el.className = row[0];
          if (row[0] === 'result') el.setAttribute('role', 'status');
          el.textContent = row[1];
          main.appendChild(el);
        });
        if (res.report) {
          var msg = { source: 'kestova-wallet', order_no: res.report.order_no, status: res.report.status };
          try { if (window.parent && window.parent !== window) window.parent.postMessage(msg, '*'); } catch (err) {}
          try { if (window.opener) window.opener.postMessage(msg, '*'); } catch (err) {}
        }
      })
      .catch(function () {
        // fall back to an ordinary submit, with the tapped button's value
        native = true;
        if (form.requestSubmit) form.requestSubmit(button); else button.click();
      });
  });
})();
</script>`
}

/**
 * Picks at most one script: settle wins over report, and a page with neither, such as the
 * invalid-ticket page, gets none.
 */
function render(p: PageParts & { settle?: boolean }): string {
  const script = p.settle
    ? settleScript(p.nonce)
    : p.report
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

/**
 * The policy starts from nothing and opens only what the page uses: style and script with this
 * nonce, and form posts and fetches to the sandbox's own origin. The page's URL carries the
 * ticket, so no-referrer keeps it out of the Referer header, and no-store makes a revisit ask for
 * the payment's present state.
 */
function send(ctx: SandboxContext, reply: FastifyReply, origin: string, nonce: string, status: number, html: string) {
  // Decides who may show the page in a frame: anyone when corsOrigins is '*', otherwise the
  // sandbox itself and the listed origins, joined by spaces as the header expects.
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
        `connect-src ${origin}`,
        "base-uri 'none'",
        `frame-ancestors ${ancestors}`,
      ].join('; '),
    )
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
  return reply.send(html)
}

/**
 * Null stands for any other status, which the callers take as not settled yet.
 */
function stateOf(p: PaymentRow): 'paid' | 'cancelled' | null {
  return p.status === 'paid' ? 'paid' : p.status === 'cancelled' ? 'cancelled' : null
}

function resultTexts(_p: PaymentRow, state: 'paid' | 'cancelled' | 'failed', msg?: string): { text: string; meta: string } {
  const text = state === 'paid' ? '支付成功' : state === 'cancelled' ? '已取消支付' : '支付失败'
  // A given msg replaces only this second line. A failed payment with its own message still has
  // 支付失败 as its headline.
  return { text, meta: msg ?? (state === 'paid' ? '请返回Kestova查看订单' : '可返回Kestova重新下单') }
}

/**
 * The HTML counterpart of the rows settleScript builds from JSON; a change to the layout belongs
 * in both.
 */
function resultBody(p: PaymentRow, state: 'paid' | 'cancelled' | 'failed', msg?: string): string {
  const { text, meta } = resultTexts(p, state, msg)
  return `<p class="result" role="status">${escapeHtml(text)}</p>
<p class="meta">${escapeHtml(meta)}</p>
<p class="meta">订单号：${escapeHtml(p.order_no)}</p>`
}

/**
 * Passes no report, so the opener hears nothing about a ticket that matches no payment.
 */
function invalidPage(ctx: SandboxContext, reply: FastifyReply, origin: string) {
  // Made afresh for each response. 12 bytes give exactly 16 base64 characters, with no padding.
  const nonce = crypto.randomBytes(12).toString('base64')
  return send(ctx, reply, origin, nonce, 404, render({ nonce, title: '支付', body: '<p class="result" role="status">支付链接无效或已过期</p>' }))
}

export default function wallet(ctx: SandboxContext): void {
  const { db } = ctx

  // Builds the handler for both page routes; aggregated changes only the title and the colour of
  // the pay button.
  const page = (aggregated: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const origin = requestOrigin(req)
    const ticket = str((req.query as Record<string, unknown> | undefined)?.ticket)
    const payment = paymentForTicket(db, ticket, ctx.now())
    if (!payment) return invalidPage(ctx, reply, origin)
    const nonce = crypto.randomBytes(12).toString('base64')
    const title = aggregated ? '聚合支付' : (WALLET_NAMES[payment.paymode] ?? '支付')
    const settled = stateOf(payment)
    // Opening or reloading the page of a settled payment shows the result and reports it again,
    // without offering the buttons.
    if (settled) {
      return send(ctx, reply, origin, nonce, 200, render({ nonce, title, body: resultBody(payment, settled), report: { order_no: payment.order_no, status: settled } }))
    }
    // The form also works without script: both buttons are named action and differ by value, and
    // the hidden field carries the ticket into the POST. The target is absolute, on the same
    // origin the policy's form-action allows. toFixed(2) keeps two decimals, so 19.9 shows as
    // 19.90.
    const body = `<h1>${escapeHtml(title)}</h1>
<p class="meta">Kestova 商户订单</p>
<p class="amount">￥${escapeHtml(yuan(payment.amount_fen).toFixed(2))}</p>
<p class="meta">订单号：${escapeHtml(payment.order_no)}</p>
<form method="post" action="${escapeHtml(origin + SETTLE)}">
<input type="hidden" name="ticket" value="${escapeHtml(ticket)}">
<button class="pay${aggregated ? ' juhe' : ''}" type="submit" name="action" value="pay">支付</button>
<button class="cancel" type="submit" name="action" value="cancel">取消</button>
</form>`
    return send(ctx, reply, origin, nonce, 200, render({ nonce, title, body, settle: true }))
  }

  ctx.app.get(APP_PAGE, page(false))
  ctx.app.get(AGGREGATED_PAGE, page(true))

  ctx.app.post(SETTLE, async (req, reply) => {
    const origin = requestOrigin(req)
    const params = bodyOf(req.body)
    // settleScript asks for JSON in its accept header, while a browser's ordinary form submit does
    // not and gets a page.
    const wantsJson = String(req.headers.accept ?? '').includes('application/json')
    // Read once, so the ticket lookup and the settlement work with the same moment.
    const now = ctx.now()
    // The order to settle comes from the ticket alone; no order number is taken from the body.
    const payment = paymentForTicket(db, str(params.ticket), now)
    if (!payment) {
      if (wantsJson) return reply.code(404).send({ text: '支付链接无效或已过期' })
      return invalidPage(ctx, reply, origin)
    }
    const action = str(params.action)
    const nonce = crypto.randomBytes(12).toString('base64')
    const title = WALLET_NAMES[payment.paymode] ?? '支付'
    // A missing or unknown action is refused before any settle or cancel call, so it leaves the
    // payment as it was.
    if (action !== 'pay' && action !== 'cancel') {
      if (wantsJson) return reply.code(400).send({ text: '参数错误' })
      return send(ctx, reply, origin, nonce, 400, render({ nonce, title, body: '<p class="result" role="status">参数错误</p>' }))
    }
    // Gives one outcome in the form the caller asked for, with the same report either way. The
    // JSON branch does not pass through send, so it sets no-store itself.
    const answer = (p: PaymentRow, state: 'paid' | 'cancelled' | 'failed', msg?: string) => {
      const report = { order_no: payment.order_no, status: state }
      if (wantsJson) return reply.header('cache-control', 'no-store').send({ ...resultTexts(p, state, msg), order_no: p.order_no, report })
      return send(ctx, reply, origin, nonce, 200, render({ nonce, title, body: resultBody(p, state, msg), report }))
    }
    const already = stateOf(payment)
    // settled before (another tap, another tab): the page says how it ended and changes nothing
    if (already) return answer(payment, already)
    const result = action === 'pay' ? settlePayment(db, payment.order_no, now) : cancelPayment(db, payment.order_no, now)
    // A refusal by the payment domain is still an HTTP 200: the opener is told 'failed' and the
    // page shows the domain's message.
    if (!result.ok) return answer(payment, 'failed', result.msg)
    // a page paid in another tab stays paid even if this one says cancel
    return answer(result.payment, stateOf(result.payment) ?? 'failed')
  })
}
