/*
 * Describes the box opening screen from spinning reels to the won cards, plus a dropped request
 * and an unknown order. The setups place a real order through the sandbox and answer with its
 * query, so the screen opens that order. Ordinary orders lead to the reels and a top one to the
 * film; both end in result cards, which are counted.
 */
import type { Page } from '@playwright/test'
import { api, expect } from '../../fixtures'
import { BOX, boxOrder, planOrdinaryDraws } from '../../shop'
import type { TourCtx, TourScreen } from '../tour'

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const cards = (page: Page) => page.getByTestId('result-card')
const reels = (page: Page) => page.getByTestId('reels').locator('.k-gun__reel')

/** An order of ordinary draws, answered as the opening screen's query. */
const ordinary = (num: number) => async ({ user }: TourCtx) => {
  // Without a user no order can be placed, and no query is answered.
  if (!user) return
  // The draws are planned before the order is placed, and for the same number, so that none of
  // them turns out a top one. For num 3, three draws are planned and an order of three follows.
  await planOrdinaryDraws(user.mobile, num)
  return `ooid=${await boxOrder(user.mobile, num)}&boxId=${BOX}&isGetBoxGoods=2`
}

/** An order whose opening is a top one (the box's guarantee is due): the film. */
async function top({ user }: TourCtx) {
  if (!user) return
  // The guarantee count is set to 99 before ordering, so the single draw that follows is the top
  // one. A refused call fails here rather than later as a missing film.
  expect((await api('/sandbox/test/baodi', { mobile: user.mobile, box_id: BOX, count: 99 })).code).toBe(1)
  return `ooid=${await boxOrder(user.mobile, 1)}&boxId=${BOX}&isGetBoxGoods=2`
}

// a busy machine may take its time to load the screen and open the order
const spinning = async (page: Page) => {
  await expect(button(page, '跳过')).toBeVisible({ timeout: 15_000 })
  // The skip button marks the start of the opening; the pause then lets the reels get under way.
  await page.waitForTimeout(1500)
}
const skip = async (page: Page) => {
  // Clicking too early would miss the opening, so the button is awaited first with the longer
  // limit.
  await expect(button(page, '跳过')).toBeVisible({ timeout: 15_000 })
  await page.waitForTimeout(800)
  await button(page, '跳过').click()
}
/**
 * Takes the count first and returns the check, so results(3) can stand directly as a state's
 * ready.
 */
const results = (count: number) => async (page: Page) => await expect(cards(page)).toHaveCount(count)
/**
 * Matches whichever of the two buttons are present, so it can resolve to two elements and is not
 * fit for a click.
 */
const resultButtons = (page: Page) => button(page, '全部收下').or(button(page, '再来一次'))

export default {
  route: 'pages/home/openedBox/openedBox',
  title: '开盒 opening',
  query: `ooid=BX0&boxId=${BOX}&isGetBoxGoods=2`,
  // the reels' strips slide across the whole screen
  sidewaysMeant: ['.k-gun__strip'],
  primary: (page) => button(page, '跳过'),
  states: [
    { name: 'one reel spinning', setup: ordinary(1), ready: spinning, whole: reels },
    { name: 'three reels spinning', setup: ordinary(3), ready: spinning, whole: reels },
    { name: 'ten reels spinning', setup: ordinary(10), ready: spinning, whole: reels },
    { name: 'three won', setup: ordinary(3), act: skip, ready: results(3), primary: (page) => button(page, '全部收下'), whole: resultButtons },
    { name: 'ten won', setup: ordinary(10), act: skip, ready: results(10), primary: (page) => button(page, '全部收下'), whole: (page) => cards(page).or(resultButtons(page)) },
    { name: 'film of a top opening', setup: top, ready: async (page) => await expect(page.getByTestId('opening-film')).toBeVisible(), primary: (page) => button(page, '立即开启') },
    { name: 'top opening won', setup: top, act: async (page) => await button(page, '立即开启').click(), ready: results(1), primary: (page) => button(page, '全部收下') },
    {
      name: 'no network: a retry',
      setup: ordinary(1),
      faults: [{ path: '/api/blind_box/open', kind: 'drop' }],
      ready: async (page) => await expect(page.getByRole('button', { name: '点击重试' })).toBeVisible(),
      primary: (page) => page.getByRole('button', { name: '点击重试' }),
    },
    {
      name: 'order not found',
      // No setup replaces the default query here, so the screen asks for order BX0, which does not
      // exist.
      ready: async (page) => await expect(page.getByText('订单不存在')).toBeVisible(),
      primary: (page) => button(page, '返回'),
    },
  ],
} satisfies TourScreen
