/*
 * Takes the weekly offers screen through one real purchase and through the last seconds of a day.
 * Both tests set the clocks before the page loads, because the weekday marked as current and the
 * countdown follow from the time. The purchase test reads the balance back through the API, so it
 * checks what was charged and not just what the screen says.
 */
import { test, expect } from '../fixtures'
import { me, payButton, setUser, sheet } from '../shop'
import { bothClocksAt, daysToWeekDay, shopTime } from './shopTime'

// The weekly-limited screen: a Sunday's offers, one bought through box details under the
// offer, its per-user limit, and the cards' countdown stopping at the day's end.

const ROUTE = '/#/pages/home/weekLimit/weekLimit'

test.describe('weekly-limited offers', () => {
  test('on a Sunday: its offers, one bought through box details with boxSource 8, once', async ({ page, signIn, setClock }) => {
    const user = await signIn()
    // 3000 covers two purchases of 1280: after the first, 1720 is left. The refusal further down
    // therefore comes from the limit and not from a short balance.
    await setUser(user.mobile, { balance: 3000 })
    await bothClocksAt(page, setClock, shopTime(daysToWeekDay(7), 12))

    await page.goto(ROUTE)
    await expect(page.locator('[aria-current="date"]')).toHaveText('周日')
    const card = page.getByRole('button', { name: '周日青龙 买一送二' })
    await expect(card.locator('.k-week__price')).toHaveText(['￥ 128(得3抽)', '￥ 128.0(买1送2)'])
    await expect(card).toContainText('限购1次')
    await expect(card.locator('.k-week__goods img')).toHaveCount(5)
    await expect(page.getByRole('button', { name: '周日卡牌 限时直降' }).locator('.k-week__price')).toHaveText('￥19￥25')

    await card.click()
    await expect(page).toHaveURL(/#\/pages\/home\/boxDetails\/boxDetails\?id=\d+&boxSource=8&zid=\d+$/)
    const offer = page.getByRole('button', { name: /今日限定￥128/ })
    await expect(offer).toContainText('买1送2 周日狂欢')
    await offer.click()
    // Buy one, get two: three draws for the price of one, so the quantity is 3 while the total
    // stays at ￥128.
    await expect(sheet(page).locator('.k-buy__total')).toHaveText('数量X3，合计￥128')
    await sheet(page).getByText('星石支付').click()
    await sheet(page).getByRole('checkbox').click()
    await payButton(page).click()
    await expect(page).toHaveURL(/#\/pages\/home\/openedBox\/openedBox\?ooid=BX\d+&boxId=\d+&isGetBoxGoods=2$/)
    // ￥128 takes 1280 off the balance, ten units to the yuan.
    expect((await me(user.token)).balance).toBe(3000 - 1280)

    // the limit is one purchase
    await page.goBack()
    await offer.click()
    await payButton(page).click()
    await expect(page.getByText('今日已抢购，明天再来吧')).toBeVisible()
    // Same figure as after the first purchase: the refused attempt charged nothing.
    expect((await me(user.token)).balance).toBe(3000 - 1280)
  })

  test('the cards count down to the day\'s end and stay at zero', async ({ page, setClock }) => {
    await bothClocksAt(page, setClock, shopTime(daysToWeekDay(3), 23, 59, 45))
    await page.goto(ROUTE)
    await expect(page.locator('[aria-current="date"]')).toHaveText('周三')
    const ends = page.locator('.k-week__ends').first()
    // Fifteen seconds are left at the start. The pattern takes 1 to 14, so the check also waits
    // for the countdown to tick at least once.
    await expect(ends).toHaveText(/距离结束：00 ：0：([1-9]|1[0-4])$/)
    // fastForward fires a due timer at most once, so a counter that merely subtracted one per tick
    // would not reach zero here.
    await page.clock.fastForward(15_000)
    await expect(ends).toHaveText('距离结束：00 ：0：0')
    // A minute into the next day the text must neither go negative nor start again from 24 hours.
    await page.clock.fastForward(60_000)
    await expect(ends).toHaveText('距离结束：00 ：0：0')
  })
})
