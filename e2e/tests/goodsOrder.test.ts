/*
 * Drives a purchase through the real screens and then checks what it left on the sandbox server,
 * read back by the buyer's mobile number. signIn gives the account and setUser fills its wallet
 * before the mall is opened, so the balance shown on the order screen is known in advance.
 * openGoods brings both tests to the goods screen; from there they pass through the buy sheet, the
 * order and the success screen. The request body, the wallet and the stored order are checked
 * separately, since a correct screen alone would not show that a purchase was recorded properly.
 */
import type { Page } from '@playwright/test'
import { test, expect, api, expectTitle } from '../fixtures'
import { me, screen, setUser } from '../shop'

// A mall goods bought from the grid: the buy sheet, the order with an address added on
// the way, the payment in magic stones and the success screen; and card-code goods,
// which never ask for an address.

const MALL = 'pages/tabbar/mall'
const GOODS = 'pages/mall/productDetails/productDetails'
const ORDER = 'pages/mall/confirmOrder/confirmOrder'
const SUCCESS = 'pages/mall/paySuccess/paySuccess'

interface GoodsOrder {
  number: number
  order_price: number
  fullname: string
  address: string
  status: number
  /**
   * The inner field repeats the outer name, so a code is read as
   * kami_data[0].kami_data.card_password.
   */
  kami_data: { kami_data: { card_password: string } }[]
}

const ordersOf = async (mobile: string) => (await api<{ list: GoodsOrder[] }>('/sandbox/test/goods_orders', { mobile })).data.list

/** From the mall tab, sorted cheapest first, to the goods screen of a goods. */
async function openGoods(page: Page, title: string) {
  await page.goto(`/#/${MALL}`)
  const sort = screen(page, MALL).getByRole('navigation', { name: '排序' })
  // The button's name changes with the sort state, so it is matched by its first characters. Two
  // clicks must end on ascending order, which the next assertion confirms before a goods is
  // picked.
  await sort.getByRole('button', { name: /^价格/ }).click()
  await sort.getByRole('button', { name: /^价格/ }).click()
  await expect(sort.getByRole('button', { name: '价格，从低到高' })).toBeVisible()
  await screen(page, MALL).locator('.k-goods').filter({ hasText: title }).click()
  await expect(screen(page, GOODS).getByRole('heading', { name: title })).toBeVisible()
}

test.describe('goods order', () => {
  test('three badges paid in magic stones to an address added on the way, the stones taken once', async ({ page, signIn, toasts }) => {
    const { mobile, token } = await signIn()
    await setUser(mobile, { integral: 1000 })
    await openGoods(page, '机甲少女 金属徽章')
    const goods = screen(page, GOODS)
    await expect(goods.getByText('运费：2')).toBeVisible()
    await goods.getByRole('button', { name: '立即购买' }).click()

    const sheet = page.getByRole('dialog', { name: '购买' })
    await expect(sheet.getByText('库存：500件')).toBeVisible()
    await sheet.getByRole('button', { name: '增加' }).click()
    await sheet.getByRole('button', { name: '增加' }).click()
    await expect(sheet.getByRole('textbox', { name: '购买数量' })).toHaveValue('3')
    await sheet.getByRole('button', { name: '立即购买' }).click()

    await expectTitle(page, '确认订单')
    const order = screen(page, ORDER)
    await expect(order.getByText('×3')).toBeVisible()
    await expect(order.getByText('合计：320魔石')).toBeVisible()
    await expect(order.getByText('共 3 件（包含运费20魔石）')).toBeVisible()
    await expect(order.getByRole('radio', { name: /魔石 \(余额：1000\)/ })).toHaveAttribute('aria-checked', 'true')
    // Submitting with no address must stop at a message. The single order counted at the end also
    // proves that this attempt created none.
    await order.getByRole('button', { name: '提交订单' }).click()
    await toasts.shown('请选择地址')

    await order.getByRole('button', { name: '添加收货地址' }).click()
    await expectTitle(page, '地址管理')
    await screen(page, 'pages/my/addressList/addressList').getByRole('button', { name: '新增地址' }).click()
    const form = screen(page, 'pages/my/appendAddress/appendAddress')
    await form.getByPlaceholder('请输入收货人').fill('孙悟空')
    await form.getByPlaceholder('请输入手机号码').fill('13512345678')
    await form.getByRole('button', { name: '地区信息' }).click()
    // The picker is confirmed untouched, so the region is whatever it opens on. That is why the
    // stored address is later matched by its ending alone.
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    await form.getByPlaceholder('请输入详细地址').fill('花果山 1 号')
    await form.getByRole('button', { name: '确认新增' }).click()
    await expectTitle(page, '地址管理')
    await screen(page, 'pages/my/addressList/addressList').getByText('孙悟空').click()
    await expectTitle(page, '确认订单')
    await expect(order.getByText('收货人：孙悟空 13512345678')).toBeVisible()

    await order.getByPlaceholder('选择性输入备注').fill('周末送达')
    // Listening starts before the click; a request sent before the wait was set up would be
    // missed.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/pay/go_goods_pay'))
    await order.getByRole('button', { name: '提交订单' }).click()
    expect((await sent).postDataJSON()).toMatchObject({ num: 3, paymode: 'integral', desc: '周末送达', client: 2 })
    await expectTitle(page, '支付成功')
    await expect(screen(page, SUCCESS).getByRole('status')).toHaveText('支付成功')
    expect(await page.evaluate(() => window.localStorage.getItem('goods'))).toBeNull()

    // Three badges come to 300 stones and shipping to 20, so 1000 - 320 leaves 680. A second
    // charge would leave 360.
    expect((await me(token)).integral).toBe(680)
    const orders = await ordersOf(mobile)
    expect(orders).toHaveLength(1)
    // The order keeps its price as 31.7 although 320 stones were paid, so the two figures can't be
    // compared directly.
    expect(orders[0]).toMatchObject({ number: 3, order_price: 31.7, fullname: '孙悟空', status: 1 })
    expect(orders[0].address).toMatch(/花果山 1 号$/)

    await screen(page, SUCCESS).getByRole('button', { name: '查看订单' }).click()
    await expect(page).toHaveURL(/#\/pages\/my\/orders\/orders\?tab=0$/)
  })

  test('a card-code goods is bought without an address, and its code comes with the order', async ({ page, signIn }) => {
    const { mobile } = await signIn()
    await setUser(mobile, { integral: 1000 })
    const addressCalls: string[] = []
    // Registered before the goods screen opens, so an address lookup at any step of the purchase
    // is recorded and fails the empty-list check below.
    page.on('request', (r) => r.url().endsWith('/api/member/my_address') && addressCalls.push(r.url()))
    await openGoods(page, '咖啡兑换券 中杯')
    await expect(screen(page, GOODS).getByText('运费：免运费')).toBeVisible()
    await screen(page, GOODS).getByRole('button', { name: '立即购买' }).click()
    await page.getByRole('dialog', { name: '购买' }).getByRole('button', { name: '立即购买' }).click()

    const order = screen(page, ORDER)
    await expect(order.getByText('合计：180魔石')).toBeVisible()
    await expect(order.getByText('添加收货地址')).toHaveCount(0)
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/pay/go_goods_pay'))
    await order.getByRole('button', { name: '提交订单' }).click()
    expect((await sent).postDataJSON()).not.toHaveProperty('address_id')
    await expectTitle(page, '支付成功')
    expect(addressCalls).toEqual([])
    const [bought] = await ordersOf(mobile)
    // This order is already at status 3 right after payment, where the badges stood at 1, and its
    // address is an empty string rather than a missing field.
    expect(bought).toMatchObject({ status: 3, address: '' })
    expect(bought.kami_data).toHaveLength(1)
  })
})
