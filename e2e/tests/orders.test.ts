/*
 * Follows goods orders through their states on the user's pages. The first test wins goods, hands
 * them to the pick-up page, submits the order, moves the clock forward to have them shipped, and
 * then tracks and receives one. The second buys card-code goods over the API, and they are found
 * under 已完成 straight away. Both compare what the copy button leaves on the clipboard with the text
 * on the detail page, which is why each grants clipboard access first.
 */
import { test, expect, api, baseUrl, expectTitle } from '../fixtures'
import { addAddress, handOver, screen, setUser, tab, winGoods } from '../shop'

// Goods orders as a user follows them: picked up from the warehouse, waiting under
// "待发货", shipped by the sandbox after its wait, tracked, and received; and the codes of
// card-code goods, shown and copied.

const ORDERS = 'pages/my/orders/orders'
const DETAIL = 'pages/my/orderDetails/orderDetails'
const TAKE = 'pages/welfareHouse/takeGoods/takeGoods'
const RESULT = 'pages/welfareHouse/resultPage/resultPage'
/**
 * In milliseconds, as are the offsets computed from it.
 */
const HOUR = 3600_000

test.describe('orders', () => {
  test('goods picked up from the warehouse wait under 待发货, ship after a while, are tracked and received', async ({ page, context, signIn, setClock, toasts }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    const { mobile, token } = await signIn()
    // The address has to exist before the pick-up page opens, since the order is sent to it.
    await addAddress(token, '唐三藏')
    const won = await winGoods(mobile, 6)
    // handOver gives the hash part of the address, so the leading slash completes it for goto.
    await page.goto('/' + (await handOver(page, won)))
    // the order goes to the default address, once it is in
    await expect(screen(page, TAKE).getByText('唐三藏')).toBeVisible()
    await screen(page, TAKE).getByRole('button', { name: '提交订单' }).click()
    await expect(screen(page, RESULT).getByText('提货成功')).toBeVisible()
    await screen(page, RESULT).getByRole('button', { name: '前往订单' }).click()

    await expectTitle(page, '我的订单')
    const list = screen(page, ORDERS)
    // A locator is looked up anew at each use, so this one constant follows the list through the
    // tab changes and reloads below.
    const cards = list.locator('.k-order')
    await expect(cards).toHaveCount(6)
    await tab(page, '待发货').click()
    await expect(tab(page, '待发货')).toHaveAttribute('aria-selected', 'true')
    await expect(cards).toHaveCount(6)
    await expect(cards.first()).toContainText('待发货')
    await tab(page, '待收货').click()
    await expect(list.getByText('暂无订单')).toBeVisible()

    // the warehouse ships two hours after the request; the carrier delivers within a day and a half
    await setClock(26 * HOUR)
    await tab(page, '待收货').click()
    await expect(cards).toHaveCount(6)
    await expect(cards.first()).toContainText('待收货')
    await cards.first().getByRole('button').first().click()

    await expectTitle(page, '我的订单')
    const detail = screen(page, DETAIL)
    await expect(detail.getByRole('heading', { name: '待收货' })).toBeVisible()
    await expect(detail.getByText('唐三藏')).toBeVisible()
    await expect(detail.getByText('物流动态')).toBeVisible()
    // Given an array, toHaveText checks the number of steps and their order as well as their
    // texts.
    await expect(detail.locator('.k-od__step-title')).toHaveText(['已揽收', '运输中', '运输中', '派件中'])
    await expect(detail.locator('.k-od__step').last()).toHaveAttribute('aria-current', 'step')
    await expect(detail.getByText(/南京市】快递员正在派件/)).toBeVisible()
    // Takes the last piece after a space, so a line like "carrier 12345" gives 12345; only the
    // number may end up on the clipboard.
    const number = (await detail.locator('.k-od__billno').textContent())!.trim().split(' ').at(-1)!
    await detail.getByRole('button', { name: '复制快递单号' }).click()
    await toasts.shown('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number)

    await detail.getByRole('button', { name: '确认收货' }).click()
    await toasts.shown('确认收货成功')
    await expectTitle(page, '我的订单')
    await expect(list).toBeVisible()
    // the list beneath reloads: one order fewer to receive
    await expect(cards).toHaveCount(5)
    await tab(page, '已完成').click()
    // The one order received above is the only one here; the other five are still under 待收货.
    await expect(cards).toHaveCount(1)
    await expect(cards.first()).toContainText('已完成')
  })

  test('a card-code goods bought in the mall shows its code under 已完成, copied as one text', async ({ page, context, signIn, toasts }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    const { mobile, token } = await signIn()
    await setUser(mobile, { integral: 1000 })
    let card: { id: number; title: string } | undefined
    // Goes through the list page by page and stops at the page with the title, or after five
    // pages.
    for (let p = 1; !card && p <= 5; p++) {
      card = (await api<{ id: number; title: string }[]>('/api/common/get_goods_list', { page: p, pid: 0, order: 0 })).data.find((g) => g.title === '音乐会员 季卡')
    }
    // Reports a title not found in those pages here, before card! is used below.
    expect(card).toBeDefined()
    const paid = await api('/api/pay/go_goods_pay', { goods_id: card!.id, num: 1, paymode: 'integral', desc: '', client: 2 }, token)
    expect(paid.code, paid.msg).toBe(8)

    await page.goto(`/#/${ORDERS}?tab=3`)
    const cards = screen(page, ORDERS).locator('.k-order')
    await expect(cards).toHaveCount(1)
    await expect(cards.first()).toContainText('音乐会员 季卡')
    await expect(cards.first()).toContainText('￥：45')
    await cards.first().getByRole('button').first().click()

    const detail = screen(page, DETAIL)
    await expect(detail.getByRole('heading', { name: '已完成' })).toBeVisible()
    await expect(detail.getByRole('heading', { name: '卡密1使用说明' })).toBeVisible()
    await expect(detail.getByText('输入卡密即可开通')).toBeVisible()
    // Checked once the detail has been drawn; on a page still empty, a count of 0 would prove
    // nothing.
    await expect(detail.getByText('物流动态')).toHaveCount(0)
    await expect(detail.getByRole('region', { name: '收货地址' })).toHaveCount(0)
    const code = (await detail.locator('.k-od__code').last().textContent())!.trim()
    expect(code).toMatch(/^\w{16}$/)
    await detail.getByRole('button', { name: '复制卡密1信息' }).click()
    await toasts.shown('复制成功')
    // The copied text is the instructions with their own full stop, followed by ，卡密： and the code
    // read from the page.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`卡密使用说明：打开音乐 App，进入「会员中心」-「兑换」，输入卡密即可开通。，卡密：${code}`)
    await expect(detail.getByRole('button', { name: '确认收货' })).toHaveCount(0)
  })
})
