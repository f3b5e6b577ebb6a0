import type { Page } from '@playwright/test'
import { api, expect, expectTitle, openApp, test, type SignedIn } from '../fixtures'
import { PAIR_BOX_TITLE, pairBox, planPairCards } from '../shop'
import { onlyFrameStorageErrors } from './payFrames'

// Pair collision: buying a game, its wish, pairs and opened cards played to the prize and
// the board cleared, every step checked against the sandbox's own board; the box list,
// the guarantee table, the win records, and a box with too few goods to be played.

const TOO_SMALL = '萌鸭家族 对对碰'

interface Board {
  goods?: { id: number; title: string }[]
  wish_card_count: number
  match_count: number
  wish_pending?: number
}

const sheet = (page: Page) => page.getByRole('dialog', { name: '确认订单' })
const wishDialog = (page: Page) => page.getByRole('dialog', { name: '许愿' })
const prizeDialog = (page: Page) => page.getByRole('dialog', { name: '恭喜中奖了！' })
const cards = (page: Page) => page.locator('.k-ddp-card:not(.k-ddp-card--back)')
const counter = (page: Page, i: number) => page.locator('.k-ddp__panel-num').nth(i)

/** The board on the screen is the sandbox's board of the user's game, card for card. */
async function expectInStep(page: Page, user: SignedIn, box: number): Promise<Board> {
  const state = (await api<Board>('/api/blind_box/get_pair_match_box_goods', { box_id: box }, user.token)).data
  await expect(counter(page, 0)).toHaveText(`${state.wish_card_count}张`)
  await expect(counter(page, 1)).toHaveText(`${state.match_count}次`)
  const titles = (state.goods ?? []).map((g) => g.title)
  await expect.poll(() => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(titles)
  return state
}

/** Taps the first two cards of the same goods on the board as the sandbox has it. */
async function pairFirst(page: Page, state: Board) {
  const ids = state.goods!.map((g) => g.id)
  const i = ids.findIndex((id, k) => ids.indexOf(id) !== k)
  const first = ids.indexOf(ids[i])
  await cards(page).nth(first).click()
  await cards(page).nth(i).click()
  await expect(cards(page).nth(i)).toHaveAttribute('aria-pressed', 'true')
  await expect(counter(page, 1)).toHaveText(`${state.match_count + 1}次`)
}

test.describe('pair collision', () => {
  test('a game bought with star stones, its wish, pairs and cards played to the prize, and the board cleared', async ({ page, signIn, toasts }) => {
    const user = await signIn()
    await api('/sandbox/test/user', { mobile: user.mobile, balance: 1000 })
    const box = await pairBox()
    // dealt AABBCDEFG; the six cards to open are C D E H I J; the wish (K) is not among them
    await planPairCards(user.mobile, box, 'AABBCDEFG' + 'CDEHIJ')

    await page.goto(`/#/pages/home/collisionDetail/collisionDetail?id=${box}`)
    await expectTitle(page, '对对碰')
    await expect(page.locator('.k-ddp-card--back')).toHaveCount(9)
    await expectInStep(page, user, box)

    await page.getByRole('button', { name: '开始游戏' }).click()
    await expect(sheet(page).locator('.k-buy__total')).toHaveText('数量X1，合计￥19.9')
    await sheet(page).getByText('星石支付').click()
    await sheet(page).getByRole('checkbox').click()
    await sheet(page).getByRole('button', { name: /立即支付/ }).click()
    await toasts.shown('支付成功')
    await expect(sheet(page)).toHaveCount(0)
    await expect(wishDialog(page)).toBeVisible()
    expect((await api<{ balance: number }>('/api/member/get_user_info', {}, user.token)).data.balance).toBe(1000 - 199)
    expect((await api<Board>('/api/blind_box/get_pair_match_box_goods', { box_id: box }, user.token)).data.wish_pending).toBe(1)

    // the dialog has no way out but the wish: a tap beside it changes nothing
    await page.mouse.click(10, 10)
    await expect(wishDialog(page)).toBeVisible()
    await wishDialog(page).getByRole('button', { name: '星语喵喵 三花猫' }).click()
    await expect(wishDialog(page).getByRole('button', { name: '星语喵喵 三花猫' })).toHaveAttribute('aria-pressed', 'true')
    await wishDialog(page).getByRole('button', { name: '许愿', exact: true }).click()
    await expect(wishDialog(page)).toHaveCount(0)
    let state = await expectInStep(page, user, box)
    expect(state).toMatchObject({ wish_card_count: 6, match_count: 0 })
    await expect(page.getByRole('button', { name: '开始游戏' })).toHaveCount(0)

    for (let i = 0; i < 2; i++) {
      await pairFirst(page, state)
      state = await expectInStep(page, user, box)
    }
    for (let i = 0; i < 6; i++) {
      await page.getByRole('button', { name: /^剩余卡牌/ }).click()
      await expect(counter(page, 0)).toHaveText(`${state.wish_card_count - 1}张`)
      state = await expectInStep(page, user, box)
    }
    for (let i = 0; i < 2; i++) {
      await pairFirst(page, state)
      state = await expectInStep(page, user, box)
    }
    await expect(prizeDialog(page)).toHaveCount(0)

    // the last pair: no card left, no pair on the board, five pairs made
    await pairFirst(page, state)
    await expect(prizeDialog(page)).toBeVisible()
    await expect(prizeDialog(page).getByRole('img', { name: '星语喵喵 布偶猫' })).toBeVisible()
    const won = (await api<{ list: { goods_data: { title: string } }[] }>('/api/order/get_prize_record', { page: 1, in_safe_box: 0 }, user.token)).data.list
    expect(won.map((w) => w.goods_data.title)).toEqual(['星语喵喵 布偶猫'])

    await prizeDialog(page).getByRole('button', { name: '我知道了' }).click()
    await expect(prizeDialog(page)).toHaveCount(0)
    await expect(page.locator('.k-ddp-card--back')).toHaveCount(9)
    await expect(page.getByRole('button', { name: '开始游戏' })).toBeVisible()
    expect(await expectInStep(page, user, box)).toEqual({ wish_card_count: 0, match_count: 0 })
  })

  test('from the home tab: the boxes, the guarantee table, the win records, and a box too small to play', async ({ page, toasts }) => {
    await openApp(page)
    await page.getByRole('button', { name: '对对碰', exact: true }).click()
    await expectTitle(page, '对对碰')
    await expect(page.getByText(TOO_SMALL)).toBeVisible()
    await page.getByText(PAIR_BOX_TITLE).click()
    await expect(page).toHaveURL(new RegExp(`collisionDetail\\?id=${await pairBox()}$`))

    await page.getByRole('button', { name: '赏品列表' }).click()
    await expectTitle(page, '赏品列表')
    const rows = page.locator('.k-ddp-table__row')
    await expect(rows).toHaveCount(4)
    await expect(rows.first()).toHaveText(/碰\s*2\s*次\s*星语喵喵 橘猫/)
    await expect(rows.last().getByRole('img', { name: '星语喵喵 月光守护 隐藏款' })).toBeVisible()
    await page.getByRole('button', { name: '返回', exact: true }).first().click()

    await page.getByRole('tab', { name: '中赏记录' }).click()
    await expect(page.getByRole('button', { name: '全部', exact: true })).toHaveAttribute('aria-pressed', 'true')
    // the six seeded wins, and any of the games other tests play on this box at the same time
    await expect.poll(() => page.locator('.k-ddp-rec__row').count()).toBeGreaterThanOrEqual(6)
    await page.getByRole('button', { name: '隐藏款', exact: true }).click()
    await expect(page.locator('.k-ddp-rec__row')).toHaveCount(1)
    await expect(page.locator('.k-ddp-rec__row')).toContainText('抽出了“隐藏款”')

    await page.goto(`/#/pages/home/collisionDetail/collisionDetail?id=${await pairBox(TOO_SMALL)}`)
    // the rule is the box's: wait for the box to be in before starting
    await expect(page.getByRole('img', { name: TOO_SMALL })).toBeVisible()
    await page.getByRole('button', { name: '开始游戏' }).click()
    await toasts.shown('当前对对碰盲盒商品数量少于11件，不可游戏!')
    await expect(sheet(page)).toHaveCount(0)
  })

  test.describe(() => {
    // the sign-in script of the fixtures also runs in the sandboxed payment frame, where storage throws
    test.use({ allowPageErrors: true })
    test.afterEach(({ pageErrors }) => onlyFrameStorageErrors(pageErrors))

    test('paid on the aggregated payment page: the page stays on its result, and back on the game the wish is asked for', async ({ page, signIn }) => {
      await signIn()
      const box = await pairBox()
      await page.goto(`/#/pages/home/collisionDetail/collisionDetail?id=${box}`)
      // a tap before the box is in only says it is loading
      await expect(page.getByRole('img', { name: PAIR_BOX_TITLE })).toBeVisible()
      await page.getByRole('button', { name: '开始游戏' }).click()
      await sheet(page).getByText('聚合支付宝支付').click()
      await sheet(page).getByRole('checkbox').click()
      await sheet(page).getByRole('button', { name: /立即支付/ }).click()
      await expect(page).toHaveURL(/#\/pages\/home\/webView\/webView\?/)
      await page.frameLocator('iframe[title="支付页面"]').getByRole('button', { name: '支付', exact: true }).click()
      await expect(page.locator('.k-webview__status')).toHaveText('支付成功', { timeout: 10_000 })
      await expect(page).toHaveURL(/webView/)
      await page.getByRole('button', { name: '返回', exact: true }).first().click()
      await expect(wishDialog(page)).toBeVisible()
    })
  })
})
