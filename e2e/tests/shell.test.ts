/*
 * Checks the frame around the screens: tab bar, titles, hash routes and browser history.
 * expectOnTab is the shared measure of being on a tab and ties together the URL, the selected tab
 * and the title, all taken from TABS by index. Tests enter a route either by page.goto or by
 * openHash, which changes the hash inside the running app. The longest test marks and scrolls a
 * tab page, pushes another page over it and looks for the same marks and scroll position after
 * coming back.
 */
import { type Page } from '@playwright/test'
import { test, expect, expectTitle, openApp, screenText, showsTitle } from '../fixtures'
import { TABS } from '../routes'

const tabBar = (page: Page) => page.getByRole('tablist')
const tab = (page: Page, text: string) => tabBar(page).getByRole('tab', { name: text, exact: true })
const backButton = (page: Page) => page.getByRole('button', { name: '返回', exact: true })
/**
 * Escapes the characters of a route that mean something in a pattern: in
 * 'agreement?type=user_agreement' the ? becomes \?, or it would make the t before it optional. The
 * closing $ rejects any further path or query.
 */
const hashOf = (route: string) => new RegExp(`#/${route.replace(/[/?.]/g, '\\$&')}$`)

/**
 * Setting the hash adds a history entry without reloading the document, so going back afterwards
 * has a page to return to.
 */
async function openHash(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h
  }, hash)
}

async function expectOnTab(page: Page, index: number): Promise<void> {
  const current = TABS[index]
  await expect(page).toHaveURL(hashOf(current.path))
  await expect(tab(page, current.title)).toHaveAttribute('aria-selected', 'true')
  // The other tabs are checked as well, since two tabs marked as selected would pass the line
  // above.
  for (const other of TABS) {
    if (other !== current) await expect(tab(page, other.title)).not.toHaveAttribute('aria-selected', 'true')
  }
  await expectTitle(page, current.title)
}

test.describe('app shell', () => {
  test('opens on the home tab', async ({ page }) => {
    await page.goto('/')
    await expect(tabBar(page).getByRole('tab')).toHaveCount(5)
    // Given a list, toHaveText compares the count and the order too, so the bar must follow TABS
    // exactly.
    await expect(tabBar(page).getByRole('tab')).toHaveText(TABS.map((t) => t.title))
    await expectOnTab(page, 0)
  })

  test('registers the icon font at start', async ({ page }) => {
    await page.goto('/')
    await expect
      .poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family === 'kicon' && f.status === 'loaded')))
      .toBe(true)
  })

  test('starts and shows rich text without a console error (assets found, policy kept)', async ({ page }) => {
    const errors: string[] = []
    // Attached before the first load, so that errors logged during startup are caught.
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text())
    })
    await page.goto('/#/pages/home/agreement/agreement?type=user_agreement')
    await expectTitle(page, '用户协议')
    await expect(page.getByText('一、账号注册与使用')).toBeVisible()
    await page.goto('/')
    await expectOnTab(page, 0)
    await page.waitForLoadState('networkidle')
    expect(errors).toEqual([])
  })

  test('every tab is reached from the tab bar and shows its title', async ({ page, signIn }) => {
    // signed in, so that account tabs show themselves rather than the login screen
    await signIn()
    await openApp(page)
    await expectOnTab(page, 0)
    // The closing 0 makes the home tab one that is reached by a tap as well, not only by the
    // start.
    for (const index of [1, 2, 3, 4, 0]) {
      await tab(page, TABS[index].title).click()
      await expectOnTab(page, index)
    }
  })

  test('going back from a tab leaves the app', async ({ page }) => {
    await openApp(page)
    await expectOnTab(page, 0)
    await tab(page, '商城').click()
    await expectOnTab(page, 1)
    // One step back from the second tab lands on the blank page from before the app, so switching
    // tabs must not add a history entry.
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  const pushCases = [
    { tabIndex: 0, back: 'the browser back button' },
    { tabIndex: 1, back: 'the 返回 button' },
  ] as const

  for (const { tabIndex, back } of pushCases) {
    test(`a page pushed over the ${TABS[tabIndex].title} tab and left with ${back} returns to the tab as it was`, async ({ page }) => {
      await openApp(page)
      if (tabIndex !== 0) await tab(page, TABS[tabIndex].title).click()
      await expectOnTab(page, tabIndex)
      // the tab's content comes in pieces (banners, menus, the first goods): scrolled before it is
      // all in, the browser's scroll anchoring would move the spot as content grows above it
      await expect(page.locator('[data-page-scroll]:not([aria-hidden]) .k-goods').first()).toBeVisible()
      // Evaluated afresh on each call and only for the page that is not aria-hidden.
      const height = () => page.locator('[data-page-scroll]:not([aria-hidden])').evaluate((el) => el.scrollHeight)
      // Two equal readings 300 ms apart count as settled; as long as the height changes, the poll
      // tries again.
      await expect.poll(async () => {
        const before = await height()
        await page.waitForTimeout(300)
        return (await height()) === before
      }).toBe(true)

      // Make the tab page tall enough to scroll whatever its content, and mark it so the
      // same element can be found after coming back. The filler goes where the page's own
      // content is (beside its sticky bar), so the bar keeps sticking while scrolled.
      const scrolled = await page.evaluate((title) => {
        // Several tab pages may be in the document at once, so the one on show is picked by its
        // visibility and size.
        const el = [...document.querySelectorAll<HTMLElement>('[data-page-scroll]')].find((e) => {
          const r = e.getBoundingClientRect()
          return e.checkVisibility({ visibilityProperty: true }) && r.width > 0 && r.height > 0
        })
        // The text is returned in place of a number, so the check for 600 fails with the reason in
        // its output.
        if (!el) return 'no visible [data-page-scroll] element'
        el.setAttribute('data-e2e-scroll', '')
        const titleEl = [...el.querySelectorAll<HTMLElement>('*')].find(
          (e) => e.childElementCount === 0 && e.textContent?.trim() === title,
        )
        // Climbs from the title to the nearest sticky or fixed ancestor and takes that bar's
        // parent as the host. Without a title or such a bar, the scrolling element itself stays
        // the host.
        let host: HTMLElement = el
        for (let e = titleEl?.parentElement ?? null; e && e !== el; e = e.parentElement) {
          if (['sticky', 'fixed'].includes(getComputedStyle(e).position)) {
            host = e.parentElement ?? el
            break
          }
        }
        const filler = document.createElement('div')
        filler.setAttribute('data-e2e-filler', '')
        filler.style.height = '3000px'
        host.appendChild(filler)
        // The browser clamps scrollTop to the height available, so reading it back proves that the
        // page really could scroll to 600.
        el.scrollTop = 600
        return el.scrollTop
      }, TABS[tabIndex].title)
      expect(scrolled, 'scroll position of the tab page').toBe(600)

      await openHash(page, '#/pages/home/agreement/agreement?type=user_agreement')
      await expect(page).toHaveURL(hashOf('pages/home/agreement/agreement?type=user_agreement'))
      await expect(backButton(page)).toBeVisible()

      if (back === 'the browser back button') await page.goBack()
      else await backButton(page).click()

      await expectOnTab(page, tabIndex)
      // The marks were set by hand on live elements. Had the tab page been rebuilt on return, both
      // attributes would be gone, so finding them shows that the same elements were kept.
      const scrollBox = page.locator('[data-e2e-scroll]')
      await expect(scrollBox).toBeVisible()
      await expect(scrollBox.locator('[data-e2e-filler]')).toHaveCount(1)
      expect(await scrollBox.evaluate((el) => el.scrollTop)).toBe(600)
    })
  }

  const byUrl = [
    { path: 'pages/home/passwordPack/passwordPack', title: '口令红包', backButton: true },
    { path: 'pages/tabbar/login', title: '登录', backButton: false },
    { path: 'pages/tabbar/storeHouse', title: '仓库', backButton: false },
  ]
  for (const route of byUrl) {
    test(`${route.path} opened by URL shows its screen`, async ({ page }) => {
      await page.goto(`/#/${route.path}`)
      await expect(page).toHaveURL(hashOf(route.path))
      await expectTitle(page, route.title)
      if (route.backButton) await expect(backButton(page)).toBeVisible()
    })
  }

  test('opening a tab by URL selects it in the tab bar', async ({ page }) => {
    await page.goto('/#/pages/tabbar/welfareHouse')
    await expectOnTab(page, 2)
  })

  test('a reload keeps the top page', async ({ page }) => {
    await page.goto('/')
    await expectOnTab(page, 0)
    await openHash(page, '#/pages/home/passwordPack/passwordPack')
    await expectTitle(page, '口令红包')
    await page.reload()
    await expect(page).toHaveURL(hashOf('pages/home/passwordPack/passwordPack'))
    await expectTitle(page, '口令红包')
    await expect(backButton(page)).toBeVisible()
  })

  test('an unknown route leaves the app on a working screen', async ({ page }) => {
    await page.goto('/#/pages/nope/nope')
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
    await expectTitle(page, '首页')

    // from a pushed page: either that page stays or the home tab is shown, never a blank screen
    await openHash(page, '#/pages/home/passwordPack/passwordPack')
    await expectTitle(page, '口令红包')
    await openHash(page, '#/pages/nope/nope')
    // Polled because the app needs a moment to settle after the hash change, and either accepted
    // outcome ends the wait.
    await expect
      .poll(async () => (await showsTitle(page, '口令红包')) || (await showsTitle(page, '首页') && (await tab(page, '首页').getAttribute('aria-selected')) === 'true'))
      .toBe(true)
    expect((await screenText(page)).length).toBeGreaterThan(0)
  })
})
