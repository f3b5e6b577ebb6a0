/*
 * Drives the box details screen in the browser and checks what it shows against fixed sandbox
 * goods and prices. Buying tests first set the user's funds through the sandbox, pay on the order
 * sheet, wait for the opening route and then read the funds back from the server. The event offer
 * tests use the box source in the address to select the offer, and arm faults before navigation so
 * that the first request already meets them.
 */
import { type Page } from '@playwright/test'
import { test, expect, api, expectTitle } from '../fixtures'

// The box details screen: tiers, goods, win records, the goods popup, and buying a
// plain box and a daily offer through to the opening route.

const popupLayer = (page: Page) => page.getByRole('dialog', { name: '活动' })
const sheet = (page: Page) => page.getByRole('dialog', { name: '确认订单' })

/**
 * The number of adverts is not fixed, so it closes up to five and takes the first tap that times
 * out as the sign that none is left. With two adverts, two taps succeed and the third gives up
 * after 2.5 seconds. The caught error is therefore the normal way out, not a failed test.
 */
async function closeHomePopups(page: Page) {
  for (let i = 0; i < 5; i++) {
    try {
      await popupLayer(page).getByRole('button', { name: '关闭' }).click({ timeout: 2500 })
    } catch {
      return
    }
  }
}

/**
 * Reads the funds from the server, so a purchase is checked by what was really charged and not by
 * what the screen says.
 */
async function me(token: string) {
  return (await api<{ integral: number; balance: number }>('/api/member/get_user_info', {}, token)).data
}

test.describe('box details', () => {
  test('from the home tab: a box shows its tiers dearest first, its goods popup and its win records', async ({ page }) => {
    await page.goto('/')
    await closeHomePopups(page)
    await page.getByRole('button', { name: '无限赏', exact: true }).click()
    await page.getByText('星河漫游 宇航熊 无限赏').first().click()
    await expectTitle(page, '星河漫游 宇航熊 无限赏')
    await expect(page.locator('.k-box__price')).toHaveText('￥9.9/发')
    await expect(page.getByText('百抽必出隐藏款')).toBeVisible()
    await expect(page.getByText('已抽 0/100')).toBeVisible()
    await expect(page.getByText('盲盒存在概率性，请理性消费。', { exact: false })).toBeVisible()

    const tiers = page.locator('.k-box__tier')
    await expect(tiers).toHaveCount(5)
    await expect(tiers.first().getByText('概率0.5%(各类别中赏概率不代表具体单个赠品的概率)')).toBeVisible()
    // the carousel holds every goods item, dearest first
    const slides = page.locator('.k-box__slide-title')
    await expect(slides.first()).toHaveText('宇航熊 星空限定款 收藏级手办')
    await expect(slides.last()).toHaveText('宇航熊 贴纸套装')

    await tiers.nth(1).getByRole('button', { name: '宇航熊 机能款 可动手办' }).click()
    const detail = page.getByRole('dialog', { name: '宇航熊 机能款 可动手办' })
    await expect(detail.getByText('9.9元(每抽获赠一件商品)')).toBeVisible()
    await expect(detail.getByText('88元')).toBeVisible()
    await expect(detail.getByRole('term').filter({ hasText: '发货说明' })).toBeVisible()
    await detail.getByRole('button', { name: '关闭' }).click()
    await expect(detail).toBeHidden()

    await page.getByRole('tab', { name: '中赏记录' }).click()
    await expect(page.getByRole('tab', { name: '中赏记录' })).toHaveAttribute('aria-selected', 'true')
    const all = page.getByRole('button', { name: '全部', exact: true })
    await expect(all).toHaveAttribute('aria-pressed', 'true')
    await expect(page.locator('.k-box__record').first()).toContainText('抽出了“')
    // Listening starts after the first records are in. Tapping the filter that is already chosen
    // must send nothing, so the single request counted below belongs to the D赏 filter.
    const requests: string[] = []
    page.on('request', (r) => r.url().includes('get_prize_records') && requests.push(r.url()))
    await all.click()
    await page.getByRole('button', { name: 'D赏', exact: true }).click()
    await expect(page.getByRole('button', { name: 'D赏', exact: true })).toHaveAttribute('aria-pressed', 'true')
    await expect(page.locator('.k-box__record').first()).toContainText('抽出了“D赏”')
    expect(requests).toHaveLength(1)

    await page.getByRole('tab', { name: '包含以下商品' }).click()
    await expect(tiers).toHaveCount(5)
  })

  test('buys with magic stones and lands on the opening route with the goods handed over', async ({ page, signIn }) => {
    const user = await signIn()
    await api('/sandbox/test/user', { mobile: user.mobile, integral: 1000 })
    await page.goto('/#/pages/home/boxDetails/boxDetails?id=5')
    await page.getByRole('button', { name: '十连抽', exact: true }).click()
    await expect(sheet(page).locator('.k-buy__total')).toHaveText('数量X10，合计￥99')
    await expect(sheet(page).getByText('隐藏款', { exact: true })).toBeVisible()
    await sheet(page).getByText('魔石支付').click()
    await sheet(page).getByRole('checkbox').click()
    await sheet(page).getByRole('button', { name: /立即支付/ }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/openedBox\/openedBox\?ooid=BX\d+&boxId=5&isGetBoxGoods=2$/)
    // Ten draws at 9.9 yuan make 99 yuan, charged as 990 magic stones, which leaves 10 of the
    // 1000. The route check above comes first, so the payment is through when the funds are read.
    expect((await me(user.token)).integral).toBe(1000 - 990)
  })

  test('a daily offer: its button, its sheet at the offer total, bought once a day', async ({ page, signIn }) => {
    const user = await signIn()
    await api('/sandbox/test/user', { mobile: user.mobile, balance: 1000 })
    await page.goto('/#/pages/home/boxDetails/boxDetails?id=14&boxSource=8&zid=1')
    await expectTitle(page, '福运锦鲤 开运福袋')
    const button = page.getByRole('button', { name: /今日限定￥19\.9/ })
    await expect(button).toContainText('每日限购1次 手慢无')
    await button.click()
    await expect(sheet(page).locator('.k-buy__total')).toHaveText('数量X1，合计￥19.9')
    await sheet(page).getByText('星石支付').click()
    await sheet(page).getByRole('checkbox').click()
    await sheet(page).getByRole('button', { name: '立即支付' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/openedBox\/openedBox\?ooid=BX\d+&boxId=14&isGetBoxGoods=2$/)
    // The offer's 19.9 yuan cost 199 star stones, ten to the yuan, which leaves 801.
    expect((await me(user.token)).balance).toBe(1000 - 199)

    // Going back must find the sheet closed; one left open would make the next steps act on the
    // earlier purchase.
    await page.goBack()
    await expect(sheet(page)).toHaveCount(0)
    await button.click()
    await sheet(page).getByRole('button', { name: '立即支付' }).click()
    await expect(page.getByText('今日已抢购，明天再来吧')).toBeVisible()
    await expect(sheet(page)).toBeVisible()
    // The refused second purchase must charge nothing: the funds still stand at 801.
    expect((await me(user.token)).balance).toBe(1000 - 199)
  })

  test('an event offer keeps the server order of its goods until the goods tab is chosen again', async ({ page }) => {
    await page.goto('/#/pages/home/boxDetails/boxDetails?id=5&boxSource=7')
    await expect(page.getByRole('button', { name: /免单白嫖/ })).toContainText('幸运免单')
    const titles = page.locator('.k-box__slide-title')
    // Keeps just two of the six titles, the pair whose order changes, so the check does not depend
    // on where the other goods stand.
    const order = async () => (await titles.allTextContents()).filter((t) => t === '宇航熊 钥匙扣' || t === '宇航熊 星球夜灯')
    // Reading all texts at once does not wait for slides to appear, so the full count is awaited
    // first.
    await expect(titles).toHaveCount(6)
    expect(await order()).toEqual(['宇航熊 钥匙扣', '宇航熊 星球夜灯'])
    await page.getByRole('tab', { name: '中赏记录' }).click()
    await page.getByRole('tab', { name: '包含以下商品' }).click()
    // Polled because the slides are reordered some time after the tap, and a single read could
    // still see the old order.
    await expect.poll(order).toEqual(['宇航熊 星球夜灯', '宇航熊 钥匙扣'])
  })
})

// An event button never opens a sheet without the offer's total and draw count.
test.describe('box details event offers', () => {
  test('while the offer is loading or after it failed the button says why; it retries and then opens', async ({ page, armFault, signIn, toasts }) => {
    await signIn()
    // Four seconds of delay keep the offer request open long enough for the tap to land while it
    // is still loading.
    await armFault({ path: '/api/common/get_blind_source_box_goods', kind: 'slow', delayMs: 4000, times: 1 })
    await page.goto('/#/pages/home/boxDetails/boxDetails?id=6&boxSource=5')
    const button = page.getByRole('button', { name: '新人活动' })
    await button.click()
    await expect(page.getByText('活动信息加载中，请稍候')).toBeVisible()
    await expect(page.getByRole('dialog', { name: '确认订单' })).toHaveCount(0)

    // One error only: the first load of this offer fails, and the next one gets a real answer.
    await armFault({ path: '/api/common/get_blind_source_box_goods', kind: 'code', code: 500, times: 1 })
    await page.goto('/#/pages/home/boxDetails/boxDetails?id=7&boxSource=6')
    const bogo = page.getByRole('button', { name: /买1送1￥59/ })
    // tapped once the offer's request has failed (before, the button says it is loading)
    await toasts.shown('服务器错误(500)')
    await bogo.click()
    await expect(page.getByText('活动信息获取失败，请稍后重试')).toBeVisible()
    await expect(page.getByRole('dialog', { name: '确认订单' })).toHaveCount(0)
    // Gives the offer time to load again, so that the second tap finds its total and draw count.
    await page.waitForTimeout(500)
    await bogo.click()
    const sheet = page.getByRole('dialog', { name: '确认订单' })
    // Buy one, get one: two draws are counted, but the total stays at the 59 yuan on the button.
    await expect(sheet.locator('.k-buy__total')).toHaveText('数量X2，合计￥59')
  })
})

test.describe('box details over fields of the wrong type', () => {
  test('a price that is not a number shows no price rather than a free box', async ({ page, armFault }) => {
    // The fault spoils one field of the answer, named by its dotted path, and the title expected
    // below must still come through.
    await armFault({ path: '/api/common/get_blind_box_goods', kind: 'wrongFields', at: 'blind_box_info.price' })
    await page.goto('/#/pages/home/boxDetails/boxDetails?id=5')
    await expectTitle(page, '星河漫游 宇航熊 无限赏')
    // An absence check passes at once on an empty page, so the test first waits for the screen to
    // be drawn and then leaves a late price half a second to appear.
    await expect(page.getByRole('tab', { name: '中赏记录' })).toBeVisible()
    await page.waitForTimeout(500)
    await expect(page.getByText(/^￥0\/发$/)).toHaveCount(0)
    // Wider than the check before it: a price line with any other text, such as ￥NaN/发, would fail
    // here too.
    await expect(page.locator('.k-box__price')).toHaveCount(0)
  })
})
