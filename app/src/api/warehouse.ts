import type { BoxOrder, ParamsOf, PrizeRecord } from '@kestova/contract'
import { ask, recordOf, type Outcome } from './call'
import { amount, list, onlyText } from './readers'

// The warehouse: won goods, unopened boxes, the safe box and redraws.

export interface PrizePage {
  rows: PrizeRecord[]
  /** all matching rows, when the server said */
  total: number | null
  freightNotice: string
}

/** One page of won goods. A success without a list reads as an empty page. */
export function prizeRecords(params: ParamsOf<'/api/order/get_prize_record'>): Promise<Outcome<PrizePage>> {
  return ask('warehouse.prizes', { url: '/api/order/get_prize_record', data: params }, (data) => {
    const body = recordOf(data)
    return { rows: list<PrizeRecord>(body?.list), total: amount(body?.total), freightNotice: onlyText(body?.freight_rule_text) }
  })
}

/** One page of paid boxes not opened yet; the reply's data is the list itself. */
export function boxOrders(params: ParamsOf<'/api/order/get_blind_box_order'>): Promise<Outcome<{ rows: BoxOrder[] }>> {
  return ask('warehouse.boxOrders', { url: '/api/order/get_blind_box_order', data: params }, (data) => ({ rows: list<BoxOrder>(data) }))
}

/** Moves won goods into (type 0) or out of (type 1) the safe box; `prizeIds` joined with ",". */
export function moveToSafeBox(prizeIds: string, type: 0 | 1): Promise<Outcome> {
  return ask('warehouse.move', { url: '/api/prize_record/move_to_safe_box', data: { prize_id: prizeIds, type } }, () => ({}))
}

/** Turns a won item back into an unopened box with one redraw card. */
export function redrawPrize(cardId: number | string, prizeId: number | string): Promise<Outcome> {
  return ask('warehouse.redraw', { url: '/api/order/redraw_prize', data: { card_id: cardId, id: prizeId } }, () => ({}))
}
