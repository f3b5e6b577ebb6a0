/*
 * Describes the home tab for the tour, including its advert, coupon popup, update dialog and a
 * failed box request. Pop-ups can lie over the page at start, so the states that need what is
 * beneath close them first in their act step, before any scrolling or clicking.
 */
import { dismissHomePopups, expect } from '../../fixtures'
import type { TourScreen } from '../tour'

const grid = (page: Parameters<typeof dismissHomePopups>[0]) => page.locator('.home__grid')
/**
 * With both boxes in the grid, or() matches two elements, and first() takes the earlier one in the
 * page. Without it, scrolling would fail, because Playwright wants a single match for an action.
 */
const firstBox = (page: Parameters<typeof dismissHomePopups>[0]) => grid(page).getByText('星河漫游 宇航熊 无限赏').or(grid(page).getByText('机甲少女 觉醒篇 一番赏')).first()

export default {
  route: 'pages/tabbar/home',
  title: '首页 home tab',
  ready: async (page) => await expect(grid(page).getByText('机甲少女 觉醒篇 一番赏')).toBeVisible(),
  primary: (page) => page.getByRole('tablist'),
  states: [
    { name: 'opened, pop-ups closed', act: async (page) => void (await dismissHomePopups(page)) },
    { name: 'pop-up advert at start', ready: async (page) => await expect(page.getByRole('dialog', { name: '活动' })).toBeVisible(), primary: (page) => page.getByRole('dialog', { name: '活动' }).getByRole('button', { name: '关闭' }) },
    { name: 'scrolled to the boxes', act: async (page) => {
      await dismissHomePopups(page)
      await firstBox(page).scrollIntoViewIfNeeded()
    }, primary: firstBox },
    {
      name: 'coupon popup',
      act: async (page) => {
        // The pop-ups go first, since one left open could take the click meant for the coupon
        // button.
        await dismissHomePopups(page)
        await page.getByRole('button', { name: '优惠券' }).click()
      },
      ready: async (page) => await expect(page.getByRole('dialog', { name: '优惠券' })).toBeVisible(),
      primary: (page) => page.getByRole('dialog', { name: '优惠券' }).getByRole('button', { name: '立即领取' }),
    },
    {
      name: 'update dialog',
      // the offer is this page's alone, so the home-tab states beside it see no update
      setup: async ({ page }) => {
        const data = { versionNum: '9.0.1', title: '发现新版本', content: '• 新增积分商城\n• 修复已知问题', path: '' }
        // The stub must be registered before the page asks for its version; it answers the request
        // without reaching the server.
        await page.route('**/api/common/getAppVersion', (route) => route.fulfill({ json: { code: 1, msg: '', data } }))
      },
      ready: async (page) => await expect(page.getByRole('dialog', { name: '发现新版本' })).toBeVisible({ timeout: 15_000 }),
      primary: (page) => page.getByRole('dialog', { name: '发现新版本' }).getByRole('button', { name: '立即更新' }),
    },
    { name: 'signed out', signedOut: true, act: async (page) => void (await dismissHomePopups(page)) },
    {
      name: 'server error',
      faults: [{ path: '/api/common/get_blind_box_by_type', kind: 'code', code: 500 }],
      act: async (page) => void (await dismissHomePopups(page)),
      // Boxes cannot be awaited when their request fails, so the tab bar is the ready sign.
      ready: async (page) => await expect(page.getByRole('tablist')).toBeVisible(),
    },
  ],
} satisfies TourScreen
