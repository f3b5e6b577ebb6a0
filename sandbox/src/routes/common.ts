/*
 * Registers the lookup endpoints for settings, boxes, draw logs, coupons and addresses on the
 * sandbox context. A handler first turns its raw parameters into typed values with the readers of
 * `params`, where null means unusable input and ends in a refusal. Lookups tied to one box then
 * check that it exists, so an unknown box is refused instead of looking like one with no data.
 * What remains is passed to the domain functions, and `req.origin` goes along to those that need
 * it for their reply. The handlers share only `db`, so they can be called in any order.
 */
import { BoxType } from '@kestova/contract'
import { api, ok, refuse, type SandboxContext } from '../http'
import { int, intOr, num, page, str } from '../params'
import { address, addressesOf, ownAddress } from '../domain/addresses'
import { boxesByType, boxGoods, boxInfo, boxSummary, drawLogPage, getBox, goodsOf, oddsTier, tiersOf } from '../domain/catalogue'
import { runBoxIds, sameTierInRun } from '../domain/boxRuns'
import { advertsAt, agreement, generalConfig } from '../domain/content'
import { usableBoxCoupons, walletCoupon } from '../domain/coupons'
import { toFen } from '../domain/money'
import { lordInfo } from '../domain/lord'
import { reachedTop } from '../domain/tower'
import { userInfo } from '../domain/users'

const BAD_PARAMS = '参数错误'
const NO_BOX = '盲盒不存在'
const MAX_PAGE_SIZE = 100

// The shared catalogue, settings and member endpoints every screen relies on.
export default function common(ctx: SandboxContext): void {
  const { db } = ctx

  api(ctx, '/api/common/get_general', {}, (req) => ok(generalConfig(db, req.origin)))

  api(ctx, '/api/common/get_agreement', {}, (req) => {
    // A missing name reads as an empty string and goes through the same lookup as an unknown one.
    const found = agreement(db, str(req.params.name).trim())
    return found ? ok(found) : refuse('协议不存在')
  })

  api(ctx, '/api/common/get_advert', {}, (req) => {
    const type = int(req.params.type)
    if (type === null) return refuse(BAD_PARAMS)
    return ok(advertsAt(db, type, req.origin))
  })

  api(ctx, '/api/common/get_blind_box_by_type', {}, (req) => {
    const type = int(req.params.type)
    if (type === null) return refuse(BAD_PARAMS)
    return ok(boxesByType(db, type).map((b) => boxSummary(b, req.origin)))
  })

  api(ctx, '/api/common/get_blind_box_odds', {}, (req) => {
    const id = int(req.params.blind_box_id)
    if (id === null) return refuse(BAD_PARAMS)
    if (!getBox(db, id)) return refuse(NO_BOX)
    return ok(tiersOf(db, id).map((t) => oddsTier(t, req.origin)))
  })

  api(ctx, '/api/common/get_blind_box_goods', {}, (req) => {
    const id = int(req.params.blind_box_id)
    if (id === null) return refuse(BAD_PARAMS)
    const box = getBox(db, id)
    if (!box) return refuse(NO_BOX)
    // the guarantee progress is private: only the signed-in user asking about themself sees it
    const uid = int(req.params.uid)
    // A missing or foreign `uid` is not refused: for session user 7, `uid` "7" gives viewer 7,
    // while "8" or none gives null and the box is described without a viewer.
    const viewer = req.user && uid === req.user.id ? req.user.id : null
    // num (the draw count of a reveal asking for its fillers) changes nothing here: every
    // reel is dressed from the same goods list. reach_top_state is 1 when the signed-in
    // user's latest opening of a tower floor was of this box and cleared the top floor.
    return ok({
      goods_list: goodsOf(db, id).map((g) => boxGoods(g, box, req.origin)),
      blind_box_info: boxInfo(db, box, req.origin, viewer),
      reach_top_state: reachedTop(db, req.user?.id ?? null, box.id) ? 1 : 0,
      ...(box.type === BoxType.lordReward ? { lord_info: lordInfo(db, box.id, req.origin) } : {}),
    })
  })

  api(ctx, '/api/prize_record/get_prize_records', {}, (req) => {
    const boxId = int(req.params.blind_box_id)
    // An absent or empty `odds_id` becomes 0, the id of the "全部" tab below; text such as "abc"
    // gives null and is refused.
    const oddsId = intOr(req.params.odds_id, 0)
    const p = page(req.params.page)
    const limit = intOr(req.params.limit, 20)
    if (boxId === null || oddsId === null || p === null || limit === null || limit < 1) return refuse(BAD_PARAMS)
    if (!getBox(db, boxId)) return refuse(NO_BOX)
    // a box of a run (a ticket lottery) shows the log of the whole run
    const boxIds = runBoxIds(db, boxId)
    // A tier id belongs to one box, so for a run the chosen tier is translated into the matching
    // tiers of its boxes. A box on its own leaves `run` undefined.
    const run = boxIds.length > 1 ? { boxIds, oddsIds: sameTierInRun(db, boxIds, oddsId) } : undefined
    // An oversized limit is cut, not refused: 500 reads 100 rows, while 0 was already turned away
    // above.
    const { list, total } = drawLogPage(db, { boxId, oddsId, page: p, size: Math.min(limit, MAX_PAGE_SIZE), origin: req.origin, run })
    const odds_tabs = [{ id: 0, title: '全部' }, ...tiersOf(db, boxId).map((t) => ({ id: t.id, title: t.title }))]
    return ok({ list, total, odds_tabs })
  })

  api(ctx, '/api/member/find_coupon', { auth: true }, (req) => {
    const price = num(req.params.price)
    const boxId = int(req.params.box_id)
    if (price === null || price < 0 || boxId === null) return refuse(BAD_PARAMS)
    if (!getBox(db, boxId)) return refuse(NO_BOX)
    const totalFen = toFen(price)
    const list = usableBoxCoupons(db, req.user.id, totalFen, ctx.now()).map(walletCoupon)
    // The price is returned from the hundredths used to match the coupons, so 12.5 becomes 1250
    // and goes back as 12.5.
    return ok({ price: totalFen / 100, offer_remarks: '', list })
  })

  api(ctx, '/api/member/get_user_info', { auth: true }, (req) => {
    const info = userInfo(db, req.user.id, req.origin)
    return info ? ok(info) : refuse('用户不存在')
  })

  api(ctx, '/api/member/my_address', { auth: true }, (req) => ok(addressesOf(db, req.user.id).map(address)))

  api(ctx, '/api/member/get_address', { auth: true }, (req) => {
    const id = int(req.params.address_id)
    // The lookup takes the session user's id along with the address id; a malformed id and an
    // address not found get the same refusal.
    const row = id === null ? null : ownAddress(db, req.user.id, id)
    return row ? ok(address(row)) : refuse('地址不存在')
  })
}
