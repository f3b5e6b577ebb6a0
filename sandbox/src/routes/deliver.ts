import { api, ok, refuse, settled, type SandboxContext } from '../http'
import { idList, int, str } from '../params'
import { deliverableItems, freightFen, releaseStaleDeliveries, requestDelivery } from '../domain/deliveries'
import { imagePath } from '../domain/images'
import { yuan } from '../domain/money'

/** most items one pick-up request may carry */
const MAX_ITEMS = 100
const MAX_REMARKS = 200

/** The goods a request names: distinct record ids, or the message that refuses them. */
function readIds(raw: unknown): number[] | string {
  const ids = idList(raw)
  if (!ids || ids.length === 0) return '请选择要提货的商品'
  if (new Set(ids).size !== ids.length) return '参数错误'
  if (ids.length > MAX_ITEMS) return `每次最多提货${MAX_ITEMS}件商品`
  return ids
}

// Pick-up requests from the warehouse: the freight of a selection, and the request,
// which takes the goods out of the warehouse and charges the freight by the chosen mode.
export default function deliver(ctx: SandboxContext): void {
  const { db } = ctx

  // the pictures of the pick-up result screen, deployment assets
  for (const [file, text] of [
    ['result-success', '提货成功'],
    ['result-fail', '提货失败'],
  ] as const) {
    ctx.app.get(`/sandbox/img/static/${file}.svg`, async (_req, reply) => reply.redirect(imagePath('logo', file, text), 302))
  }

  api(ctx, '/api/order/get_apply_deliver_price', { auth: true }, (req) => {
    releaseStaleDeliveries(db, req.user.id, ctx.now())
    const ids = readIds(req.params.ids)
    if (typeof ids === 'string') return refuse(ids)
    const items = deliverableItems(db, req.user.id, ids)
    if (!items.ok) return refuse(items.msg)
    return ok(yuan(freightFen(db, items.rows)))
  })

  api(ctx, '/api/order/apply_deliver', { auth: true, idempotent: true }, (req) => {
    const remarks = str(req.params.remarks).trim()
    if (remarks.length > MAX_REMARKS) return refuse(`备注信息不能超过${MAX_REMARKS}字`)
    const ids = readIds(req.params.ids)
    if (typeof ids === 'string') return refuse(ids)
    const done = requestDelivery(db, {
      userId: req.user.id,
      ids,
      addressId: int(req.params.address_id),
      paymode: str(req.params.paymode).trim(),
      remarks,
      origin: req.origin,
      now: ctx.now(),
    })
    if (!done.ok) return refuse(done.msg)
    if (done.payData === null) return settled({ order_no: done.orderNo }, '提货申请已提交')
    return ok({ pay_data: done.payData, order_no: done.orderNo }, '订单已创建')
  })
}
