/*
 * Wins goods in the cat box and follows them through the warehouse tab: into the safe box and
 * back, into a redraw, and on to delivery. The helpers prepare the stock: catBox() finds the box,
 * ordinaryOrder() plans and pays the draws, and openAndTakeAll() plays the reveal and ends on the
 * tab. From there the tests tap tiles and bottom-bar buttons, comparing the result with
 * warehouse(), which reads the same goods over the API. The number of draws ordered is the number
 * of tiles expected.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectTitle, type Envelope } from '../fixtures'

/**
 * The shape of the api fixture, spelled out so that the helpers below can take it as a parameter.
 */
type Api = <T = unknown>(path: string, body?: Record<string, unknown>, token?: string) => Promise<Envelope<T>>

/**
 * The trailing underscore keeps the name apart from TypeScript's built-in Record, which the type
 * above uses.
 */
interface Record_ {
  id: number
  goods_data: { title: string }
}

const BOX_TITLE = '萌宠乐园 喵星人 无限赏'

async function catBox(api: Api): Promise<number> {
  const boxes = await api<{ id: number; title: string }[]>('/api/common/get_blind_box_by_type', { type: 7 })
  // The box has to be on offer under this exact title; if it is not, reading id from undefined
  // stops the test here.
  return boxes.data.find((b) => b.title === BOX_TITLE)!.id
}

/** A paid order of ordinary draws (so the reels run), answered with its number. */
async function ordinaryOrder(api: Api, mobile: string, boxId: number, num: number): Promise<string> {
  const tiers = (await api<{ id: number; rate: number }[]>('/api/common/get_blind_box_odds', { blind_box_id: boxId })).data
  // Picks the tier with the highest rate; on a tie the earlier one stays. With no initial value,
  // reduce throws on an empty list.
  const commonest = tiers.reduce((a, b) => (b.rate > a.rate ? b : a))
  // The plan takes one tier id per draw, so three draws send the same id three times. It must be
  // stored before the order is made.
  expect((await api('/sandbox/test/draw_plan', { mobile, odds_ids: Array(num).fill(commonest.id) })).code).toBe(1)
  const r = await api<{ order_no: string }>('/sandbox/test/box_order', { mobile, box_id: boxId, num })
  expect(r.code, r.msg).toBe(1)
  return r.data.order_no
}

/**
 * Reads the loose goods by default and the safe box's with 1. Just the first page is fetched,
 * which suits the two or three goods won here.
 */
async function warehouse(api: Api, token: string, inSafeBox = 0): Promise<Record_[]> {
  const r = await api<{ list: Record_[] }>('/api/order/get_prize_record', { page: 1, in_safe_box: inSafeBox }, token)
  return r.data.list
}

const subTab = (page: Page, label: string) => page.getByRole('navigation', { name: '仓库分类' }).getByRole('button', { name: label, exact: true })
const tiles = (page: Page) => page.locator('.k-store__grid .k-goods')
/**
 * May match several tiles when the same goods were won twice, so callers narrow it with first().
 */
const tile = (page: Page, title: string) => tiles(page).filter({ hasText: title })
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
/** a button of the bottom bar: its label and the "已选N件" line under it */
const barButton = (page: Page, label: string, count?: number) =>
  page.locator('.k-store__bar').getByRole('button', { name: count === undefined ? label : `${label} 已选${count}件`, exact: true })
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true })

/** Opens an order on the opening screen, skips the reels and takes the goods to the warehouse. */
async function openAndTakeAll(page: Page, orderNo: string, boxId: number) {
  await page.goto(`/#/pages/home/openedBox/openedBox?ooid=${orderNo}&boxId=${boxId}`)
  // Other tests draw from the same box at the same time: when the planned tier has run out of
  // stock the draw is a random one and may be a top opening (the film), and on a busy machine
  // the reels may have stopped before the skip button is tapped. Either way the results follow.
  const skip = button(page, '跳过')
  const film = button(page, '立即开启')
  const takeAll = button(page, '全部收下')
  // Waits for whichever of the three comes up; first() is needed because more than one may be
  // visible, and a strict locator would then fail.
  await expect(skip.or(film).or(takeAll).first()).toBeVisible()
  // The skip button can vanish between the check and the tap. That click gets two seconds and its
  // failure is swallowed, since the tap on 全部收下 below waits for the results anyway.
  if (await film.isVisible()) await film.click()
  else if (await skip.isVisible()) await skip.click({ timeout: 2000 }).catch(() => undefined)
  await takeAll.click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/storeHouse$/)
}

test.describe('warehouse tab', () => {
  test('goods won in a reveal appear, move into the safe box and back', async ({ page, api, signIn }) => {
    const { mobile, token } = await signIn()
    const boxId = await catBox(api)
    await openAndTakeAll(page, await ordinaryOrder(api, mobile, boxId, 3), boxId)

    const won = await warehouse(api, token)
    expect(won).toHaveLength(3)
    await expect(tiles(page)).toHaveCount(3)
    // Draws may repeat a title, so it is enough that one tile shows it; the count above covers the
    // number.
    for (const r of won) await expect(tiles(page).filter({ hasText: r.goods_data.title }).first()).toBeVisible()
    await expect(page.getByText(/满6件包邮/)).toBeVisible()
    await expect(page.getByTestId('list-footer')).toHaveText('没有更多了')

    await tiles(page).nth(0).click()
    await tiles(page).nth(2).click()
    await expect(page.getByText('已选2件').first()).toBeVisible()
    // The count is part of the button's name, so this tap also proves that the bar knows of two
    // chosen goods.
    await barButton(page, '移入保险柜', 2).click()
    await expect(page.getByText('已移入保险柜')).toBeVisible()
    await expect(tiles(page)).toHaveCount(1)
    // One tile is left of three, and the server must hold the other two in the safe box.
    expect(await warehouse(api, token, 1)).toHaveLength(2)

    await subTab(page, '保险柜').click()
    await expect(tiles(page)).toHaveCount(2)
    await button(page, '全选').click()
    await expect(page.getByText('已选2件')).toBeVisible()
    await barButton(page, '移出保险柜', 2).click()
    await expect(page.getByText('已移出保险柜')).toBeVisible()
    // The safe-box list empties at once, and all three goods are back under 商品.
    await expect(tiles(page)).toHaveCount(0)
    await subTab(page, '商品').click()
    await expect(tiles(page)).toHaveCount(3)
  })

  test('a redraw turns goods into a box that can be opened; without a card nothing is sent', async ({ page, api, signIn }) => {
    const { mobile, token } = await signIn()
    const boxId = await catBox(api)
    await openAndTakeAll(page, await ordinaryOrder(api, mobile, boxId, 2), boxId)
    const [first] = await warehouse(api, token)

    await subTab(page, '可重抽').click()
    await expect(tiles(page)).toHaveCount(2)
    // Counts the redraw requests the page sends: none may go out without a card, and exactly one
    // after the card is granted. The listener is attached before the first attempt so that it
    // misses nothing.
    let redraws = 0
    page.on('request', (req) => {
      if (req.url().endsWith('/api/order/redraw_prize')) redraws++
    })
    await tile(page, first.goods_data.title).first().getByRole('button', { name: '重抽' }).click()
    await expect(page.getByText('是否使用重抽卡重抽该商品')).toBeVisible()
    await dialog(page, '重抽确认').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('没有可使用的重抽卡')).toBeVisible()
    // The message does not close the question, which is why it has to be cancelled before going
    // on.
    await expect(page.getByText('是否使用重抽卡重抽该商品')).toBeVisible()
    expect(redraws).toBe(0)
    await dialog(page, '重抽确认').getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('是否使用重抽卡重抽该商品')).toBeHidden()

    // with a card in hand (the cards are read again on every show of the tab)
    expect((await api('/sandbox/test/redraw_card', { mobile })).code).toBe(1)
    // Leaving for another tab and coming back makes the warehouse show again and pick up the new
    // card.
    await page.getByRole('tablist').getByRole('tab', { name: '商城', exact: true }).click()
    await expectTitle(page, '商城')
    await page.getByRole('tablist').getByRole('tab', { name: '仓库', exact: true }).click()
    // the tab's show puts it back on 商品: the sub-tab is tapped once the tab is up again
    await expectTitle(page, '仓库')
    await expect(subTab(page, '商品')).toHaveAttribute('aria-current', 'page')
    await subTab(page, '可重抽').click()
    await expect(tiles(page)).toHaveCount(2)
    await tiles(page).first().getByRole('button', { name: '重抽' }).click()
    await dialog(page, '重抽确认').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('该商品已成功转换为盲盒,前往盒子查看')).toBeVisible()
    expect(redraws).toBe(1)
    await dialog(page, '重抽结果').getByRole('button', { name: '确定' }).click()

    // Confirming the result moves the user to the box list, where the redrawn goods have become
    // one box.
    await expect(subTab(page, '盲盒')).toHaveAttribute('aria-current', 'page')
    await expect(tiles(page)).toHaveCount(1)
    await expect(tiles(page).first()).toContainText(BOX_TITLE)
    await expect(tiles(page).first()).toContainText('重抽')
    await expect(tiles(page).first()).toContainText('X 1')
    await tiles(page).first().getByRole('button', { name: '去开盒' }).click()
    // The order number of a redraw box starts with CX.
    await expect(page).toHaveURL(/openedBox\/openedBox\?ooid=CX/)
    await button(page, '跳过').click()
    await expect(page.getByTestId('result-card')).toHaveCount(1)
  })

  test('shipping hands the chosen goods to the delivery screen; nothing chosen ships nothing; a return resets the tab', async ({ page, api, signIn }) => {
    const { mobile, token } = await signIn()
    const boxId = await catBox(api)
    await openAndTakeAll(page, await ordinaryOrder(api, mobile, boxId, 2), boxId)
    const won = await warehouse(api, token)
    await expect(tiles(page)).toHaveCount(2)

    await barButton(page, '去发货', 0).click()
    await expect(page.getByText('请选择有效商品进行提货')).toBeVisible()
    // A refused shipment must leave nothing behind for the delivery screen to pick up.
    expect(await page.evaluate(() => localStorage.getItem('tihuo_data'))).toBeNull()

    // The second tile is tapped before the first on purpose: the goods are handed over in the
    // order of choosing, not of the list. With ids 11 and 12 in the list, the address ends in
    // ids=12%2C11, where %2C is the encoded comma.
    await tiles(page).nth(1).click()
    await tiles(page).nth(0).click()
    await barButton(page, '去发货', 2).click()
    await expect(page).toHaveURL(new RegExp(`takeGoods\\?ids=${won[1].id}%2C${won[0].id}$`))
    // With nothing stored the fallback parses to null, and the map() below then fails the test.
    const handed = await page.evaluate(() => JSON.parse(localStorage.getItem('tihuo_data') ?? 'null'))
    expect(handed.map((e: { name: string }) => e.name)).toEqual([won[1].goods_data.title, won[0].goods_data.title])
    expect(handed[0]).toMatchObject({ yunfei: 10, goods_type: 1 })

    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/storeHouse$/)
    await expect(subTab(page, '商品')).toHaveAttribute('aria-current', 'page')
    // Coming back drops the earlier choice of two goods: the count is 0 again and 全选 is not
    // pressed.
    await expect(page.getByText('已选0件').first()).toBeVisible()
    await expect(button(page, '全选')).toHaveAttribute('aria-pressed', 'false')
  })
})
