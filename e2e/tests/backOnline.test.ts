/*
 * Makes a screen's load fail, restores the connection and checks that the content arrives. Most
 * failures come from a drop fault armed before the page is opened; the payment case cuts the
 * browser's own connection instead. A fault stays armed until it is cleared, so the tests clear it
 * before they retry or bring the network back. The content then has to come either from a tap on
 * the retry button or from the screen reacting to the connection's return.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { test, expect, api, expectTitle } from '../fixtures'
import { onlyFrameStorageErrors } from './payFrames'

// Screens whose load found no network: each offers a retry instead of a blank page, and
// loads by itself once the network is back while it is shown.

const BOX = 5
const failed = (page: Page) => page.getByText('网络异常，加载失败')
const retry = (page: Page) => page.getByRole('button', { name: '点击重试' })

/** The connection drops and comes back, as a phone's does. */
async function offlineAndBack(context: BrowserContext, page: Page) {
  // The armed fault only drops requests, while the browser itself still counts as online. Going
  // offline first creates the change back to online that the screen has to notice; setting it
  // online alone would change nothing.
  await context.setOffline(true)
  await page.waitForTimeout(300)
  await context.setOffline(false)
}

test.describe('back online', () => {
  for (const doc of [
    { name: 'an agreement', hash: '#/pages/home/agreement/agreement?type=payment_agreement', path: '/api/common/get_agreement', title: '支付服务协议', text: '欢迎使用Kestova支付服务' },
    { name: 'a news article', hash: '#/pages/home/newsContent/newsContent?id=1', path: '/api/common/get_news', title: '夏日狂欢季 全场无限赏限时加赠', text: '夏日狂欢季正式开启' },
  ]) {
    test(`${doc.name} that found no network offers a retry, and loads once the network is back`, async ({ page, context, armFault, clearFaults }) => {
      await armFault({ path: doc.path, kind: 'drop' })
      await page.goto('/' + doc.hash)
      await expect(failed(page)).toBeVisible()
      // a tap while the server is still out of reach fails again, and says so again
      const asked = page.waitForRequest((r) => r.url().endsWith(doc.path))
      await retry(page).click()
      // The retry button was already there before the tap, so seeing it again proves little unless
      // a new request really went out.
      await asked
      await expect(retry(page)).toBeVisible()

      // Cleared before the connection returns, or the automatic load would be dropped like the
      // earlier ones.
      await clearFaults()
      await offlineAndBack(context, page)
      await expectTitle(page, doc.title)
      await expect(page.getByText(doc.text, { exact: false })).toBeVisible()
      await expect(failed(page)).toHaveCount(0)
    })
  }

  // The browser never goes offline here, so the article can only come from the tap and not from
  // the automatic reload.
  test('a news article loads with a tap on the retry', async ({ page, armFault, clearFaults }) => {
    await armFault({ path: '/api/common/get_news', kind: 'drop' })
    await page.goto('/#/pages/home/newsContent/newsContent?id=1')
    await expect(failed(page)).toBeVisible()
    await clearFaults()
    await retry(page).click()
    await expectTitle(page, '夏日狂欢季 全场无限赏限时加赠')
  })

  test('the opening screen opens its order once the network is back', async ({ page, context, signIn, armFault, clearFaults }) => {
    const { mobile } = await signIn()
    const order = await api<{ order_no: string }>('/sandbox/test/box_order', { mobile, box_id: BOX, num: 3 })
    expect(order.code, order.msg).toBe(1)
    await armFault({ path: '/api/blind_box/open', kind: 'drop' })
    await page.goto(`/#/pages/home/openedBox/openedBox?ooid=${order.data.order_no}&boxId=${BOX}`)
    await expect(failed(page)).toBeVisible()
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible()

    await clearFaults()
    // Set up after the failed load and before the reconnect, so the answer it catches belongs to
    // the load that the returning network starts.
    const opened = page.waitForResponse((r) => r.url().endsWith('/api/blind_box/open'))
    await offlineAndBack(context, page)
    expect(((await (await opened).json()) as { code: number }).code).toBe(1)
    // Either button shows that the opening has begun; which one appears depends on what was drawn.
    await expect(page.getByRole('button', { name: '跳过' }).or(page.getByRole('button', { name: '立即开启' }))).toBeVisible({ timeout: 15_000 })
  })

  test.describe(() => {
    // the sign-in script of the fixtures also runs in the sandboxed payment frame, where storage throws
    test.use({ allowPageErrors: true })
    test.afterEach(({ pageErrors }) => onlyFrameStorageErrors(pageErrors))

    test('the payment page opened offline waits, and shows the payment once the network is back', async ({ page, context, signIn }) => {
      const user = await signIn()
      const order = await api<{ order_no: string; pay_data: string }>(
        '/api/pay/go_pay',
        { boxid: BOX, num: 1, paymode: 'juhepay', price: 9.9, currentCoupon_id: null, client: 2 },
        user.token,
      )
      expect(order.code, order.msg).toBe(1)
      // on the phone every screen's code ships with the app; here it is fetched once beforehand
      await page.goto(`/#/pages/home/webView/webView?url=${encodeURIComponent('https://kestova.example.com/')}`)
      await expect(page.getByText('该页面将在浏览器中打开')).toBeVisible()
      // Only the hash changes, here and in the offline step below, so the loaded app keeps
      // running. A full page load without a connection would fail before the app could show its
      // own message.
      await page.evaluate(() => (window.location.hash = '#/pages/tabbar/mall'))
      await expectTitle(page, '商城')
      await context.setOffline(true)
      // The payment address is itself a URL, so it is encoded to keep its own query from mixing
      // with the screen's parameters.
      const q = new URLSearchParams({ url: order.data.pay_data, orderNo: order.data.order_no, type: '1', boxId: String(BOX) })
      await page.evaluate((hash) => (window.location.hash = hash), `#/pages/home/webView/webView?${q.toString()}`)
      await expect(failed(page)).toBeVisible()
      await expect(page.locator('iframe')).toHaveCount(0)

      await context.setOffline(false)
      await expect(page.frameLocator('iframe[title="支付页面"]').getByRole('button', { name: '支付', exact: true })).toBeVisible()
      await expect(failed(page)).toHaveCount(0)
    })
  })
})
