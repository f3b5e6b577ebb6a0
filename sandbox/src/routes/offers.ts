import type { DB } from '../db'
import { api, int, num, ok, refuse, str, toFen, yuan, type SandboxContext } from '../http'
import { boxGoods, boxInfo, getBox, goodsOf } from '../domain/catalogue'
import { DAY_MS } from '../domain/time'
import { placeOrRefuse } from './pay'

const BAD_PARAMS = '参数错误'
const NO_OFFER = '活动不存在或已结束'
const CST_OFFSET_MS = 8 * 3600 * 1000

interface OfferRow {
  id: number
  source: number
  box_id: number
  title: string
  sub_title: string
  price_fen: number
  num: number
  per_user_limit: number
  daily: number
  present_box_id: number | null
  present_num: number
  status: number
}

/** Start of the shop day (China Standard Time) that `now` falls in. */
export function shopDayStart(now: number): number {
  return Math.floor((now + CST_OFFSET_MS) / DAY_MS) * DAY_MS - CST_OFFSET_MS
}

/**
 * The offer a request names: the daily offer by its id (zid), the others by box and
 * source. Only offers on sale of an existing box.
 */
function findOffer(db: DB, boxId: number | null, sourceParam: unknown, zidParam: unknown): OfferRow | null {
  const source = int(sourceParam)
  if (boxId === null || source === null) return null
  let row: OfferRow | undefined
  if (source === 8) {
    const zid = int(zidParam)
    if (zid === null) return null
    row = db.prepare('SELECT * FROM box_offers WHERE id = ? AND source = 8 AND box_id = ? AND status = 1').get(zid, boxId) as OfferRow | undefined
  } else {
    row = db
      .prepare('SELECT * FROM box_offers WHERE box_id = ? AND source = ? AND status = 1 ORDER BY id LIMIT 1')
      .get(boxId, source) as OfferRow | undefined
  }
  if (!row) return null
  const box = getBox(db, row.box_id)
  return box && box.status === 1 ? row : null
}

/** Uses of an offer by a user that still count: not cancelled, and today's for daily offers. */
function usesOf(db: DB, offer: OfferRow, userId: number, now: number): number {
  const since = offer.daily ? shopDayStart(now) : 0
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM box_offer_uses u JOIN box_orders o ON o.order_no = u.order_no
       WHERE u.offer_id = ? AND u.user_id = ? AND u.created_at >= ? AND o.status != 3`,
    )
    .get(offer.id, userId, since) as { n: number }
  return row.n
}

// Event offers of a box: their details, what they buy, and the order through them.
export default function offers(ctx: SandboxContext): void {
  const { db } = ctx

  api(ctx, '/api/pay/order_details', {}, (req) => {
    const boxId = int(req.params.boxid)
    const offer = findOffer(db, boxId, req.params.source, req.params.zid)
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
    const boxId = int(req.params.blind_box_id)
    const offer = findOffer(db, boxId, req.params.source, req.params.zid)
    if (!offer) return refuse(NO_OFFER)
    const box = getBox(db, offer.box_id)!
    // what is left of the limit is private: only the signed-in user asking about themself sees theirs
    const uid = int(req.params.uid)
    const viewer = req.user && uid === req.user.id ? req.user.id : null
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
    const userId = req.user!.id
    const boxId = int(req.params.blind_box_id)
    if (boxId === null) return refuse(BAD_PARAMS)
    // the order is always the token's user's; a uid naming someone else is a bad request
    const uidParam = req.params.uid
    if (uidParam !== undefined && uidParam !== '' && int(uidParam) !== userId) return refuse(BAD_PARAMS)
    const offer = findOffer(db, boxId, req.params.source, req.params.zid)
    if (!offer) return refuse(NO_OFFER)
    const now = ctx.now()
    if (usesOf(db, offer, userId, now) >= offer.per_user_limit) {
      return refuse(offer.daily ? '今日已抢购，明天再来吧' : '您已参与过该活动')
    }
    const shown = num(req.params.price)
    if (shown !== null && toFen(shown) !== offer.price_fen) return refuse('订单金额已变动，请重新确认')
    const box = getBox(db, offer.box_id)!
    return placeOrRefuse(ctx, req, {
      box,
      num: offer.num,
      paymode: str(req.params.paymode).trim(),
      payFen: offer.price_fen,
      couponId: null,
      source: offer.source,
      sourceText: offer.title,
      onCreated: (orderNo) => {
        db.prepare('INSERT INTO box_offer_uses (offer_id, user_id, order_no, created_at) VALUES (?, ?, ?, ?)').run(offer.id, userId, orderNo, now)
      },
    })
  })
}
