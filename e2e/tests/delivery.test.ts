/*
 * Drives a request to ship won prizes through the browser, from the pick-up screen over address
 * and payment to the result screen, and asks the server afterwards what became of the goods. A
 * delivery test signs in, has the sandbox award prizes, and reaches the pick-up screen either by
 * choosing tiles in the warehouse or through openTakeGoods. signIn has to come before the first
 * navigation, because it works by a script that runs when a document loads. The ids of the won
 * items tie the steps together: they go into the screen's address and later into stillInWarehouse.
 * The closing test needs no user and opens the result screen directly.
 */
import type { Page } from '@playwright/test'
import { test as base, expect, expectTitle, baseUrl, loginUser, type Envelope, type SignedIn } from '../fixtures'
import { restingPayFrame } from './payFrames'

const TAKE = 'pages/welfareHouse/takeGoods/takeGoods'
const RESULT = 'pages/welfareHouse/resultPage/resultPage'
const LIST = 'pages/my/addressList/addressList'
const FORM = 'pages/my/appendAddress/appendAddress'

/**
 * The shape of the api fixture, spelled out so that the helpers below can take it as an argument.
 * The reply is an envelope, and the callers here treat code 1 as success.
 */
type Api = <T = unknown>(path: string, body?: Record<string, unknown>, token?: string) => Promise<Envelope<T>>

/**
 * A won item as the sandbox lists it. The id names it in requests; the goods_data fields are what
 * openTakeGoods copies into the hand-over entry.
 */
interface Won {
  id: number
  goods_data: { title: string; image: string; price: number; goods_type: number; freight_value: number }
}

/**
 * The shared signIn fixture's start-up script also runs inside the wallet page's sandboxed
 * frame, where touching sessionStorage throws; this one keeps to the app's own document.
 */
const test = base.extend<{ signIn: (mobile?: string) => Promise<SignedIn> }>({
  // The fixture hands the test a function, not a session, so the test decides when to sign in and
  // with which number. Call it before page.goto: an init script only reaches documents loaded
  // after it was added.
  signIn: async ({ page }, use) => {
    await use(async (mobile?: string) => {
      const session = await loginUser(mobile)
      await page.addInitScript(
        ({ origin, token, user }) => {
          try {
            // The order matters: a frame leaves at the first condition, before sessionStorage is
            // touched. The marker outlives a reload in the same tab, so later loads do not write
            // the first token and user over what the app has stored since.
            if (window.top !== window || location.origin !== origin || sessionStorage.getItem('e2e-signed-in')) return
            localStorage.setItem('token', JSON.stringify(token))
            localStorage.setItem('user', JSON.stringify(user))
            sessionStorage.setItem('e2e-signed-in', '1')
          } catch {
            // a sandboxed frame has no storage of its own
          }
        },
        { origin: new URL(baseUrl()).origin, token: session.token, user: session.user },
      )
      // The test gets the same session the page will use, so its token can query the server as
      // that user.
      return session
    })
  },
})

/**
 * Keeps a lookup inside one route's element, so an equal text or button on another mounted screen
 * does not match. Locators resolve on use, so one stays valid after the screen was left and
 * entered again.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Won goods for the user, physical ones from a plain box. */
async function winGoods(api: Api, mobile: string, count: number): Promise<Won[]> {
  // Takes the first box of the list, so the sandbox must offer at least one of this type.
  const boxes = await api<{ id: number }[]>('/api/common/get_blind_box_by_type', { type: 7 })
  const r = await api<{ ids: number[]; list: Won[] }>('/sandbox/test/prize', { mobile, box_id: boxes.data[0].id, count, goods_type: 1 })
  // The server's message is passed along so that a failed award reports its reason.
  expect(r.code, r.msg).toBe(1)
  return r.data.list
}

/**
 * An address saved with isDefault '1' is the one the pick-up screen shows on opening; with '0' it
 * has to be picked in the list. The detailed line also contains the name, which matters when
 * searching the list by text.
 */
async function addAddress(api: Api, token: string, fullname: string, isDefault = '0'): Promise<number> {
  const r = await api<{ id: number }>(
    '/api/member/add_address',
    { fullname, mobile: '13600001111', province: '江苏省', city: '南京市', area: '鼓楼区', detailed: `${fullname}路 1 号`, is_default: isDefault },
    token,
  )
  expect(r.code, r.msg).toBe(1)
  return r.data.id
}

/** Hands the goods over as the warehouse does (`tihuo_data`) and opens the pick-up screen. */
async function openTakeGoods(page: Page, won: Won[]): Promise<void> {
  // not the home tab: its start-up pop-ups would open over the screen opened next
  await page.goto('/#/pages/tabbar/mall')
  // The callback runs in the browser and cannot see `won`, so the entries travel as a serialised
  // argument. The key is written before the route changes, so it is there when the pick-up screen
  // opens.
  await page.evaluate((entries) => {
    window.localStorage.setItem('tihuo_data', JSON.stringify(entries))
  }, won.map((w) => ({ image: w.goods_data.image, name: w.goods_data.title, yunfei: w.goods_data.freight_value, price: w.goods_data.price, goods_type: w.goods_data.goods_type })))
  const ids = won.map((w) => w.id).join(',')
  // Changing the hash moves the running app on without loading a new document. The commas are
  // encoded: ids 7 and 8 give `ids=7%2C8`.
  await page.evaluate((hash) => {
    window.location.hash = hash
  }, `#/${TAKE}?ids=${encodeURIComponent(ids)}`)
  await expectTitle(page, '提货')
}

/**
 * Uses the freight query as a probe: code 1 means the goods can still be sent. Any other code
 * reads as false, whatever its reason.
 */
async function stillInWarehouse(api: Api, token: string, won: Won[]): Promise<boolean> {
  const r = await api('/api/order/get_apply_deliver_price', { ids: won.map((w) => w.id).join(',') }, token)
  return r.code === 1
}

test.describe('delivery request', () => {
  test('ships two won items chosen in the warehouse: an address added on the way, the freight paid on the wallet page', async ({ page, api, signIn, toasts }) => {
    const { mobile, token } = await signIn()
    const won = await winGoods(api, mobile, 3)
    await page.goto('/#/pages/tabbar/storeHouse')
    const tiles = page.locator('.k-store__grid .k-goods')
    await expect(tiles).toHaveCount(3)
    await tiles.nth(0).click()
    await tiles.nth(1).click()
    await page.locator('.k-store__bar').getByRole('button', { name: '去发货 已选2件', exact: true }).click()
    await expectTitle(page, '提货')
    // The tiles need not stand in the order of `won`, so the chosen ids are read from the address.
    // The query sits behind the hash, where URL.searchParams would not find it, hence the split at
    // the question mark.
    const ids = new URLSearchParams(page.url().split('?')[1]).get('ids')!.split(',')
    const shipped = won.filter((w) => ids.includes(String(w.id)))
    expect(shipped).toHaveLength(2)
    const take = screen(page, TAKE)

    for (const w of shipped) await expect(take.getByText(w.goods_data.title).first()).toBeVisible()
    await expect(take.getByText('x1')).toHaveCount(2)
    await expect(take.getByText('提货订单')).toBeVisible()
    // The single item further down also costs ￥10, so the freight here does not grow with the
    // count.
    await expect(take.getByText('共 2 件 (含运费￥10)')).toBeVisible()
    // An array makes toHaveText check the number and order of the options as well as their texts.
    await expect(take.getByRole('radio')).toHaveText(['微信', '支付宝', '支付宝2', '聚合支付宝支付'])
    // Without exact, 支付宝 would also match 支付宝2 and 聚合支付宝支付.
    await expect(take.getByRole('radio', { name: '支付宝', exact: true })).toHaveAttribute('aria-checked', 'true')
    await expect(take.getByText('卡密类商品无需运费')).toBeVisible()

    // no address yet: submitting sends nothing
    await expect(take.getByText('添加收货地址')).toBeVisible()
    await take.getByRole('button', { name: '提交订单' }).click()
    await toasts.shown('请选择地址')

    // add one through the chooser
    await take.getByRole('button', { name: '添加收货地址' }).click()
    await expectTitle(page, '地址管理')
    await screen(page, LIST).getByRole('button', { name: '新增地址' }).click()
    const form = screen(page, FORM)
    await form.getByPlaceholder('请输入收货人').fill('孙悟空')
    await form.getByPlaceholder('请输入手机号码').fill('13512345678')
    await form.getByRole('button', { name: '地区信息' }).click()
    // Accepts the region the picker opens with; the test does not depend on which one it is.
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    await form.getByPlaceholder('请输入详细地址').fill('花果山 1 号')
    await form.getByRole('button', { name: '确认新增' }).click()
    await expectTitle(page, '地址管理')
    await screen(page, LIST).getByText('孙悟空').click()
    await expectTitle(page, '提货')
    await expect(take.getByText('收货人：孙悟空 13512345678')).toBeVisible()
    await expect(take.getByText(/花果山 1 号$/)).toBeVisible()

    await take.getByPlaceholder('选择性输入备注').fill('周末送达')
    await take.getByRole('radio', { name: '微信' }).click()
    await take.getByRole('button', { name: '提交订单' }).click()
    const wallet = await restingPayFrame(page, '微信支付')
    await expect(wallet.getByText('￥10.00')).toBeVisible()
    await wallet.getByRole('button', { name: '支付' }).click()

    await toasts.shown('支付成功')
    const result = screen(page, RESULT)
    await expect(result.getByText('提货成功')).toBeVisible()
    await expect(result.getByRole('button', { name: '回到首页' })).toBeVisible()
    await expect(result.getByRole('button', { name: '前往订单' })).toBeVisible()
    // the hand-over key went with the delivery screen
    expect(await page.evaluate(() => window.localStorage.getItem('tihuo_data'))).toBeNull()

    // the result replaced the delivery screen: back is the warehouse, where only the third item is left
    await result.getByRole('button', { name: '返回' }).click()
    await expectTitle(page, '仓库')
    await expect(tiles).toHaveCount(1)
    // `shipped` was filtered from `won` and holds the same objects, so includes can compare by
    // identity. Three won less two shipped leaves one.
    const left = won.find((w) => !shipped.includes(w))!
    await expect(tiles.first()).toContainText(left.goods_data.title)
    expect(await stillInWarehouse(api, token, shipped)).toBe(false)
  })

  test('six items ship free: no payment choice, total ￥0, and the request succeeds at once', async ({ page, api, signIn }) => {
    const { mobile, token } = await signIn()
    await addAddress(api, token, '猪八戒', '1')
    const won = await winGoods(api, mobile, 6)
    await openTakeGoods(page, won)
    const take = screen(page, TAKE)
    await expect(take.getByText('免运费')).toBeVisible()
    await expect(take.getByText('收货人：猪八戒 13600001111')).toBeVisible()
    await expect(take.getByText('合计：￥0')).toBeVisible()
    await expect(take.getByText(/^共 /)).toHaveCount(0)
    await expect(take.getByRole('radio')).toHaveCount(0)

    // The wait is set up before the click, since a request sent before anyone listens would be
    // missed.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/order/apply_deliver'))
    await take.getByRole('button', { name: '提交订单' }).click()
    // With no radio on the screen the request still carries the preset payment mode.
    expect((await sent).postDataJSON()).toMatchObject({ paymode: 'alipay', client: 2 })
    await expect(screen(page, RESULT).getByText('提货成功')).toBeVisible()
    expect(await stillInWarehouse(api, token, won)).toBe(false)
  })

  test('an address picked in the list replaces the one shown, every time', async ({ page, api, signIn }) => {
    const { mobile, token } = await signIn()
    await addAddress(api, token, '唐三藏', '1')
    await addAddress(api, token, '沙悟净')
    const won = await winGoods(api, mobile, 1)
    await openTakeGoods(page, won)
    const take = screen(page, TAKE)
    await expect(take.getByText(/^收货人：唐三藏/)).toBeVisible()

    // Starts from the default 唐三藏, goes to 沙悟净 and back, so the second round shows that a choice
    // can itself be replaced.
    for (const name of ['沙悟净', '唐三藏']) {
      await take.getByText(/^收货人：/).click()
      await expectTitle(page, '地址管理')
      // Exact, because the address line 沙悟净路 1 号 contains the name too.
      await screen(page, LIST).getByText(name, { exact: true }).click()
      await expectTitle(page, '提货')
      await expect(take.getByText(new RegExp(`^收货人：${name}`))).toBeVisible()
    }
  })

  test('a cancelled Alipay payment keeps the user on the screen; a second submit pays', async ({ page, api, signIn, toasts }) => {
    const { mobile, token } = await signIn()
    await addAddress(api, token, '白龙马', '1')
    const won = await winGoods(api, mobile, 1)
    await openTakeGoods(page, won)
    const take = screen(page, TAKE)
    await expect(take.getByText('共 1 件 (含运费￥10)')).toBeVisible()
    await expect(take.getByText(/^收货人：白龙马/)).toBeVisible()

    // No radio is tapped, so this pays by the preselected 支付宝.
    await take.getByRole('button', { name: '提交订单' }).click()
    await (await restingPayFrame(page, '支付宝')).getByRole('button', { name: '取消' }).click()
    await toasts.shown('支付失败')
    await expectTitle(page, '提货')
    // the cancelled payment gave the goods back
    expect(await stillInWarehouse(api, token, won)).toBe(true)

    await take.getByRole('button', { name: '提交订单' }).click()
    await (await restingPayFrame(page, '支付宝')).getByRole('button', { name: '支付' }).click()
    await expect(screen(page, RESULT).getByText('提货成功')).toBeVisible()
    expect(await stillInWarehouse(api, token, won)).toBe(false)
  })

  test('the aggregated payment goes through the web payment page and lands on 提货成功', async ({ page, api, signIn }) => {
    const { mobile, token } = await signIn()
    await addAddress(api, token, '哪吒', '1')
    const won = await winGoods(api, mobile, 2)
    await openTakeGoods(page, won)
    const take = screen(page, TAKE)
    await expect(take.getByText(/^收货人：哪吒/)).toBeVisible()
    await take.getByRole('radio', { name: '聚合支付宝支付' }).click()
    await take.getByRole('button', { name: '提交订单' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/webView\/webView\?.*type=5/)
    // The 15 seconds allowed below leave room for about five polls.
    await (await restingPayFrame(page, '支付页面')).getByRole('button', { name: '支付' }).click()
    // the page polls the payment every 3 s and then replaces itself with the result
    await expect(screen(page, RESULT).getByText('提货成功')).toBeVisible({ timeout: 15_000 })
    expect(await stillInWarehouse(api, token, won)).toBe(false)
  })

  test('the result screen reads 成功 or 失败 without a tip, and goes home', async ({ page }) => {
    await page.goto(`/#/${RESULT}?type=1`)
    await expect(screen(page, RESULT).getByText('成功', { exact: true })).toBeVisible()
    await page.goto(`/#/${RESULT}?type=2&tip=${encodeURIComponent('提货失败')}`)
    // A goto that differs only in the hash keeps the document, so the reload makes the app start
    // afresh from the new address.
    await page.reload()
    await expect(screen(page, RESULT).getByText('提货失败', { exact: true })).toBeVisible()
    await page.goto(`/#/${RESULT}?type=0`)
    await page.reload()
    // Exact keeps 失败 from matching a longer text such as 提货失败.
    await expect(screen(page, RESULT).getByText('失败', { exact: true })).toBeVisible()
    await screen(page, RESULT).getByRole('button', { name: '回到首页' }).click()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/home$/)
  })
})
