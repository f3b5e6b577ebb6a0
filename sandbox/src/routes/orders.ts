import type { GoodsOrder } from '@kestova/contract'
import { api, ok, refuse, testHook, type SandboxContext } from '../http'
import { int, page, str } from '../params'
import { goodsOrderPage, goodsOrderRecord, LISTED_STATUSES, ownGoodsOrder, STATUS } from '../domain/goodsOrders'
import { confirmReceipt, orderByWaybill, shipDue, shipNow, traceOf } from '../domain/orders'
import { liveUserByMobile } from '../domain/users'

declare module '../http' {
  interface TestHooks {
    /** ships the user's order waiting for shipment at once, instead of after the shop's wait */
    '/sandbox/test/ship_goods_order': { params: { mobile: string; order_id: number }; data: GoodsOrder }
  }
}

const PAGE_SIZE = 10
const BAD_PARAMS = '参数错误'
const NO_ORDER = '订单不存在'
/** the longest carrier name or tracking number looked up */
const MAX_WAYBILL = 64

// The orders screens: a user's goods orders by state, one order, its parcel's trace, and
// the confirmation of receipt. Shipping happens as the owner's orders are read.
export default function orders(ctx: SandboxContext): void {
  const { db } = ctx

  api(ctx, '/api/order/get_goods_order', { auth: true }, (req) => {
    const status = int(req.params.status)
    const p = page(req.params.page)
    if (status === null || p === null || (status !== 0 && !(LISTED_STATUSES as readonly number[]).includes(status))) return refuse(BAD_PARAMS)
    shipDue(db, req.user.id, ctx.now())
    const rows = goodsOrderPage(db, { userId: req.user.id, status, page: p, size: PAGE_SIZE })
    const msg = rows.length > 0 ? undefined : p === 1 ? '暂无订单' : '没有更多订单了'
    return ok(rows.map((r) => goodsOrderRecord(db, r, req.origin)), msg)
  })

  api(ctx, '/api/order/get_goods_order_info', { auth: true }, (req) => {
    const id = int(req.params.order_id)
    if (id === null) return refuse(BAD_PARAMS)
    shipDue(db, req.user.id, ctx.now())
    const order = ownGoodsOrder(db, req.user.id, id)
    // unpaid and cancelled orders are never listed, so they are not shown either
    if (!order || order.status === STATUS.awaitingPayment || order.status === STATUS.cancelled) return refuse(NO_ORDER)
    return ok(goodsOrderRecord(db, order, req.origin))
  })

  api(ctx, '/api/order/get_express_data', { auth: true }, (req) => {
    const company = str(req.params.express_company).trim()
    const number = str(req.params.express_number).trim()
    if (company === '' || number === '' || company.length > MAX_WAYBILL || number.length > MAX_WAYBILL) return refuse(BAD_PARAMS)
    const now = ctx.now()
    shipDue(db, req.user.id, now)
    const order = orderByWaybill(db, req.user.id, company, number)
    // a number that is not one of the user's parcels has no trace to show
    if (!order) return ok({ result: false, express_company: company, express_number: number, list: [] }, '暂无物流信息')
    return ok({ result: true, express_company: company, express_number: number, list: traceOf(order, now) })
  })

  api(ctx, '/api/order/confirm_deliver', { auth: true, idempotent: true }, (req) => {
    const id = int(req.params.id)
    if (id === null) return refuse(BAD_PARAMS)
    const now = ctx.now()
    shipDue(db, req.user.id, now)
    const done = confirmReceipt(db, req.user.id, id, now)
    return done.ok ? ok(null, '确认收货成功') : refuse(done.msg)
  })

  testHook(ctx, '/sandbox/test/ship_goods_order', (params, origin) => {
    const user = liveUserByMobile(db, str(params.mobile).trim())
    const id = int(params.order_id)
    if (!user || id === null) return refuse(BAD_PARAMS)
    const shipped = shipNow(db, user.id, id, ctx.now())
    return shipped ? ok(goodsOrderRecord(db, shipped, origin)) : refuse('订单不在待发货状态')
  })
}
