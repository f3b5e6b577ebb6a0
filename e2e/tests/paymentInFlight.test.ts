import { type Page, type Route } from '@playwright/test'
import { test, expect, api, expectTitle, type Envelope } from '../fixtures'
import { onlyFrameStorageErrors } from './payFrames'

// A payment belongs to the screen that started it. Back in the middle of one closes the
// wallet page with the screen, starts no wallet for a reply that lands afterwards, and a
// purchase paid all the same is announced with the way to the box.

const BOX = 5 // 9.9 yuan a draw
const OPENING = new RegExp(`#/pages/home/openedBox/openedBox\\?ooid=BX\\d+&boxId=${BOX}&isGetBoxGoods=2$`)
const HOME = /#\/pages\/tabbar\/home$/

const sheet = (page: Page) => page.getByRole('dialog', { name: '确认订单' })
const payButton = (page: Page) => sheet(page).getByRole('button', { name: /立即支付/ })
const walletFrames = (page: Page) => page.locator('iframe[title="支付宝"]')
const advert = (page: Page) => page.getByRole('dialog', { name: '活动' })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Holds every request to `path` until released; resolves `seen` once the first one is held. */
async function hold(page: Page, path: string) {
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  let seen!: () => void
  const arrived = new Promise<void>((r) => (seen = r))
  await page.route(`**${path}`, async (route: Route) => {
    seen()
    await released
    await route.continue()
  })
  return { arrived, release }
}

/**
 * Goes back to the home tab while the held request is out, then lets it through: the reply
 * comes to a screen that is gone. Answers the reply's code once the app has had time to act on it.
 */
async function backThenReply(page: Page, held: Awaited<ReturnType<typeof hold>>, path: string): Promise<number> {
  await held.arrived
  await page.goBack()
  await expect(page).toHaveURL(HOME)
  await expectTitle(page, '首页')
  const reply = page.waitForResponse(`**${path}`)
  held.release()
  const code = ((await (await reply).json()) as Envelope).code
  await page.waitForTimeout(500)
  return code
}

/** Opens the box by its address (nothing beneath it yet), and the sheet for three draws with `mode`. */
async function openSheet(page: Page, mode: string) {
  await page.goto(`/#/pages/home/boxDetails/boxDetails?id=${BOX}`)
  await page.getByRole('button', { name: '三连抽', exact: true }).click()
  await expect(sheet(page).locator('.k-buy__total')).toHaveText('数量X3，合计￥29.7')
  await sheet(page).getByText(mode).click()
  await sheet(page).getByRole('checkbox').click()
}

async function unopenedBoxes(token: string): Promise<unknown[]> {
  const r = await api<unknown[]>('/api/order/get_blind_box_order', { page: 1, in_safe_box: 0 }, token)
  return Array.isArray(r.data) ? r.data : []
}

test.describe('back in the middle of a payment', () => {
  // the sign-in script of the fixtures also runs in the sandboxed payment frame, where storage throws
  test.use({ allowPageErrors: true })
  test.afterEach(({ pageErrors }) => onlyFrameStorageErrors(pageErrors))

  test('the wallet page closes with box details, and nothing can be paid on it', async ({ page, signIn }) => {
    const { token } = await signIn()
    await openSheet(page, '支付宝1支付')
    await payButton(page).click()
    await expect(page.frameLocator('iframe[title="支付宝"]').getByText('￥29.70')).toBeVisible()

    await page.goBack()
    await expect(page).toHaveURL(HOME)
    await expect(walletFrames(page)).toHaveCount(0)
    expect(await unopenedBoxes(token)).toEqual([])
  })

  test('stones taken by an order request that lands after back: the user is told and led to the box', async ({ page, signIn }) => {
    const { mobile, token } = await signIn()
    expect((await api('/sandbox/test/user', { mobile, balance: 1000 })).code).toBe(1)
    await openSheet(page, '星石支付')
    const goPay = await hold(page, '/api/pay/go_pay')
    await payButton(page).click()
    await goPay.arrived
    await expect(page.locator('.van-toast.k-loading')).toHaveText('正在请求支付...')

    await page.goBack()
    await expect(page).toHaveURL(HOME)
    // the home tab's adverts open over everything: the news must not hide under them
    await expect(advert(page)).toBeVisible()
    goPay.release()

    const paid = toast(page, '支付成功')
    await expect(paid).toBeVisible()
    expect(
      await paid.evaluate((n) => {
        const r = n.getBoundingClientRect()
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        return !!hit && n.contains(hit)
      }),
    ).toBe(true)
    const notice = page.locator('.van-dialog').filter({ hasText: '支付成功，盲盒已放入仓库「盲盒」中，可随时开启' })
    await notice.getByRole('button', { name: '立即开盒' }).click()
    await expect(page).toHaveURL(OPENING)
    const me = await api<{ balance: number }>('/api/member/get_user_info', {}, token)
    expect(me.data.balance).toBe(1000 - 297)
  })

  test('a wallet order whose reply lands after back opens no wallet page', async ({ page, signIn }) => {
    const { token } = await signIn()
    await openSheet(page, '支付宝1支付')
    const goPay = await hold(page, '/api/pay/go_pay')
    await payButton(page).click()
    expect(await backThenReply(page, goPay, '/api/pay/go_pay')).toBe(1)
    await expect(walletFrames(page)).toHaveCount(0)
    expect(await unopenedBoxes(token)).toEqual([])
  })

  /** A user with an address and `count` won items (six ship free), on the delivery request for them. */
  async function openDelivery(page: Page, signIn: () => Promise<{ mobile: string; token: string }>, count = 1) {
    const { mobile, token } = await signIn()
    const address = await api('/api/member/add_address', {
      fullname: '沙悟净', mobile: '13600001111', province: '江苏省', city: '南京市', area: '鼓楼区', detailed: '流沙河路 1 号', is_default: '1',
    }, token)
    expect(address.code, address.msg).toBe(1)
    const won = await api<{ ids: number[] }>('/sandbox/test/prize', { mobile, box_id: BOX, count, goods_type: 1 })
    expect(won.code, won.msg).toBe(1)
    await page.goto(`/#/pages/welfareHouse/takeGoods/takeGoods?ids=${won.data.ids.join(',')}`)
    await expect(page.getByText(count < 6 ? /^共 \d+ 件 \(含运费￥\d/ : '免运费')).toBeVisible()
    await expect(page.getByText(/^收货人：沙悟净/)).toBeVisible()
  }

  test('the freight wallet page closes with the delivery request', async ({ page, signIn }) => {
    await openDelivery(page, signIn)
    await page.getByRole('button', { name: '提交订单' }).click()
    await expect(page.frameLocator('iframe[title="支付宝"]').getByRole('button', { name: '支付' })).toBeVisible()

    await page.goBack()
    await expect(page).toHaveURL(HOME)
    await expect(walletFrames(page)).toHaveCount(0)
  })

  test('a freight order whose reply lands after back opens no wallet page', async ({ page, signIn }) => {
    await openDelivery(page, signIn)
    const deliver = await hold(page, '/api/order/apply_deliver')
    await page.getByRole('button', { name: '提交订单' }).click()
    expect(await backThenReply(page, deliver, '/api/order/apply_deliver')).toBe(1)
    await expect(walletFrames(page)).toHaveCount(0)
  })

  test('a free pick-up answered after back is announced over the home tab, which stays', async ({ page, signIn }) => {
    await openDelivery(page, signIn, 6)
    const deliver = await hold(page, '/api/order/apply_deliver')
    await page.getByRole('button', { name: '提交订单' }).click()
    expect(await backThenReply(page, deliver, '/api/order/apply_deliver')).toBe(8)
    const notice = page.locator('.van-dialog').filter({ hasText: '支付成功，提货申请已提交，可在订单中查看发货进度' })
    await expect(notice).toBeVisible()
    await expect(page).toHaveURL(HOME)
    await expectTitle(page, '首页')
    await notice.getByRole('button', { name: '查看订单' }).click()
    await expectTitle(page, '我的订单')
    await page.goBack()
    await expectTitle(page, '首页')
  })
})
