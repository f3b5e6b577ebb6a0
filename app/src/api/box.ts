import type { BlindBox, BoxGoods, BoxInfo, DrawLogRow, Id, OddsTier, OfferBox, OfferDetails, ParamsOf, SourceInfo } from '@kestova/contract'
import { ask, noReply, recordOf, send, success, unreadable, type Outcome } from './call'
import { isRecord, list, listOrNull } from './readers'

// Boxes: the lists of the home tab, one box's tiers and goods, its event offers and
// its draw log. The box details screen reads its loads whatever the code: what stops a
// load is a reply without the data it needs.

/** The boxes of one mode, in the server's order. */
export function boxesByType(type: number): Promise<Outcome<{ boxes: BlindBox[] }>> {
  return ask('box.byType', { url: '/api/common/get_blind_box_by_type', data: { type } }, (data) => ({ boxes: list<BlindBox>(data) }))
}

/** A box's prize tiers, whatever the code; no list is unreadable. */
export async function boxTiers(boxId: Id): Promise<Outcome<{ tiers: OddsTier[] }>> {
  const reply = await send('box.tiers', { url: '/api/common/get_blind_box_odds', data: { blind_box_id: boxId } })
  if (!reply) return noReply()
  const tiers = listOrNull<OddsTier>(reply.data)
  return tiers ? success(reply, { tiers }) : unreadable(reply)
}

export interface BoxContents {
  /** in the server's order */
  goods: BoxGoods[]
  info: BoxInfo
}

/** A box's goods and its detail block, whatever the code; either one missing is unreadable. */
export async function boxContents(boxId: Id, uid?: Id): Promise<Outcome<BoxContents>> {
  const params = uid === undefined ? { blind_box_id: boxId } : { blind_box_id: boxId, uid }
  const reply = await send('box.contents', { url: '/api/common/get_blind_box_goods', data: params })
  if (!reply) return noReply()
  const data = recordOf(reply.data)
  const goods = listOrNull<BoxGoods>(data?.goods_list)
  if (!data || !goods || !isRecord(data.blind_box_info)) return unreadable(reply)
  return success(reply, { goods, info: data.blind_box_info as BoxInfo })
}

export interface ReelGoods {
  /** the goods the reels are dressed with */
  fillers: BoxGoods[]
  /** the draw reached the top of a tower */
  reachedTop: boolean
}

/** The goods that dress the reels of an opening of `num` draws, on success only. */
export function reelGoods(boxId: Id, num: number): Promise<Outcome<ReelGoods>> {
  return ask('box.reelGoods', { url: '/api/common/get_blind_box_goods', data: { blind_box_id: boxId, num } }, (data) => {
    const d = recordOf(data)
    return { fillers: list<BoxGoods>(d?.goods_list), reachedTop: Number(d?.reach_top_state) === 1 }
  })
}

export interface DrawLog {
  rows: DrawLogRow[]
  /** the tier chips, when the reply named them */
  tabs: { id: number | string; title?: string }[] | null
  /** rows of the whole log, when the reply said */
  total: number | null
}

/** One page of a box's draw log (a GET call), whatever the code. */
export async function drawLog(params: ParamsOf<'/api/prize_record/get_prize_records'>): Promise<Outcome<DrawLog>> {
  const reply = await send('box.drawLog', { url: '/api/prize_record/get_prize_records', method: 'GET', data: params })
  if (!reply) return noReply()
  const data = recordOf(reply.data)
  if (!data) return unreadable(reply)
  return success(reply, {
    rows: list<DrawLogRow>(data.list),
    tabs: listOrNull<{ id: number; title?: string }>(data.odds_tabs),
    total: typeof data.total === 'number' && Number.isFinite(data.total) ? data.total : null,
  })
}

export interface Offer {
  details: OfferDetails
  box: OfferBox
  /** in the server's order */
  goods: BoxGoods[]
}

/** An event offer of a box, whatever the code; without the box and its goods it is unreadable. */
export async function offerDetails(params: ParamsOf<'/api/pay/order_details'>): Promise<Outcome<Offer>> {
  const reply = await send('box.offer', { url: '/api/pay/order_details', data: params })
  if (!reply) return noReply()
  const details = recordOf(reply.data) as OfferDetails | null
  const box = details && isRecord(details.blind_box) ? details.blind_box : null
  const goods = listOrNull<BoxGoods>(box?.goods_list)
  if (!details || !box || !goods) return unreadable(reply)
  return success(reply, { details, box, goods })
}

/** What an event offer buys (its draws and total), on success with a source_info block only. */
export function offerSource(params: ParamsOf<'/api/common/get_blind_source_box_goods'>): Promise<Outcome<{ source: SourceInfo }>> {
  return ask('box.offerSource', { url: '/api/common/get_blind_source_box_goods', data: params }, (data) => {
    const source = recordOf(recordOf(data)?.source_info)
    return source ? { source: source as SourceInfo } : null
  })
}
