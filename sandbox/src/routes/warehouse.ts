import type { PrizeRecord } from '@kestova/contract'
import { api, ok, refuse, testHook, type SandboxContext } from '../http'
import { bit, idList, int, intOr, page, str } from '../params'
import { unopenedOrders } from '../domain/boxOrders'
import { giveCard, REDRAW_CARD_TYPE } from '../domain/cards'
import { getBox } from '../domain/catalogue'
import { releaseStaleDeliveries } from '../domain/deliveries'
import { liveUserByMobile } from '../domain/users'
import { freightRuleText, givePrizes, moveAcrossSafeBox, prizePage, redraw } from '../domain/warehouse'

declare module '../http' {
  interface TestHooks {
    /** gives the user one redraw card: its id is the card_id a redraw sends */
    '/sandbox/test/redraw_card': { params: { mobile: string }; data: { card_id: number } }
    /** puts won goods of a box into the user's warehouse, answered as the warehouse lists them */
    '/sandbox/test/prize': {
      params: { mobile: string; box_id: number; count?: number; goods_type?: 1 | 2 }
      data: { ids: number[]; list: PrizeRecord[] }
    }
  }
}

// The warehouse: won goods (in or out of the safe box), the paid boxes not opened yet,
// moves into and out of the safe box, and the redraw that spends a redraw card to turn
// a won item back into an unopened box.

const PAGE_SIZE = 10
const MAX_PAGE_SIZE = 100
const BAD_PARAMS = '参数错误'

/** "4,1,10" → [4, 1, 10]; absent or empty → []; anything else → null. */
function numberList(v: unknown): number[] | null {
  if (v === undefined || v === null || v === '') return []
  return idList(v)
}

export default function warehouse(ctx: SandboxContext): void {
  const { db } = ctx

  api(ctx, '/api/order/get_prize_record', { auth: true }, (req) => {
    // goods held by a delivery whose payment page was abandoned come back first
    releaseStaleDeliveries(db, req.user.id, ctx.now())
    const p = page(req.params.page)
    const inSafeBox = bit(req.params.in_safe_box)
    const limit = intOr(req.params.limit, PAGE_SIZE)
    const sources = numberList(req.params.goods_source_type)
    const exceptBoxTypes = numberList(req.params.except_box_type)
    if (p === null || inSafeBox === null || limit === null || limit < 1 || sources === null || exceptBoxTypes === null) {
      return refuse(BAD_PARAMS)
    }
    const size = Math.min(limit, MAX_PAGE_SIZE)
    const { list, total } = prizePage(db, { userId: req.user.id, inSafeBox, sources, exceptBoxTypes, page: p, size, origin: req.origin })
    return ok({ list, total, freight_rule_text: freightRuleText(db) })
  })

  api(ctx, '/api/order/get_blind_box_order', { auth: true }, (req) => {
    const p = page(req.params.page)
    // accepted as the app sends it: unopened boxes are not split by the safe box, so
    // every paid box the user has not opened is listed either way
    if (p === null || bit(req.params.in_safe_box) === null) return refuse(BAD_PARAMS)
    return ok(unopenedOrders(db, { userId: req.user.id, page: p, size: PAGE_SIZE, origin: req.origin }))
  })

  api(ctx, '/api/prize_record/move_to_safe_box', { auth: true }, (req) => {
    const ids = idList(req.params.prize_id)
    const type = int(req.params.type)
    if (type !== 0 && type !== 1) return refuse(BAD_PARAMS)
    if (!ids || ids.length === 0) return refuse('请选择商品')
    if (ids.length > 1000) return refuse('一次最多选择1000件商品')
    if (!moveAcrossSafeBox(db, req.user.id, ids, type === 0 ? 0 : 1)) return refuse('商品不存在或已移动')
    return ok(null, type === 0 ? '已移入保险柜' : '已移出保险柜')
  })

  // idempotent: a repeated tap with the same key spends no second card
  api(ctx, '/api/order/redraw_prize', { auth: true, idempotent: true }, (req) => {
    const cardId = int(req.params.card_id)
    const prizeId = int(req.params.id)
    if (cardId === null || prizeId === null) return refuse(BAD_PARAMS)
    const done = redraw(db, { userId: req.user.id, cardId, prizeId, now: ctx.now() })
    if (!done.ok) return refuse(done.msg)
    return ok({ order_no: done.orderNo, blind_box_id: done.boxId }, '重抽成功')
  })

  testHook(ctx, '/sandbox/test/redraw_card', (params) => {
    const user = liveUserByMobile(db, str(params.mobile).trim())
    if (!user) return refuse('用户不存在')
    const id = giveCard(db, user.id, REDRAW_CARD_TYPE, ctx.now())
    return id === null ? refuse('没有重抽卡') : ok({ card_id: id })
  })

  // goods taken in turn from the box's goods; goods_type 1 or 2 keeps to physical or card-code goods
  testHook(ctx, '/sandbox/test/prize', (params, origin) => {
    const user = liveUserByMobile(db, str(params.mobile).trim())
    if (!user) return refuse('用户不存在')
    const box = getBox(db, Number(params.box_id))
    if (!box) return refuse('盲盒不存在')
    const count = Number(params.count ?? 1)
    if (!Number.isSafeInteger(count) || count < 1 || count > 100) return refuse('count 必须是 1 到 100 的整数')
    const goodsType = params.goods_type === undefined ? null : Number(params.goods_type)
    if (goodsType !== null && goodsType !== 1 && goodsType !== 2) return refuse('goods_type 只能是 1 或 2')
    const rows = givePrizes(db, { userId: user.id, boxId: box.id, count, goodsType, now: ctx.now(), origin })
    if (!rows) return refuse('该盲盒没有符合条件的商品')
    // the records as the warehouse lists them, for tests that hand them on as the app does
    return ok({ ids: rows.map((r) => r.id), list: rows.map((r) => ({ id: r.id, goods_id: r.goods_id, goods_data: r.goods_data })) })
  })
}
