/*
 * Shows event offers and sells boxes through them. Each route first resolves its offer with
 * offerOf at the current time, and an offer that cannot be found ends the request. The purchase
 * then checks the user's remaining uses and the price the client displayed before placeBoxOrder
 * runs, and records the use through a callback on that order. Later calls of usesOf depend on that
 * record to enforce the limit.
 */
import { api, ok, refuse, settled, type SandboxContext } from '../http'
import { int, num, str } from '../params'
import { placeBoxOrder } from '../domain/boxOrders'
import { boxGoods, boxInfo, getBox, goodsOf } from '../domain/catalogue'
import { toFen, yuan } from '../domain/money'
import { findOffer, recordOfferUse, usesOf, type OfferRow } from '../domain/offers'

const BAD_PARAMS = '参数错误'
const NO_OFFER = '活动不存在或已结束'

// Event offers of a box: their details, what they buy, and the order through them.
export default function offers(ctx: SandboxContext): void {
  const { db } = ctx

  /** The offer a request names by box, source and (for the daily offer) zid. */
  const offerOf = (boxParam: unknown, sourceParam: unknown, zidParam: unknown): OfferRow | null => {
    const boxId = int(boxParam)
    const source = int(sourceParam)
    // The zid is passed on even when null, because only box and source are required of every
    // offer.
    return boxId === null || source === null ? null : findOffer(db, boxId, source, int(zidParam), ctx.now())
  }

  api(ctx, '/api/pay/order_details', {}, (req) => {
    const offer = offerOf(req.params.boxid, req.params.source, req.params.zid)
    if (!offer) return refuse(NO_OFFER)
    const box = getBox(db, offer.box_id)!
    const viewer = req.user?.id ?? null
    return ok({
      blind_box: {
        ...boxInfo(db, box, req.origin, viewer),
        goods_list: goodsOf(db, box.id).map((g) => boxGoods(g, box, req.origin)),
      },
      price: yuan(offer.price_fen),
      sub_title: offer.sub_title,
      title: offer.title,
    })
  })

  api(ctx, '/api/common/get_blind_source_box_goods', {}, (req) => {
    const offer = offerOf(req.params.blind_box_id, req.params.source, req.params.zid)
    if (!offer) return refuse(NO_OFFER)
    const box = getBox(db, offer.box_id)!
    // what is left of the limit is private: only the signed-in user asking about themself sees theirs
    const uid = int(req.params.uid)
    const viewer = req.user && uid === req.user.id ? req.user.id : null
    // With a limit of 3 and 1 use, 2 are left; Math.max keeps the answer at 0 if uses exceed the
    // limit. Guests and mismatched uids see the full limit.
    const left = viewer === null ? offer.per_user_limit : Math.max(0, offer.per_user_limit - usesOf(db, offer, viewer, ctx.now()))
    return ok({
      blind_box_info: boxInfo(db, box, req.origin, viewer),
      source_info: {
        num: String(offer.num),
        price: yuan(offer.price_fen),
        count: left,
        open: 1,
        present_blindbox_id: offer.present_box_id ?? 0,
        present_buy_num_limit: offer.present_num,
      },
    })
  })

  api(ctx, '/api/pay/newer_pay', { auth: true, idempotent: true }, (req) => {
    const userId = req.user.id
    // offerOf would also give null for a bad box id, but the caller would then read that the offer
    // has ended.
    if (int(req.params.blind_box_id) === null) return refuse(BAD_PARAMS)
    // the order is always the token's user's; a uid naming someone else is a bad request
    const uidParam = req.params.uid
    // An absent or empty uid is accepted; any other value must match the token's user.
    if (uidParam !== undefined && uidParam !== '' && int(uidParam) !== userId) return refuse(BAD_PARAMS)
    const offer = offerOf(req.params.blind_box_id, req.params.source, req.params.zid)
    if (!offer) return refuse(NO_OFFER)
    // One clock reading serves the limit count, the order and the recorded use, so a request near
    // midnight cannot be counted on one day and recorded on the next.
    const now = ctx.now()
    if (usesOf(db, offer, userId, now) >= offer.per_user_limit) {
      return refuse(offer.daily ? '今日已抢购，明天再来吧' : '您已参与过该活动')
    }
    const shown = num(req.params.price)
    if (shown === null) return refuse('参数错误')
    // Compared in fen, so 9.9 and 9.90 agree. The client's price only confirms what the user saw;
    // the amount charged is the offer's own.
    if (toFen(shown) !== offer.price_fen) return refuse('订单金额已变动，请重新确认')
    const placed = placeBoxOrder(db, {
      userId,
      box: getBox(db, offer.box_id)!,
      num: offer.num,
      paymode: str(req.params.paymode).trim(),
      payFen: offer.price_fen,
      couponId: null,
      source: offer.source,
      sourceText: offer.title,
      origin: req.origin,
      now,
      // The use is stored with its order number, which is known only once placeBoxOrder has
      // created the order.
      onCreated: (orderNo) => recordOfferUse(db, { offerId: offer.id, userId, orderNo, now }),
    })
    if (!placed.ok) return refuse(placed.msg)
    if (placed.payData === null) return settled({ order_no: placed.orderNo }, '支付成功')
    return ok({ order_no: placed.orderNo, pay_data: placed.payData }, '订单已创建')
  })
}
