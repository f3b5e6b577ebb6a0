import type { BoxGoods, Id, YfsBoxInfo } from '@kestova/contract'
import { ask, recordOf, type Outcome } from './call'
import { isRecord, list } from './readers'

// The ticket lottery: one box of a run, or its neighbour a direction away.

export interface LotteryBox {
  /** the box the server chose; its id is the box shown from now on */
  info: YfsBoxInfo
  /** in the server's order */
  goods: BoxGoods[]
}

/**
 * A box of the run, on success only: `type` 0 the box given, 1 the one before it, 2 the one
 * after it. A reply without a box that names its id is unreadable.
 */
export function lotteryBox(boxId: Id, type: 0 | 1 | 2): Promise<Outcome<LotteryBox>> {
  return ask('yfs.box', { url: '/api/blind_box/get_yfs_box_detail', data: { blind_box_id: boxId, type } }, (data) => {
    const d = recordOf(data)
    const info = d?.box_info
    if (!isRecord(info) || (typeof info.id !== 'number' && typeof info.id !== 'string') || String(info.id) === '') return null
    return { info: info as unknown as YfsBoxInfo, goods: list<BoxGoods>(d?.goods_list) }
  })
}
