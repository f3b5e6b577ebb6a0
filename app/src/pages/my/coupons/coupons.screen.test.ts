/*
 * Opens the coupon wallet screen for a signed-in sandbox user and compares the cards as drawn. One
 * test walks through the three tabs of a user who has coupons; the other takes a user without any,
 * then opens the screen again signed out.
 */
import { describe, expect, it, vi } from 'vitest'
import { Navigator } from '@/platform/navigator'
import { LocalStore } from '@/platform/storage'
import { EveryRow } from '@/test/listStubs'
import { openScreen, screenSuite } from '@/test/sandboxScreen'
import Coupons from './coupons.vue'

const suite = screenSuite()

const open = () => openScreen(Coupons, {}, { VirtualList: EveryRow }).wrapper
/** each card's lines as drawn, spaces included, joined by "|" */
const cards = (w: ReturnType<typeof open>) => w.findAll('.k-coupon').map((c) => c.findAll('p').map((p) => p.element.textContent).join('|'))

describe('coupon wallet screen', () => {
  it('shows each tab’s coupons with their texts, from one request', async () => {
    await suite.kit.signIn('13800000001')
    const w = open()
    // Five cards belong to the first tab alone; the used and expired ones are filtered out until
    // their tab is picked.
    await vi.waitFor(() => expect(cards(w)).toHaveLength(5))
    // a discount with a threshold names its discount twice
    expect(cards(w).find((c) => c.includes('满30享9折'))).toMatch(/^9折 \|9折\|满30享9折\|有效期至\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(cards(w).find((c) => c.includes('满50减8'))).toMatch(/^ ￥8\|满50可用\|满50减8\|有效期至/)
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['可使用', '已使用', '已失效'])
    await tabs[1].trigger('click')
    // Read right after the click with no waiting: a tab change only filters rows that are already
    // loaded.
    expect(cards(w)).toEqual([expect.stringMatching(/^ ￥2\|无门槛\|周末狂欢券\|使用时间：\d{4}-/)])
    await tabs[2].trigger('click')
    expect(cards(w)).toEqual([expect.stringMatching(/^8\.8折 \|无门槛\|全场8\.8折券\|已过期$/)])
  })

  it('shows the empty block on a tab without coupons, and sends a signed-out user to log in', async () => {
    await suite.kit.signIn()
    const w = open()
    await vi.waitFor(() => expect(w.text()).toContain('暂无优惠劵'))
    // The login check runs when a screen loads, so the signed-out case needs a second open after
    // the stored user is gone.
    LocalStore.remove('user')
    open()
    expect(Navigator.replace).toHaveBeenCalledWith('/pages/tabbar/login')
  })
})
