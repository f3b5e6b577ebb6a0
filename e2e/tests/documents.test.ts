/*
 * Opens the screens that show a text or an embedded page by their address, with known and unknown
 * content. The last test places a real order in the sandbox, passes its payment address and number
 * to the web view, pays inside the frame and waits for the app to move on. Only that test
 * tolerates page errors, which a hook then hands to onlyFrameStorageErrors.
 */
import { test, expect, api, baseUrl, expectTitle } from '../fixtures'
import { onlyFrameStorageErrors } from './payFrames'

test.describe('document screens', () => {
  test('a news article shows its title and content; an unknown one says so', async ({ page }) => {
    await page.goto('/#/pages/home/newsContent/newsContent?id=1')
    await expectTitle(page, '夏日狂欢季 全场无限赏限时加赠')
    await expect(page.getByText('夏日狂欢季正式开启', { exact: false })).toBeVisible()
    await expect(page.locator('.k-news strong', { hasText: '无限赏' })).toBeVisible()

    await page.goto('/#/pages/home/newsContent/newsContent?id=999')
    await expect(page.getByText('文章不存在')).toBeVisible()
  })

  test('an agreement shows its title and text; an unknown name shows the message and an empty page', async ({ page }) => {
    await page.goto('/#/pages/home/agreement/agreement?type=payment_agreement')
    await expectTitle(page, '支付服务协议')
    await expect(page.getByText('欢迎使用Kestova支付服务', { exact: false })).toBeVisible()

    await page.goto('/#/pages/home/agreement/agreement?type=no_such_rule')
    await expect(page.getByText('协议不存在')).toBeVisible()
    // The agreement opened before may still be in the DOM, so the last body is the one just
    // opened.
    await expect(page.locator('.k-agreement__body').last()).toHaveText('')
  })

  test('a banner page from an outside origin is not embedded; no poll runs without an order', async ({ page }) => {
    const polls: string[] = []
    // Attached before the first navigation, so the list covers both addresses opened below.
    page.on('request', (r) => r.url().includes('juhepay_query') && polls.push(r.url()))
    await page.goto(`/#/pages/home/webView/webView?url=${encodeURIComponent('https://kestova.example.com/brand/story')}`)
    await expect(page.getByText('该页面将在浏览器中打开')).toBeVisible()
    await expect(page.getByRole('button', { name: '在浏览器中打开' })).toBeVisible()
    await expect(page.locator('iframe')).toHaveCount(0)

    await page.goto(`/#/pages/home/webView/webView?url=${encodeURIComponent('javascript:alert(1)')}`)
    await expect(page.getByText('页面地址无效')).toBeVisible()
    // An absence cannot be awaited, so a poll gets half a second to start before the list is read.
    await page.waitForTimeout(500)
    expect(polls).toEqual([])
  })

  test.describe(() => {
    // the sign-in script of the fixtures also runs in the sandboxed payment frame, where storage throws
    test.use({ allowPageErrors: true })
    test.afterEach(({ pageErrors }) => onlyFrameStorageErrors(pageErrors))

    test('the aggregated payment page: paying there moves on to the opening screen of the order', async ({ page, signIn }) => {
      const user = await signIn()
      // Ordering through the API gives the test the order number and payment address to build the
      // screen's query from.
      const order = await api<{ order_no: string; pay_data: string }>(
        '/api/pay/go_pay',
        { boxid: 5, num: 1, paymode: 'juhepay', price: 9.9, currentCoupon_id: null, client: 2 },
        user.token,
      )
      expect(order.code).toBe(1)
      // URLSearchParams encodes the payment address, whose own `?` or `&` would otherwise break up
      // the outer query.
      const q = new URLSearchParams({ url: order.data.pay_data, orderNo: order.data.order_no, type: '1', boxId: '5' })
      await page.goto(`/#/pages/home/webView/webView?${q.toString()}`)
      await expect(page.getByText('正在确认支付结果…')).toBeVisible()
      const frame = page.frameLocator('iframe[title="支付页面"]')
      await expect(frame.getByText('聚合支付')).toBeVisible()
      await expect(frame.getByText('￥9.90')).toBeVisible()
      await frame.getByRole('button', { name: '支付', exact: true }).click()
      await expect(frame.getByText('支付成功')).toBeVisible()
      // The opening screen must carry this very order number as ooid, and the closing `$` allows
      // nothing after the last parameter.
      await expect(page).toHaveURL(new RegExp(`#/pages/home/openedBox/openedBox\\?ooid=${order.data.order_no}&boxId=5&isGetBoxGoods=2$`), {
        timeout: 10_000,
      })
      // The payment page shares the app's origin, unlike the banner address above that was not
      // embedded.
      expect(new URL(baseUrl()).origin).toBe(new URL(order.data.pay_data).origin)
    })
  })
})
