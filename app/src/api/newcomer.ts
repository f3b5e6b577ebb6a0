import type { IndexRow } from '@kestova/contract'
import { ask, type Outcome } from './call'
import { list } from './readers'

// The index sections of event offers.

/** the section of the newcomer offers */
export const NEWCOMER_SECTION = 4

/** The rows of an index section, in the server's order; a reply without a list reads as none. */
export function indexRows(type: number): Promise<Outcome<{ rows: IndexRow[] }>> {
  return ask('newcomer.indexRows', { url: '/api/common/get_index_list', data: { type } }, (data) => ({ rows: list<IndexRow>(data) }))
}
