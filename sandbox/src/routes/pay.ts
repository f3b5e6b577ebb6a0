import { api, ok, refuse, settled, type ApiRequest, type SandboxContext } from '../http'
import { int, num, str } from '../params'
import { placeBoxOrder, priceOrder } from '../domain/boxOrders'
import { getBox, type BoxRow } from '../domain/catalogue'
import { toFen, yuan } from '../domain/money'
import { findPayment, juhepayStatus } from '../domain/payments'

const BAD_PARAMS = '参数错误'
const MAX_DRAWS = 100

/** The coupon an order names: none (absent, empty or 0), a user coupon's id, or a bad value (undefined). */
function couponOf(v: unknown): number | null | undefined {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return null
  return int(v) ?? undefined
}

// Box purchases: pricing with coupons, the order with its payment, and the result
// poll of the aggregated payment page.
export default function pay(ctx: SandboxContext): void {
  const { db } = ctx

  type OrderParams = ApiRequest<'/api/pay/get_box_price' | '/api/pay/go_pay'>['params']
  const readOrder = (params: OrderParams): { box: BoxRow; draws: number; couponId: number | null } | { error: string } => {
    const boxId = int(params.boxid)
    const draws = params.num === undefined || params.num === '' ? 1 : int(params.num)
    const couponId = couponOf(params.currentCoupon_id)
    if (boxId === null || draws === null || draws < 1 || draws > MAX_DRAWS) return { error: BAD_PARAMS }
    const box = getBox(db, boxId)
    if (!box || box.status !== 1) return { error: '盲盒不存在' }
    if (couponId === undefined) return { error: BAD_PARAMS }
    return { box, draws, couponId }
  }

  api(ctx, '/api/pay/get_box_price', { auth: true }, (req) => {
    const order = readOrder(req.params)
    if ('error' in order) return refuse(order.error)
    const priced = priceOrder(db, req.user.id, order.box, order.draws, order.couponId, ctx.now())
    if (!priced.ok) return refuse(priced.msg)
    return ok({
      price: yuan(priced.payFen),
      offer_remarks: priced.discountFen > 0 ? `-￥${yuan(priced.discountFen)}` : '',
    })
  })

  api(ctx, '/api/pay/go_pay', { auth: true, idempotent: true }, (req) => {
    const order = readOrder(req.params)
    if ('error' in order) return refuse(order.error)
    const now = ctx.now()
    const priced = priceOrder(db, req.user.id, order.box, order.draws, order.couponId, now)
    if (!priced.ok) return refuse(priced.msg)
    // the app sends the total it showed; a different one means the price moved under the user
    const shown = num(req.params.price)
    if (shown !== null && toFen(shown) !== priced.payFen) return refuse('订单金额已变动，请重新确认')
    const placed = placeBoxOrder(db, {
      userId: req.user.id,
      box: order.box,
      num: order.draws,
      paymode: str(req.params.paymode).trim(),
      payFen: priced.payFen,
      couponId: priced.coupon?.user_coupon_id ?? null,
      source: 0,
      sourceText: '盲盒购买',
      origin: req.origin,
      now,
    })
    if (!placed.ok) return refuse(placed.msg)
    if (placed.payData === null) return settled({ order_no: placed.orderNo }, '支付成功')
    return ok({ order_no: placed.orderNo, pay_data: placed.payData }, '订单已创建')
  })

  api(ctx, '/api/pay/juhepay_query', { auth: true }, (req) => {
    const orderNo = str(req.params.order_no).trim()
    if (!orderNo) return refuse(BAD_PARAMS)
    const payment = findPayment(db, orderNo)
    if (!payment || payment.user_id !== req.user.id) return refuse('订单不存在')
    const status = juhepayStatus(payment)
    // the status rides on the envelope too, where the payment page reads it
    return { code: 1, msg: status === 'SUCCESS' ? '支付成功' : '等待支付', data: { mchOrderNo: payment.order_no, status }, status }
  })
}
