/*
 * Checks where a bound checkout sends its callbacks, depending on whether the page that started
 * the purchase is still alive. Each case mounts a small host through onScreen, which fills the
 * shared page and bound variables, then binds a fresh checkout and calls the bound callbacks by
 * hand in place of a real payment. The outcome is read from the Modal and Navigator spies set
 * before each case and from the checkout's own mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import * as feedback from '@/platform/feedback'
import { Navigator } from '@/platform/navigator'
import { PAGE_KEY } from '@/platform/navigator/lifecycle'
import type { PageInstance } from '@/platform/navigator/navigator'
import { PaymentBridge } from '@/platform/payment'
import { ORPHAN_PAID, useOrphanPayment } from './orphanPayment'
import type { Checkout } from './usePurchase'

// A purchase made on a screen, as it stands once that screen has been closed or not.

let page: PageInstance
let bound: ReturnType<typeof useOrphanPayment>

/**
 * Runs the composable inside a component's setup with the page provided under PAGE_KEY. The page
 * is reactive, so a case can close the screen later by setting alive to false.
 */
function onScreen() {
  page = reactive({ alive: true, hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [] } }) as unknown as PageInstance
  const Host = defineComponent({
    setup() {
      bound = useOrphanPayment(5)
      return () => h('div')
    },
  })
  return mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } } })
}

const checkout = (): Checkout => ({
  url: '/api/pay/go_pay',
  body: { boxid: 5, num: 1, paymode: 'balance', price: 9.9, currentCoupon_id: null, client: 2 },
  paymode: 'balance',
  onSuccess: vi.fn(),
  onAggregated: vi.fn(),
})

let modal: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // The user confirms by default; otherwise announceOrphanPaid would return before it navigates.
  modal = vi.spyOn(feedback.Modal, 'show').mockResolvedValue({ confirm: true, cancel: false })
  vi.spyOn(Navigator, 'push').mockResolvedValue(true)
  vi.spyOn(Navigator, 'switchTab').mockResolvedValue(true)
})
afterEach(() => vi.restoreAllMocks())

describe('a payment that outlives its screen', () => {
  it('on a screen still open, the host is told as usual', async () => {
    onScreen()
    const c = checkout()
    const b = bound.bind(c)
    b.onSuccess('BX1')
    b.onAggregated!({ pay_data: 'http://j' }, 'BX1')
    expect(c.onSuccess).toHaveBeenCalledWith('BX1')
    expect(c.onAggregated).toHaveBeenCalledTimes(1)
    expect(modal).not.toHaveBeenCalled()
  })

  it.each([
    { orderNo: 'BX2', confirm: ORPHAN_PAID.open, leads: () => expect(Navigator.push).toHaveBeenCalledWith('/pages/home/openedBox/openedBox?ooid=BX2&boxId=5&isGetBoxGoods=2') },
    { orderNo: '', confirm: ORPHAN_PAID.toWarehouse, leads: () => expect(Navigator.switchTab).toHaveBeenCalledWith('/pages/tabbar/storeHouse') },
  ])('paid after the screen was closed ($confirm): the user is told and led to the box', async ({ orderNo, confirm, leads }) => {
    onScreen()
    const c = checkout()
    const b = bound.bind(c)
    // Closing after bind matters: the bound callbacks read owner.gone when they run, not when they
    // are made.
    page.alive = false
    b.onSuccess(orderNo)
    // The announcement is started without being awaited, so the modal's promise must settle before
    // leads() looks at the navigation.
    await flushPromises()
    expect(c.onSuccess).not.toHaveBeenCalled()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: ORPHAN_PAID.content, confirmText: confirm }))
    leads()
  })

  it('once the screen is gone, no wallet and no payment page is started for it', async () => {
    onScreen()
    const wallet = vi.spyOn(PaymentBridge, 'alipay').mockResolvedValue()
    const c = checkout()
    const b = bound.bind(c)
    page.alive = false
    // Inside pay() this rejection would end the attempt as 'failed'.
    await expect(bound.bridge.alipay('http://w/x')).rejects.toMatchObject({ reason: 'cancelled' })
    b.onAggregated!({ pay_data: 'http://j' }, 'BX3')
    expect(wallet).not.toHaveBeenCalled()
    expect(c.onAggregated).not.toHaveBeenCalled()
  })
})
