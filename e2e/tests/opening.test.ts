/*
 * Takes paid orders through the opening screen: the spinning reels, the film of a top opening, and
 * the refusal of orders that cannot be opened. Each test prepares its order over the API, with
 * boxNamed finding the box and paidOrder creating the order, and then goes to the opening page
 * with the order number in the address. Which animation plays depends on the draw, so it is fixed
 * before the page opens: planOrdinaryDraws leads to the reels, a guarantee counter of 99 to the
 * film. The cards shown at the end are compared with the server's reply or with the number of
 * draws.
 */
import type { Page } from '@playwright/test'
import { test, expect, type Envelope } from '../fixtures'

interface Box {
  id: number
  title: string
}
interface Tier {
  id: number
  title: string
  rate: number
}
interface Won {
  goods_title_text: string
  odds_id: number
}

type Api = <T = unknown>(path: string, body?: Record<string, unknown>, token?: string) => Promise<Envelope<T>>

async function boxNamed(api: Api, type: number, title: string): Promise<Box> {
  const r = await api<Box[]>('/api/common/get_blind_box_by_type', { type })
  // Titles are compared whole. Throwing here names the missing box, where an undefined result
  // would fail later on its id.
  const box = r.data.find((b) => b.title === title)
  if (!box) throw new Error(`no box ${title}`)
  return box
}

async function paidOrder(api: Api, mobile: string, boxId: number, num: number): Promise<string> {
  const r = await api<{ order_no: string }>('/sandbox/test/box_order', { mobile, box_id: boxId, num })
  // The server's message is passed along so that a failed order shows its reason in the report.
  expect(r.code, r.msg).toBe(1)
  return r.data.order_no
}

/** Makes the user's next draws come from the box's commonest tier, so the opening is not a top one. */
async function planOrdinaryDraws(api: Api, mobile: string, boxId: number, num: number): Promise<void> {
  const tiers = (await api<Tier[]>('/api/common/get_blind_box_odds', { blind_box_id: boxId })).data
  // Keeps the tier with the highest rate, and the earlier one on a tie: rates 0.5, 4.5 and 95 give
  // the third. An empty list makes reduce throw, as it has no starting value.
  const commonest = tiers.reduce((a, b) => (b.rate > a.rate ? b : a))
  // The plan needs one id per draw, so the same id is repeated: three draws from tier 7 send [7,
  // 7, 7].
  const r = await api('/sandbox/test/draw_plan', { mobile, odds_ids: Array(num).fill(commonest.id) })
  expect(r.code, r.msg).toBe(1)
}

/**
 * Call this before opening the page and await the promise afterwards; the page sends the request
 * by itself, and a wait begun later could miss the reply.
 */
function openingReply(page: Page) {
  return page.waitForResponse((res) => res.url().endsWith('/api/blind_box/open'))
}

const cards = (page: Page) => page.getByTestId('result-card')

test.describe('opening screen', () => {
  test('a paid order spins the reels; 跳过 shows what was won and 全部收下 goes to the warehouse', async ({ page, api, signIn }) => {
    const { mobile } = await signIn()
    const box = await boxNamed(api, 7, '萌宠乐园 喵星人 无限赏')
    await planOrdinaryDraws(api, mobile, box.id, 3)
    const orderNo = await paidOrder(api, mobile, box.id, 3)

    const reply = openingReply(page)
    await page.goto(`/#/pages/home/openedBox/openedBox?ooid=${orderNo}&boxId=${box.id}`)
    const won = ((await (await reply).json()) as Envelope<Won[]>).data
    expect(won).toHaveLength(3)

    await expect(page.getByText('3发', { exact: true })).toBeVisible()
    const reels = page.getByTestId('reels')
    await expect(reels.locator('.k-gun__strip')).toHaveCount(3)
    const skip = page.getByRole('button', { name: '跳过', exact: true })
    await expect(skip).toBeVisible()
    // the spin runs as one transform transition per reel
    await expect
      .poll(() => reels.locator('.k-gun__strip').first().evaluate((el) => getComputedStyle(el).transitionDuration))
      .toBe('9s')
    // One second into a spin of nine, so the skip really cuts it short.
    await page.waitForTimeout(1000)
    await skip.click()

    await expect(cards(page)).toHaveCount(3)
    // The cards have to stand in the order of the server's reply, not merely contain the same
    // goods.
    for (const [i, g] of won.entries()) await expect(cards(page).nth(i)).toContainText(g.goods_title_text)
    await expect(page.getByRole('button', { name: '再来一次', exact: true })).toBeVisible()
    await page.getByRole('button', { name: '全部收下', exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/storeHouse$/)
    await expect(page.getByRole('tablist').getByRole('tab', { name: '仓库', exact: true })).toHaveAttribute('aria-selected', 'true')
  })

  test('with the sound preference on, the reels play the draw sound the sandbox serves', async ({ page, api, signIn }) => {
    const { mobile } = await signIn()
    // The script runs before the page's own code, so the preference is already there when the app
    // reads it. The stored value 'true' is the one that goes with sound being played.
    await page.addInitScript(() => localStorage.setItem('isMuted', 'true'))
    const box = await boxNamed(api, 7, '萌宠乐园 喵星人 无限赏')
    await planOrdinaryDraws(api, mobile, box.id, 1)
    const orderNo = await paidOrder(api, mobile, box.id, 1)
    const sound = page.waitForResponse((res) => res.url().endsWith('/sandbox/assets/draw.wav'))
    await page.goto(`/#/pages/home/openedBox/openedBox?ooid=${orderNo}&boxId=${box.id}`)
    const res = await sound
    // Media may be fetched by range, which is answered with 206, so any status below 300 is
    // accepted instead of just 200.
    expect(res.status()).toBeLessThan(300)
    expect(res.headers()['content-type']).toContain('audio/wav')
    await page.getByRole('button', { name: '跳过', exact: true }).click()
    await expect(cards(page)).toHaveCount(1)
  })

  test('a top opening plays the film, silent by default, and shows the result when it ends', async ({ page, api, signIn }) => {
    const { mobile } = await signIn()
    // the guarantee of this box is its rarest tier: counter 99 of 100 makes the next draw a top one
    const box = await boxNamed(api, 7, '星河漫游 宇航熊 无限赏')
    expect((await api('/sandbox/test/baodi', { mobile, box_id: box.id, count: 99 })).code).toBe(1)
    const orderNo = await paidOrder(api, mobile, box.id, 1)

    const reply = openingReply(page)
    await page.goto(`/#/pages/home/openedBox/openedBox?ooid=${orderNo}&boxId=${box.id}&isGetBoxGoods=2`)
    const body = (await (await reply).json()) as Envelope<Won[]>
    expect(body.is_top).toBe(1)

    const film = page.getByTestId('opening-film')
    await expect(film).toBeVisible()
    await expect(page.getByRole('button', { name: '立即开启', exact: true })).toBeVisible()
    expect(await film.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true)
    // A moving currentTime shows that the film is playing; a visible element alone could be a
    // still frame.
    await expect.poll(() => film.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5)
    expect(await film.evaluate((v: HTMLVideoElement) => getComputedStyle(v).objectFit)).toBe('cover')

    // no tap: the result follows the film's end
    await expect(cards(page)).toHaveCount(1, { timeout: 8000 })
    await expect(cards(page).first()).toContainText('宇航熊 星空限定款 收藏级手办')
  })

  test('立即开启 skips the film', async ({ page, api, signIn }) => {
    const { mobile } = await signIn()
    const box = await boxNamed(api, 7, '星河漫游 宇航熊 无限赏')
    await api('/sandbox/test/baodi', { mobile, box_id: box.id, count: 99 })
    const orderNo = await paidOrder(api, mobile, box.id, 2)
    await page.goto(`/#/pages/home/openedBox/openedBox?ooid=${orderNo}&boxId=${box.id}`)
    await page.getByRole('button', { name: '立即开启', exact: true }).click()
    await expect(cards(page)).toHaveCount(2)
    await expect(page.getByTestId('opening-film')).toHaveCount(0)
  })

  test('an order opened already, or someone else’s, shows the server’s message and nothing else', async ({ page, api, signIn }) => {
    const { mobile, token } = await signIn()
    const box = await boxNamed(api, 7, '萌宠乐园 喵星人 无限赏')
    const orderNo = await paidOrder(api, mobile, box.id, 1)
    // Opens the order over the API first, so the page's own attempt is the second one and gets
    // refused.
    expect((await api('/api/blind_box/open', { order_no: orderNo }, token)).code).toBe(1)

    await page.goto(`/#/pages/home/openedBox/openedBox?ooid=${orderNo}&boxId=${box.id}`)
    await expect(page.getByText('该订单已开启，请前往仓库查看')).toBeVisible()
    // A count of 0 passes at once, so the wait gives reels or a film the time to appear wrongly.
    await page.waitForTimeout(800)
    await expect(page.getByTestId('reels')).toHaveCount(0)
    await expect(page.getByTestId('opening-film')).toHaveCount(0)
    await expect(cards(page)).toHaveCount(0)

    // This number is used over the API only, to own an order; the page stays signed in as the
    // first user.
    const stranger = await api<{ token: string }>('/sandbox/test/login', { mobile: '13700000999' })
    expect(stranger.code).toBe(1)
    const theirs = await paidOrder(api, '13700000999', box.id, 1)
    await page.goto(`/#/pages/home/openedBox/openedBox?ooid=${theirs}&boxId=${box.id}`)
    await expect(page.getByText('订单不存在')).toBeVisible()
    await expect(cards(page)).toHaveCount(0)
    // a way back is all that is drawn (a phone without a back key is not stuck)
    // (the second address was typed over the first, so back leads to the first opening)
    await page.getByRole('button', { name: '返回', exact: true }).click()
    await expect(page).toHaveURL(new RegExp(`ooid=${orderNo}&`))
  })
})
