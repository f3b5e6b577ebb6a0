import { BoxType, type PrizeRecord, type TihuoEntry } from '@kestova/contract'

// The warehouse's selection and hand-over rules, apart from the screen so that they
// can be tested on their own.

export const PAGE_SIZE = 10

/** Box types whose goods cannot be redrawn, as the redrawable sub-tab leaves them out. */
export const NOT_REDRAWABLE = [BoxType.pairCollision, BoxType.ticketLottery, BoxType.kind10].join(',')

// the selection by position, and the rows it picks, are the trade-up screen's too
export { PickError, Selection, pickRows, worth } from '@/utils/selection'

/** Card-code goods (goods_type 2) need no freight, whatever their freight_value says. */
export function tihuoEntries(rows: readonly PrizeRecord[]): TihuoEntry[] {
  return rows.map((r) => {
    const g = r.goods_data ?? {}
    return {
      image: g.image,
      name: g.title,
      yunfei: Number(g.goods_type) === 2 ? 0 : g.freight_value,
      price: g.price,
      goods_type: g.goods_type,
    }
  })
}

export function joinIds(rows: readonly { id: unknown }[]): string {
  return rows.map((r) => String(r.id)).join(',')
}
