import type { Page } from '@playwright/test'
import { test, expect, api } from '../fixtures'

// The version the sandbox offers is set for this test's scope alone (the scope header its
// browser sends), so the other home-tab tests running beside it see no update.
async function offerVersion(scope: string, offer: Record<string, unknown>): Promise<void> {
  const reply = await api('/sandbox/test/app_version', { scope, ...offer })
  expect(reply.code, reply.msg).toBe(1)
}

const updateDialog = (page: Page) => page.getByRole('dialog', { name: '发现新版本' })
const updateButton = (page: Page) => updateDialog(page).getByRole('button', { name: '立即更新' })

/** Opens the home tab and waits for its update check to be answered. */
async function openHome(page: Page, how: () => Promise<unknown> = () => page.goto('/')): Promise<void> {
  // the check goes out 1500 ms after the home tab is up, which on a busy machine takes a while
  const checked = page.waitForResponse((r) => r.url().endsWith('/api/common/getAppVersion'), { timeout: 25_000 })
  await how()
  await checked
}

/** Taps "立即更新" and tells whether the page reloaded. */
async function tapUpdate(page: Page): Promise<boolean> {
  await page.evaluate(() => Object.assign(window, { __beforeUpdate: true }))
  const loaded = page.waitForEvent('load', { timeout: 15_000 }).then(
    () => true,
    () => false,
  )
  await updateButton(page).click()
  const reloaded = await loaded
  return reloaded && !(await page.evaluate(() => '__beforeUpdate' in window))
}

const NEW_VERSION = '9.0.1'

test.describe('app update', () => {
  // each case starts the app at least once, the second one four times
  test.slow()

  test('a newer version shows a dialog nothing dismisses, and "立即更新" reloads into the new build', async ({ page, faultScope }) => {
    await offerVersion(faultScope, { versionNum: NEW_VERSION, content: '• 新增积分商城\n• 修复已知问题', path: '' })
    await openHome(page)
    const dialog = updateDialog(page)
    await expect(dialog).toBeVisible()
    await expect(dialog.getByText(`v${NEW_VERSION}`)).toBeVisible()
    await expect(dialog.getByText('新增积分商城')).toBeVisible()
    await expect(dialog.getByText('修复已知问题')).toBeVisible()

    // it stands above the start-up adverts, and neither a tap beside it nor Escape closes it
    await expect(page.getByRole('dialog', { name: '活动' })).toBeVisible()
    await page.mouse.click(8, 8)
    await page.keyboard.press('Escape')
    await page.waitForTimeout(400)
    await expect(dialog).toBeVisible()

    // a new build deployed: its code carries the new version, and the reload runs it
    let newBuildServed = false
    await page.route('**/assets/*.js', async (route) => {
      const response = await route.fetch()
      const body = await response.text()
      const next = body.replace(/versionName:(["'`])9\.0\.0\1/, `versionName:$1${NEW_VERSION}$1`)
      if (next !== body) newBuildServed = true
      await route.fulfill({ response, body: next })
    })
    const checked = page.waitForResponse((r) => r.url().endsWith('/api/common/getAppVersion'), { timeout: 25_000 })
    expect(await tapUpdate(page)).toBe(true)
    await checked
    expect(newBuildServed).toBe(true)
    await page.waitForTimeout(300)
    await expect(dialog).toBeHidden()
    await expect(page.getByRole('button', { name: '擂台赏', exact: true })).toBeVisible()
  })

  test('a reload that brings the old build back does not offer the same version again, and a newer one still shows', async ({ page, faultScope }) => {
    await offerVersion(faultScope, { versionNum: NEW_VERSION, path: '' })
    await openHome(page)
    await expect(updateDialog(page)).toBeVisible()
    // the host has not deployed the new build yet: the reload runs 9.0.0 again
    expect(await tapUpdate(page)).toBe(true)
    await openHome(page, async () => {})
    await page.waitForTimeout(300)
    await expect(updateDialog(page)).toBeHidden()
    await openHome(page, () => page.reload())
    await page.waitForTimeout(300)
    await expect(updateDialog(page)).toBeHidden()

    await offerVersion(faultScope, { versionNum: '9.0.2', path: '' })
    await openHome(page, () => page.reload())
    await expect(updateDialog(page)).toBeVisible()
    await expect(updateDialog(page).getByText('v9.0.2')).toBeVisible()
  })

  for (const [what, path, accepted] of [
    ['a plain-http address', 'http://updates.kestova.example/kestova-9.0.1.wgt', false],
    ['an address on another host', 'https://cdn.evil.example/kestova-9.0.1.wgt', false],
    ['a look-alike of the update host', 'https://updates.kestova.example.evil.example/kestova-9.0.1.wgt', false],
    ['an https address on the update host', 'https://updates.kestova.example/kestova-9.0.1.wgt', true],
  ] as const) {
    test(`${accepted ? 'takes' : 'refuses'} ${what}`, async ({ page, faultScope }) => {
      await offerVersion(faultScope, { versionNum: NEW_VERSION, path })
      const packageRequests: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('kestova-9.0.1')) packageRequests.push(r.url())
      })
      await openHome(page)
      await expect(updateDialog(page)).toBeVisible()
      if (accepted) {
        expect(await tapUpdate(page)).toBe(true)
      } else {
        await page.evaluate(() => Object.assign(window, { __beforeUpdate: true }))
        await updateButton(page).click()
        await expect(page.getByText('更新地址无效')).toBeVisible()
        await page.waitForTimeout(1000)
        expect(await page.evaluate(() => '__beforeUpdate' in window), 'the page was not reloaded').toBe(true)
        await expect(updateDialog(page)).toBeVisible()
      }
      // the web takes the server's build; a package is never fetched into the page
      expect(packageRequests).toEqual([])
    })
  }
})
