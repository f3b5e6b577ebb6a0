/*
 * Mounts the tab bar over a hand-written page stack and watches which tab switches it requests.
 * The stack is shared module state, so it is filled before mounting and emptied after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Navigator, pageStack } from '@/platform/navigator'
import type { PageInstance } from '@/platform/navigator/navigator'
import AppTabBar from './AppTabBar.vue'

afterEach(() => {
  pageStack.state.tabs = []
  pageStack.state.currentTab = null
})

describe('tab bar', () => {
  it('a tap back onto the tab shown, while the switch away is still under way, is still asked for', async () => {
    pageStack.state.tabs = [{ path: 'pages/tabbar/storeHouse', isTab: true } as PageInstance]
    pageStack.state.currentTab = 'pages/tabbar/storeHouse'
    // the switches never finish: the stack still shows the warehouse for both taps
    const switchTab = vi.spyOn(Navigator, 'switchTab').mockReturnValue(new Promise(() => {}))
    const bar = mount(AppTabBar)
    const tab = (text: string) => bar.findAll('[role="tab"]').find((t) => t.text() === text)!
    // The stack still names the warehouse as current during both taps, so a bar that compared a
    // tap only with the stack would drop the second request.
    await tab('商城').trigger('click')
    await tab('仓库').trigger('click')
    expect(switchTab.mock.calls).toEqual([['/pages/tabbar/mall'], ['/pages/tabbar/storeHouse']])
  })
})
