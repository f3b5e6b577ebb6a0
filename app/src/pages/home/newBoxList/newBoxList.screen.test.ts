/*
 * Mounts the newcomer list against a sandbox server and follows it from the index request to the
 * tiles, the opened address, the retry and the empty block.
 */
import { describe, expect, it, vi } from 'vitest'
import { Navigator } from '@/platform/navigator'
import { EveryRow } from '@/test/listStubs'
import { openScreen, screenSuite } from '@/test/sandboxScreen'
import NewBoxList from './newBoxList.vue'

const suite = screenSuite()

describe('newcomer list screen', () => {
  it('shows the newcomer offers of the index as tiles priced as sent, and opens one on box details', async () => {
    // The push is replaced, so the tap only records the address and no navigation starts.
    const push = vi.spyOn(Navigator, 'push').mockResolvedValue(true)
    const { wrapper } = openScreen(NewBoxList, {}, { VirtualList: EveryRow })
    const tiles = () => wrapper.findAll('.k-goods')
    await vi.waitFor(() => expect(tiles()).toHaveLength(2))
    expect(suite.sent('/api/common/get_index_list')).toEqual([{ url: '/api/common/get_index_list', data: { type: 4 } }])
    // The first price keeps its trailing zero, which turning it into a number would lose.
    expect(tiles().map((t) => t.get('[data-price]').text())).toEqual(['￥9.90/发', '￥59.00/发'])
    await tiles()[0].trigger('click')
    expect(push).toHaveBeenCalledWith(expect.stringMatching(/^\/pages\/home\/boxDetails\/boxDetails\?id=\d+&boxSource=5$/))
  })

  it('offers a retry after a failed load and shows the empty block for no offers', async () => {
    // One use only: the first load consumes this fault, so the retry meets the empty lists set up
    // below, which must be in place before the click.
    await suite.kit.post('/sandbox/faults', { path: '/api/common/get_index_list', kind: 'code', times: 1 })
    const { wrapper } = openScreen(NewBoxList, {}, { VirtualList: EveryRow })
    await vi.waitFor(() => expect(wrapper.find('.k-newbox__retry').exists()).toBe(true))
    await suite.kit.post('/sandbox/faults', { path: '/api/common/get_index_list', kind: 'emptyLists', times: 1 })
    await wrapper.get('.k-newbox__retry').trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('空空如也'))
  })
})
