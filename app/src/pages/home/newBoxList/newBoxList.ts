import type { IndexRow } from '@kestova/contract'
import { isRecord, num, onlyText, text } from '@/api/readers'
import { buildAddress } from '@/platform/navigator'
import type { RouteAddress } from '@/routes'

// The newcomer list's rules: which offers it keeps and what a tile shows and opens.

/** newcomer event and buy one get one; the other offers of the section are not for newcomers */
export const NEWCOMER_SOURCES: readonly number[] = [5, 6]

/** The newcomer offers of the section, in the server's order. */
export function newcomerOffers(rows: readonly IndexRow[]): IndexRow[] {
  return rows.filter((r) => NEWCOMER_SOURCES.includes(num(r.source)))
}

export interface OfferTile {
  title: string
  /** the price as it came ("9.90" stays "9.90") */
  price: string
  img: string
}

export function offerTile(row: IndexRow): OfferTile {
  return { title: onlyText(row.title), price: text(row.price), img: isRecord(row.box_info) ? onlyText(row.box_info.image) : '' }
}

/** Box details with the offer; null for a row without a box. */
export function offerAddress(row: IndexRow): RouteAddress | null {
  const id = num(row.box_id)
  if (!Number.isInteger(id) || id <= 0) return null
  return buildAddress('pages/home/boxDetails/boxDetails', { id, boxSource: num(row.source) })
}
