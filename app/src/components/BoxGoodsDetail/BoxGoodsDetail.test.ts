/*
 * Mounts the goods popup over a stubbed `api.request` and checks its text, its requests and its
 * close event. The stub answers with shipping notes unless a test replaces it with a failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { api } from '@/api/client'
import BoxGoodsDetail from './BoxGoodsDetail.vue'

type Reply = Awaited<ReturnType<typeof api.request>>
let send: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  send = vi.spyOn(api, 'request').mockResolvedValue({ code: 1, msg: '', data: { title: '发货', content: '<p>满6件包邮</p>' } } as Reply)
})

/**
 * With teleport stubbed, the popup's content stays inside the wrapper, where `text()` and `get()`
 * can find it.
 */
const mountIt = (props: Record<string, unknown>) =>
  mount(BoxGoodsDetail, { props, global: { components: { VanPopup: Popup }, stubs: { teleport: true } } })

describe('BoxGoodsDetail', () => {
  it('loads the shipping notes once, however often it opens, and shows the prices through numFix', async () => {
    const item = { id: 1, goods_image: 'g.png', odds_image_text: 't.png', goods_title_text: '宇航熊', goods_price: '188.00' }
    const w = mountIt({ show: false, boxPrice: '29.90', gdDetail: item })
    await flushPromises()
    await w.setProps({ show: true })
    await w.setProps({ show: false })
    // The second opening brings another item, so the test shows that the goods change while the
    // notes are not fetched again.
    await w.setProps({ show: true, gdDetail: { ...item, goods_title_text: '另一件' } })
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
    expect(send.mock.calls[0][0]).toMatchObject({ url: '/api/common/get_agreement', data: { name: 'delivery_rule' } })
    // Trailing zeros are dropped: '29.90' reads 29.9 and '188.00' reads 188.
    expect(w.text()).toContain('29.9元(每抽获赠一件商品)')
    expect(w.text()).toContain('188元')
    expect(w.text()).toContain('另一件')
    expect(w.text()).toContain('满6件包邮')
    await w.get('.k-goods-detail__close').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('a failed load leaves the notes empty', async () => {
    // Overrides the reply set in `beforeEach`; the rejection must not reach the test.
    send.mockRejectedValue(new Error('offline'))
    const w = mountIt({ show: true, boxPrice: 10 })
    await flushPromises()
    expect(w.find('.k-goods-detail__notes').text()).toBe('')
  })
})
