/*
 * Covers the ticket lottery page: its boxes, win records, purchase sheet, final prize and a failed
 * detail request. The tour runs `act` before `ready`, so states that click something await
 * `loaded` themselves first. One state builds a lottery of its own to empty; the others share
 * `id=1`.
 */
import type { Page } from '@playwright/test'
import { api, expect, expectTitle } from '../../fixtures'
import { payButton, setUser, sheet } from '../../shop'
import type { TourCtx, TourScreen } from '../tour'

const TITLE = '机甲少女 觉醒篇 一番赏'
const FINAL_PRIZE = '机甲少女 终极形态 限定大场景'
const loaded = (page: Page) => expectTitle(page, TITLE)
/**
 * Without `exact` the name would match as a substring, so `1抽` would also find a button called
 * `11抽`.
 */
const buy = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/** A lottery of the tour user's own whose only ticket the user has drawn: a box with nothing left. */
async function drawnEmpty({ user }: TourCtx) {
  if (!user) return
  // The pieces add up to one, so each of the two boxes holds a single ticket and one draw empties
  // the first. Using a new lottery leaves the shared one's stock alone.
  const made = await api<{ box_ids: number[] }>('/sandbox/test/yfs_box', { pieces: [0, 0, 0, 0, 1], boxes: 2 })
  const box = made.data.box_ids[0]
  const order = await api<{ order_no: string }>('/sandbox/test/box_order', { mobile: user.mobile, box_id: box, num: 1 })
  // Opening the order with the user's token completes the draw; the check stops the state if that
  // fails.
  expect((await api('/api/blind_box/open', { order_no: order.data.order_no }, user.token)).code).toBe(1)
  return `id=${box}`
}

export default {
  route: 'pages/home/yfsDetails/yfsDetails',
  title: '一番赏详情 ticket lottery',
  query: 'id=1',
  ready: loaded,
  primary: (page) => buy(page, '1抽'),
  states: [
    { name: 'opened', ready: async (page) => await expect(page.getByRole('button', { name: new RegExp(`^${FINAL_PRIZE}`) })).toBeVisible() },
    {
      name: 'next box of the run',
      act: async (page) => {
        await loaded(page)
        await page.getByRole('button', { name: '下一箱', exact: true }).click()
      },
      ready: async (page) => await expect(page.getByText('第2/3箱')).toBeVisible(),
    },
    {
      name: 'win records',
      act: async (page) => {
        await loaded(page)
        await page.getByRole('tab', { name: '中赏记录' }).click()
      },
      ready: async (page) => await expect(page.locator('.k-game__record').first()).toBeVisible(),
    },
    {
      name: 'purchase sheet',
      setup: async ({ user }) => void (user && (await setUser(user.mobile, { integral: 1000 }))),
      act: async (page) => {
        await loaded(page)
        await buy(page, '3抽').click()
      },
      // Three draws for 89.7 come to 29.9 each, so the check depends on that price.
      ready: async (page) => await expect(sheet(page).locator('.k-buy__total')).toHaveText('数量X3，合计￥89.7'),
      primary: payButton,
    },
    {
      name: 'final prize popup',
      act: async (page) => {
        await loaded(page)
        // Anchored at the start only, because the button's name can go on after the prize, as with
        // 售罄 in the next state.
        await page.getByRole('button', { name: new RegExp(`^${FINAL_PRIZE}`) }).click()
      },
      ready: async (page) => await expect(page.getByRole('dialog', { name: FINAL_PRIZE }).getByText('999元')).toBeVisible(),
      primary: (page) => page.getByRole('dialog', { name: FINAL_PRIZE }).getByRole('button', { name: '关闭' }),
    },
    {
      name: 'box drawn empty',
      setup: drawnEmpty,
      ready: async (page) => {
        await loaded(page)
        await expect(page.getByText('本箱剩余：0/1')).toBeVisible()
        await expect(page.getByRole('button', { name: `${FINAL_PRIZE} 售罄` })).toBeVisible()
      },
    },
    {
      name: 'server error',
      faults: [{ path: '/api/blind_box/get_yfs_box_detail', kind: 'code', code: 500 }],
      // The title comes with the lottery's details, whose request fails here, so a tab is awaited
      // instead.
      ready: async (page) => await expect(page.getByRole('tab', { name: '中赏记录' })).toBeVisible(),
      primary: (page) => page.getByRole('button', { name: '返回', exact: true }).first(),
    },
  ],
} satisfies TourScreen
