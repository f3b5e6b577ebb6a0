/*
 * Checks the newcomer list's filter, tile and address rules on a few fixed rows, without a screen.
 */
import { describe, expect, it } from 'vitest'
import type { IndexRow } from '@kestova/contract'
import { newcomerOffers, offerAddress, offerTile } from './newBoxList'

/**
 * The tests pick rows by index. Kept and dropped sources alternate, so the filter and the order
 * both show, and the last row has a null box_info.
 */
const ROWS: IndexRow[] = [
  { title: '每日特惠', price: 19.9, box_id: 1, source: 8, box_info: { image: 'https://x/1.png' } },
  { title: '新人活动', price: '9.90', box_id: 2, source: 5, box_info: { image: 'https://x/2.png' } },
  { title: '免单', price: 0, box_id: 3, source: 7 },
  { title: '买1送1', price: 59, box_id: 4, source: 6, box_info: null as never },
]

describe('newcomer list', () => {
  it('keeps the newcomer event and buy one get one in the server order, and drops sources 7 and 8', () => {
    expect(newcomerOffers(ROWS).map((r) => r.source)).toEqual([5, 6])
  })

  it('shows the price as it came and the box picture, and opens box details with the offer', () => {
    expect(offerTile(ROWS[1])).toEqual({ title: '新人活动', price: '9.90', img: 'https://x/2.png' })
    expect(offerTile(ROWS[3])).toEqual({ title: '买1送1', price: '59', img: '' })
    // A price that is neither text nor a number reads as an empty string, not as "[object
    // Object]".
    expect(offerTile({ price: { yuan: 1 } as never })).toEqual({ title: '', price: '', img: '' })
    expect(offerAddress(ROWS[1])).toBe('/pages/home/boxDetails/boxDetails?id=2&boxSource=5')
    // No box id means no address, so the tile has nothing to open.
    expect(offerAddress({ source: 5 })).toBeNull()
  })
})
