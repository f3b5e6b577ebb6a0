/*
 * Describes the arena page of box 9: its rooms, battles, purchase sheet, popups and a failed
 * detail request. The title shared by the helpers is the sign that the box has loaded, and the act
 * steps wait for it before they touch a control.
 */
import type { Page } from '@playwright/test'
import { expect, expectTitle } from '../../fixtures'
import { payButton, setUser, sheet } from '../../shop'
import type { TourScreen } from '../tour'

/**
 * Must equal the name the server gives box 9, because both the default ready check and the act
 * steps wait for it.
 */
const TITLE = '热血格斗 拳王争霸 擂台赏'
const loaded = (page: Page) => expectTitle(page, TITLE)
/**
 * The two allowed labels are spelled out as a type, so a mistyped side fails to compile.
 */
const join = (page: Page, side: '加入红方' | '加入蓝方') => page.getByRole('button', { name: side, exact: true })
const tab = async (page: Page, name: string) => {
  // Waits for the box first, so the tab is not pressed while the page is still loading.
  await loaded(page)
  await page.getByRole('tab', { name }).click()
}

export default {
  route: 'pages/home/pkDetails/pkDetails',
  title: 'pk详情 arena',
  query: 'id=9',
  ready: loaded,
  primary: (page) => join(page, '加入红方'),
  states: [
    { name: 'opened', ready: async (page) => await expect(page.getByText('本箱剩余：24/32')).toBeVisible() },
    { name: 'rooms waiting', act: (page) => tab(page, '车次'), ready: async (page) => await expect(page.locator('.k-room')).toHaveCount(2) },
    { name: 'battles', act: (page) => tab(page, '对战'), ready: async (page) => await expect(page.locator('.k-battle').first()).toContainText('开奖时间:') },
    {
      name: 'purchase sheet of a seat',
      // Points, not money, are set here, well above the total of 15 that the sheet shows for one
      // seat.
      setup: async ({ user }) => void (user && (await setUser(user.mobile, { integral: 1000 }))),
      act: async (page) => {
        await loaded(page)
        await join(page, '加入蓝方').click()
      },
      ready: async (page) => await expect(sheet(page).locator('.k-buy__total')).toHaveText('数量X1，合计￥15'),
      primary: payButton,
    },
    {
      name: 'goods popup',
      act: async (page) => {
        await loaded(page)
        await page.getByRole('button', { name: '格斗家 可动人偶', exact: true }).click()
      },
      // The price is looked for inside the named dialog, so the same text elsewhere on the page
      // cannot satisfy the check.
      ready: async (page) => await expect(page.getByRole('dialog', { name: '格斗家 可动人偶' }).getByText('128元')).toBeVisible(),
      primary: (page) => page.getByRole('dialog', { name: '格斗家 可动人偶' }).getByRole('button', { name: '关闭' }),
    },
    {
      name: 'rules',
      act: async (page) => {
        await loaded(page)
        await page.getByRole('button', { name: '规则', exact: true }).click()
      },
      ready: async (page) => await expect(page.getByRole('dialog', { name: '擂台赏玩法规则' })).toBeVisible(),
      primary: (page) => page.getByRole('dialog', { name: '擂台赏玩法规则' }).getByRole('button', { name: '知道了' }),
    },
    {
      name: 'server error',
      faults: [{ path: '/api/common/get_pxbox_detail', kind: 'code', code: 500 }],
      // The title cannot be relied on when the detail request fails, so the battles tab serves as
      // the ready sign.
      ready: async (page) => await expect(page.getByRole('tab', { name: '对战' })).toBeVisible(),
      primary: (page) => page.getByRole('button', { name: '返回', exact: true }).first(),
    },
  ],
} satisfies TourScreen
