/*
 * Walks the box details screen through its purchase sheets, popups, records tab and a failed load.
 * Most states wait for the box title, click one control and then wait for what it opens. Accounts
 * are given money or a coupon beforehand where the sheet needs them, and the event sheet uses a
 * different box through its own query.
 */
import type { Page } from '@playwright/test'
import { api, expect, expectTitle } from '../../fixtures'
import { BOX, payButton, setUser, sheet } from '../../shop'
import type { TourScreen } from '../tour'

const loaded = (page: Page) => expectTitle(page, '星河漫游 宇航熊 无限赏')
/**
 * An exact name keeps a short label from also matching longer ones that contain it.
 */
const buy = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

export default {
  route: 'pages/home/boxDetails/boxDetails',
  title: '盲盒详情 box details',
  query: `id=${BOX}`,
  ready: loaded,
  primary: (page) => buy(page, '单抽'),
  states: [
    { name: 'opened' },
    {
      name: 'purchase sheet',
      // `void` drops the result, so the setup yields undefined; a string returned from a setup is
      // used as the query, as in the event state below.
      setup: async ({ user }) => void (user && (await setUser(user.mobile, { balance: 1000, integral: 500 }))),
      act: async (page) => {
        await loaded(page)
        await buy(page, '三连抽').click()
      },
      // Three draws at 9.9 make 29.7, so the text proves both the count and the price have
      // arrived.
      ready: async (page) => await expect(sheet(page).locator('.k-buy__total')).toHaveText('数量X3，合计￥29.7'),
      primary: payButton,
    },
    {
      name: 'purchase sheet, coupon list',
      setup: async ({ user }) => {
        if (!user) return
        const r = await api('/api/member/receive_coupon', { a_type: 1 }, user.token)
        // A refused coupon stops here with the server's message, instead of later as an empty
        // list.
        expect(r.code, r.msg).toBe(1)
      },
      act: async (page) => {
        await loaded(page)
        await buy(page, '三连抽').click()
        // Matched by its beginning, which leaves room for further text in the button's name.
        await sheet(page).getByRole('button', { name: /^优惠券/ }).click()
      },
      ready: async (page) => await expect(page.getByRole('list', { name: '优惠券' }).getByRole('listitem').first()).toBeVisible(),
      primary: (page) => page.getByRole('list', { name: '优惠券' }).getByRole('listitem').first(),
    },
    {
      name: 'event purchase sheet',
      setup: async () => 'id=7&boxSource=6',
      act: async (page) => {
        const bogo = page.getByRole('button', { name: /买1送1￥59/ })
        // The button must be enabled, and a short pause follows, before the click that opens the
        // sheet.
        await expect(bogo).toBeEnabled()
        await page.waitForTimeout(300)
        await bogo.click()
      },
      // Buy one, get one: the quantity counts both boxes while the total stays at the 59 on the
      // button.
      ready: async (page) => await expect(sheet(page).locator('.k-buy__total')).toHaveText('数量X2，合计￥59'),
      primary: payButton,
    },
    {
      name: 'goods popup',
      act: async (page) => {
        await loaded(page)
        // nth counts from zero, so this looks in the second tier.
        await page.locator('.k-box__tier').nth(1).getByRole('button', { name: '宇航熊 机能款 可动手办' }).click()
      },
      // Waiting for the price inside the dialog makes sure its content is there, not just its
      // frame.
      ready: async (page) => await expect(page.getByRole('dialog', { name: '宇航熊 机能款 可动手办' }).getByText('88元')).toBeVisible(),
      primary: (page) => page.getByRole('dialog', { name: '宇航熊 机能款 可动手办' }).getByRole('button', { name: '关闭' }),
    },
    {
      name: 'win records',
      act: async (page) => {
        await loaded(page)
        await page.getByRole('tab', { name: '中赏记录' }).click()
        // No condition of its own marks the records as loaded; they get half a second instead.
        await page.waitForTimeout(500)
      },
    },
    {
      name: 'redraw cards',
      act: async (page) => {
        await loaded(page)
        await page.getByRole('button', { name: '重抽卡', exact: true }).click()
      },
      ready: async (page) => await expect(page.getByRole('dialog', { name: '重抽卡' })).toBeVisible(),
      // `first` is needed if several buttons match, as a locator that finds more than one would
      // make a click fail.
      primary: (page) => page.getByRole('dialog', { name: '重抽卡' }).getByRole('button', { name: '关闭' }).first(),
    },
    {
      name: 'rules',
      act: async (page) => {
        await loaded(page)
        await page.getByRole('button', { name: '规则', exact: true }).click()
      },
      ready: async (page) => await expect(page.getByRole('dialog', { name: '玩法说明' })).toBeVisible(),
      primary: (page) => page.getByRole('dialog', { name: '玩法说明' }).getByRole('button', { name: '知道了' }),
    },
    {
      name: 'server error',
      faults: [{ path: '/api/common/get_blind_box_goods', kind: 'code', code: 500 }],
      // The goods request fails here, so the state waits for the records tab instead of the box
      // title.
      ready: async (page) => await expect(page.getByRole('tab', { name: '中赏记录' })).toBeVisible(),
      primary: (page) => page.getByRole('button', { name: '返回', exact: true }).first(),
    },
  ],
} satisfies TourScreen
