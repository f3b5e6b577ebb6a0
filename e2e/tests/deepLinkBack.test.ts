import { type Page } from '@playwright/test'
import { test, expect, dismissHomePopups, expectTitle } from '../fixtures'
import { ROUTES, TABS } from '../routes'

// A screen opened cold by its address (a shared link, a push notification, a reload) has the
// entry tab beneath it: back lands on a working home tab, never on an empty frame.

/** a query that lets the built screens get past their own checks */
const QUERY: Record<string, string> = {
  'pages/home/boxDetails/boxDetails': 'id=6',
  'pages/home/openedBox/openedBox': 'ooid=BX0&boxId=6&isGetBoxGoods=2',
  'pages/home/agreement/agreement': 'type=user_agreement',
  'pages/welfareHouse/takeGoods/takeGoods': 'ids=1',
  'pages/home/numberPlies/numberPlies': 'level=1',
}

const tabBar = (page: Page) => page.getByRole('tablist')
const tab = (page: Page, text: string) => tabBar(page).getByRole('tab', { name: text, exact: true })

async function expectWorkingHomeTab(page: Page) {
  await expect(page).toHaveURL(/#\/pages\/tabbar\/home$/)
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
  await expectTitle(page, '首页')
  // working, not just drawn: the pop-ups close and the tab bar leads on
  await dismissHomePopups(page)
  await tab(page, '商城').click()
  await expectTitle(page, '商城')
  await expect(tab(page, '商城')).toHaveAttribute('aria-selected', 'true')
}

test.describe('back from a screen opened by its address', () => {
  for (const route of ROUTES.filter((r) => r.tab === undefined)) {
    test(route.path, async ({ page }) => {
      const query = QUERY[route.path]
      await page.goto(`/#/${route.path}${query ? `?${query}` : ''}`)
      // the screen (or the login screen it hands over to) is up before the user goes back
      await expect(page).not.toHaveURL(/#\/pages\/tabbar\/home$/)
      await expect(page.locator('[data-page-scroll]:not([aria-hidden])')).toHaveCount(1)
      await page.goBack()
      await expectWorkingHomeTab(page)
    })
  }

  test('every tab opened by its address leaves the app on back', async ({ page, signIn }) => {
    // signed in, so that the account tabs show themselves
    await signIn()
    for (const t of TABS) {
      await page.goto('about:blank')
      await page.goto(`/#/${t.path}`)
      await expect(tab(page, t.title)).toHaveAttribute('aria-selected', 'true')
      await page.goBack()
      await expect(page).toHaveURL('about:blank')
    }
  })

  test('the 返回 button of a deep-linked box leads to the home tab', async ({ page }) => {
    await page.goto('/#/pages/home/boxDetails/boxDetails?id=6')
    await page.getByRole('button', { name: '返回', exact: true }).click()
    await expectWorkingHomeTab(page)
  })

  test('a reload of the opening screen keeps the home tab beneath it', async ({ page }) => {
    await page.goto('/')
    await dismissHomePopups(page)
    await page.evaluate(() => (location.hash = '#/pages/home/boxDetails/boxDetails?id=6'))
    await expect(page.getByRole('button', { name: '返回', exact: true })).toBeVisible()
    await page.evaluate(() => (location.hash = '#/pages/home/openedBox/openedBox?ooid=BX0&boxId=6&isGetBoxGoods=2'))
    await expect(page).toHaveURL(/openedBox\?ooid=BX0/)
    await page.reload()
    await expect(page).toHaveURL(/openedBox\?ooid=BX0/)
    // the app has started again (a back before that is the browser's own, to the box)
    await expect(page.locator('[data-page-scroll]:not([aria-hidden])')).toHaveCount(1)
    await page.goBack()
    await expectWorkingHomeTab(page)
  })
})
