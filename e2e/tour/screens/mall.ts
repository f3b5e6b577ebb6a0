/*
 * Describes the mall tab in its default order, sorted by price, and with the spending check
 * refused.
 */
import type { Page } from '@playwright/test'
import { expect } from '../../fixtures'
import type { TourScreen } from '../tour'

/**
 * The name is a pattern because the price button's name carries its direction: /^价格/ finds it
 * before the click, whatever follows, and the full pattern then proves that one click gave high to
 * low.
 */
const sort = (page: Page, name: RegExp) => page.getByRole('navigation', { name: '排序' }).getByRole('button', { name })

export default {
  route: 'pages/tabbar/mall',
  title: '商城 mall tab',
  ready: async (page) => await expect(page.getByText('机甲少女 觉醒形态 1/7 手办').first()).toBeVisible(),
  primary: (page) => page.locator('.k-goods').first(),
  states: [
    { name: 'overall' },
    {
      name: 'price, high to low',
      act: async (page) => await sort(page, /^价格/).click(),
      ready: async (page) => await expect(sort(page, /^价格，从高到低$/)).toBeVisible(),
    },
    {
      name: 'spending check refused: empty until a sort',
      faults: [{ path: '/api/common/get_xiaofei_count', kind: 'code', code: 0 }],
      ready: async (page) => await expect(page.getByText('空空如也')).toBeVisible(),
      primary: (page) => sort(page, /^综合/),
    },
  ],
} satisfies TourScreen
