import type { Page } from '@playwright/test'
import { api, expect } from './fixtures'

// Shop state prepared through the sandbox, and the parts of the app that many screens share:
// for the tables of cases (bad replies, the tour) that every screen adds entries to.

export const BOX = 5 // 星河漫游 宇航熊 无限赏, 9.9 yuan a draw

export interface Won {
  id: number
  goods_data: { title: string; image: string; price: number; goods_type: number; freight_value: number }
}

export const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
export const back = (page: Page) => page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).first()
export const tab = (page: Page, name: string) => page.getByRole('tablist').getByRole('tab', { name, exact: true })
export const sheet = (page: Page) => page.getByRole('dialog', { name: '确认订单' })
export const payButton = (page: Page) => sheet(page).getByRole('button', { name: /立即支付/ })

export async function me(token: string) {
  return (await api<{ integral: number; balance: number }>('/api/member/get_user_info', {}, token)).data
}

/** Sets the user's balances and the like through the test hook. */
export async function setUser(mobile: string, fields: Record<string, unknown>): Promise<void> {
  const r = await api('/sandbox/test/user', { mobile, ...fields })
  expect(r.code, r.msg).toBe(1)
}

/** Physical goods of BOX won for the user, straight into the warehouse. */
export async function winGoods(mobile: string, count: number): Promise<Won[]> {
  const r = await api<{ list: Won[] }>('/sandbox/test/prize', { mobile, box_id: BOX, count, goods_type: 1 })
  expect(r.code, r.msg).toBe(1)
  return r.data.list
}

/** A paid order of BOX not opened yet, answered with its number. */
export async function boxOrder(mobile: string, num: number, boxId = BOX): Promise<string> {
  const r = await api<{ order_no: string }>('/sandbox/test/box_order', { mobile, box_id: boxId, num })
  expect(r.code, r.msg).toBe(1)
  return r.data.order_no
}

export async function addAddress(token: string, fullname = '张三'): Promise<void> {
  const r = await api('/api/member/add_address', { fullname, mobile: '13600001111', province: '江苏省', city: '南京市', area: '鼓楼区', detailed: '中山路 1 号', is_default: '1' }, token)
  expect(r.code, r.msg).toBe(1)
}

/** Hands won goods over as the warehouse does (`tihuo_data`) and answers the delivery route. */
export async function handOver(page: Page, won: Won[]): Promise<string> {
  await page.goto('/#/pages/tabbar/mall')
  await page.evaluate((entries) => window.localStorage.setItem('tihuo_data', JSON.stringify(entries)), won.map((w) => ({ image: w.goods_data.image, name: w.goods_data.title, yunfei: w.goods_data.freight_value, price: w.goods_data.price, goods_type: w.goods_data.goods_type })))
  return `#/pages/welfareHouse/takeGoods/takeGoods?ids=${encodeURIComponent(won.map((w) => w.id).join(','))}`
}

/** Opens a hash: a fresh load the first time, else a hash change inside the running app. */
export async function goHash(page: Page, hash: string) {
  if (page.url() === 'about:blank') await page.goto('/' + hash)
  else await page.evaluate((h) => (window.location.hash = h), hash)
}

/** Box details of BOX with its purchase sheet open on three draws, priced. */
export async function openSheet(page: Page) {
  await goHash(page, `#/pages/home/boxDetails/boxDetails?id=${BOX}`)
  await page.getByRole('button', { name: '三连抽', exact: true }).click()
  await expect(sheet(page).locator('.k-buy__total')).toHaveText('数量X3，合计￥29.7')
}

/** Taps a floating button; under a slow reply its popup comes late. */
export async function tapFloating(page: Page, name: string) {
  await expect(page.getByRole('button', { name, exact: true }).first()).toBeVisible({ timeout: 10_000 })
  await page.getByRole('button', { name, exact: true }).first().click()
}

/** Makes the user's next draws of a box come from its commonest tier: reels, not the film. */
export async function planOrdinaryDraws(mobile: string, num: number, boxId = BOX): Promise<void> {
  const tiers = (await api<{ id: number; rate: number }[]>('/api/common/get_blind_box_odds', { blind_box_id: boxId })).data
  const commonest = tiers.reduce((a, b) => (b.rate > a.rate ? b : a))
  const r = await api('/sandbox/test/draw_plan', { mobile, odds_ids: Array(num).fill(commonest.id) })
  expect(r.code, r.msg).toBe(1)
}

export const PAIR_BOX_TITLE = '星语喵喵 对对碰' // the playable pair-collision box: 12 goods, 19.9 yuan a game
export const SMALL_PAIR_BOX = 12 // 萌鸭家族 对对碰 of the catalogue: six goods, too few to be played

/** A pair-collision box of the seed, by its title. */
export async function pairBox(title = PAIR_BOX_TITLE): Promise<number> {
  const boxes = (await api<{ id: number; title: string }[]>('/api/common/get_blind_box_by_type', { type: 4 })).data
  const box = boxes.find((b) => b.title === title)
  expect(box, `a pair-collision box ${title}`).toBeDefined()
  return box!.id
}

/** The box_goods ids of a pair-collision box by letter: A is its first goods, L its twelfth. */
export async function pairCards(box: number): Promise<(letters: string) => number[]> {
  const goods = (await api<{ goods_list: { id: number }[] }>('/api/common/get_blind_box_goods', { blind_box_id: box })).data.goods_list
  return (letters) => [...letters].map((c) => goods[c.charCodeAt(0) - 65].id)
}

/** Lines up the user's next cards of a pair-collision box (deal first, then the cards opened). */
export async function planPairCards(mobile: string, box: number, letters: string): Promise<void> {
  const of = await pairCards(box)
  const r = await api('/sandbox/test/pair_cards', { mobile, box_id: box, cards: of(letters) })
  expect(r.code, r.msg).toBe(1)
}

/** A game of the playable box being played: paid, wished for its twelfth goods (L) and dealt `deal`. */
export async function pairGame(user: { mobile: string; token: string }, deal: string): Promise<number> {
  const box = await pairBox()
  const paid = await api('/sandbox/test/pair_game', { mobile: user.mobile, box_id: box })
  expect(paid.code, paid.msg).toBe(1)
  await planPairCards(user.mobile, box, deal)
  const goods = (await api<{ goods_list: { goods_id: number }[] }>('/api/common/get_blind_box_goods', { blind_box_id: box })).data.goods_list
  const wished = await api('/api/blind_box/choose_wish_goods', { box_id: box, goods_id: goods[11].goods_id }, user.token)
  expect(wished.code, wished.msg).toBe(1)
  return box
}

/** Mall goods of the seed by their ids: 9.9 yuan or 100 stones with 2 yuan freight; card codes; 129 stones. */
export const MALL_GOODS = { badge: 11, videoCard: 15, coffee: 17, cover: 24 } as const

/**
 * Hands a mall goods over as the goods screen does (`goods`) and answers the hash of the
 * screen it opens: the order screen, or the trade-up screen.
 */
export async function handGoods(page: Page, id: number, num = 1, to: 'order' | 'tradeUp' = 'order'): Promise<string> {
  const g = (await api<Record<string, unknown>>('/api/common/get_goods_info', { id })).data
  const { image, title: name, price, integral, freight_value, goods_type, buyType } = g
  const record = { type: 1, id, image, name, num, price, integral, freight_value, goods_type, buyType }
  await page.goto('/#/pages/tabbar/mall')
  await page.evaluate((r) => window.localStorage.setItem('goods', JSON.stringify(r)), record)
  return to === 'order' ? '#/pages/mall/confirmOrder/confirmOrder' : '#/pages/mall/advancedExchange/advancedExchange'
}

/**
 * A mall goods bought in magic stones (physical goods to the user's default address, which
 * `addAddress` gives); answers the goods order's id. `ship` has the sandbox ship it at once.
 */
export async function mallOrder(user: { mobile: string; token: string }, id: number, ship = false): Promise<number> {
  await setUser(user.mobile, { integral: 10_000 })
  const addresses = await api<{ id: number }[]>('/api/member/my_address', {}, user.token)
  const paid = await api<{ order_no: string }>('/api/pay/go_goods_pay', { goods_id: id, num: 1, paymode: 'integral', desc: '', address_id: addresses.data[0]?.id, client: 2 }, user.token)
  expect(paid.code, paid.msg).toBe(8)
  const orders = await api<{ list: { id: number; order_no: string }[] }>('/sandbox/test/goods_orders', { mobile: user.mobile })
  const order = orders.data.list.find((o) => o.order_no === paid.data.order_no)!
  if (ship) expect((await api('/sandbox/test/ship_goods_order', { mobile: user.mobile, order_id: order.id })).code).toBe(1)
  return order.id
}
