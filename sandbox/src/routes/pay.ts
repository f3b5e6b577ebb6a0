import { BoxType } from '@kestova/contract'
import { api, ok, refuse, settled, type ApiRequest, type SandboxContext } from '../http'
import { int, intOr, num, str } from '../params'
import { ARENA_SOURCE, ARENA_SOURCE_TEXT, chooseSeat, takeSeat } from '../domain/arena'
import { placeBoxOrder, priceOrder } from '../domain/boxOrders'
import { getBox, type BoxRow } from '../domain/catalogue'
import { toFen, yuan } from '../domain/money'
import { findPayment, juhepayStatus } from '../domain/payments'
import { ticketsForSale } from '../domain/yfs'

const BAD_PARAMS = '参数错误'
const MAX_DRAWS = 100

/** The coupon an order names: none (absent, empty or 0), a user coupon's id, or a bad value (undefined). */
function couponOf(v: unknown): number | null | undefined {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return null
  return int(v) ?? undefined
}

/** An arena seat's fields: none (no is_pk), the side and proposed room, or undefined when malformed. */
function seatOf(params: { is_pk?: unknown; role?: unknown; pk_id?: unknown }): { role: 1 | 2; proposed: number | null } | null | undefined {
  const isPk = intOr(params.is_pk, 0)
  if (isPk === 0) return null
  if (isPk !== 1) return undefined
  const role = int(params.role)
  const noRoom = params.pk_id === undefined || params.pk_id === null || params.pk_id === ''
  const proposed = noRoom ? null : int(params.pk_id)
  if ((role !== 1 && role !== 2) || (!noRoom && proposed === null)) return undefined
  return { role, proposed }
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
    // a ticket lottery sells no more tickets than its box has left
    if (order.box.type === BoxType.ticketLottery && order.draws > ticketsForSale(db, order.box.id, now)) return refuse('剩余库存不够，请重新选择')
    // an arena box sells one seat at a time, in a room the server picks
    const wanted = seatOf(req.params)
    const isArena = order.box.type === BoxType.arena
    if (wanted === undefined || (isArena ? wanted === null || order.draws !== 1 : wanted !== null)) return refuse(BAD_PARAMS)
    const choice = wanted ? chooseSeat(db, { box: order.box, userId: req.user.id, role: wanted.role, proposed: wanted.proposed, now }) : null
    if (choice && !choice.ok) return refuse(choice.msg)
    const seat = choice
    const priced = priceOrder(db, req.user.id, order.box, order.draws, order.couponId, now)
    if (!priced.ok) return refuse(priced.msg)
    // the app sends the total it showed; a different one means the price moved under the user
    const shown = num(req.params.price)
    if (shown === null) return refuse('参数错误')
    if (toFen(shown) !== priced.payFen) return refuse('订单金额已变动，请重新确认')
    const placed = placeBoxOrder(db, {
      userId: req.user.id,
      box: order.box,
      num: order.draws,
      paymode: str(req.params.paymode).trim(),
      payFen: priced.payFen,
      couponId: priced.coupon?.user_coupon_id ?? null,
      source: seat ? ARENA_SOURCE : 0,
      sourceText: seat ? ARENA_SOURCE_TEXT : '盲盒购买',
      origin: req.origin,
      now,
      onCreated: seat ? (orderNo) => takeSeat(db, { choice: seat, userId: req.user.id, orderNo, now }) : undefined,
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
