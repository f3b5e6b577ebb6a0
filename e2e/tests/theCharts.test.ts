/*
 * Runs the rankings screen at a chosen moment in a far-off week, so that its lists hold just the
 * spending made here. The sandbox clock and the browser clock are moved together: the first
 * decides which day and week an order counts for, the second drives the countdown. Spending
 * therefore has to follow the clock move it belongs to, and the page is loaded after the clocks
 * are set.
 */
import { test, expect, loginUser } from '../fixtures'
import { bothClocksAt, daysToWeekDay, shopTime, spend } from './shopTime'

// The rankings: the day's and the week's list of a period of the test's own, the own rank,
// the prize popup, and the countdown stopping at zero for good.

const ROUTE = '/#/pages/home/theCharts/theCharts'

/** a Wednesday far enough ahead that no other test's spending falls in its week */
const ownWeek = () => daysToWeekDay(3, 700 + Math.floor(Math.random() * 5000) * 7)

test.describe('rankings', () => {
  test('the daily and weekly lists, the own rank and the prize popup', async ({ page, signIn, setClock, faultScope }) => {
    // ownWeek() is random, so its result is kept: the later clock moves must refer to this same
    // Wednesday.
    const days = ownWeek()
    await bothClocksAt(page, setClock, shopTime(days, 12))
    const rival = await loginUser()
    await spend(faultScope, rival.mobile, 800)
    const user = await signIn()
    await spend(faultScope, user.mobile, 500)
    // spent on the Monday of the week: counts for the week only
    await setClock(shopTime(days - 2, 12) - Date.now())
    await spend(faultScope, user.mobile, 400)
    // Back to Wednesday noon before the page loads. The user now has 500 for the day, behind the
    // rival's 800, but 500 + 400 = 900 for the week, ahead of it.
    await setClock(shopTime(days, 12) - Date.now())

    await page.goto(ROUTE)
    await expect(page.getByRole('tab', { name: '日榜' })).toHaveAttribute('aria-selected', 'true')
    const rows = page.locator('.k-charts__row')
    await expect(rows).toHaveCount(2)
    await expect(rows.first()).toContainText('800')
    await expect(rows.first().locator('.k-charts__prize')).toHaveText('神兽传说 青龙觉醒 无限赏*1 、星石*50')
    const stands = page.locator('.k-charts__stand')
    // The stands are not in rank order: index 1 holds first place and index 0 second. Index 2
    // stays empty with two spenders.
    await expect(stands.nth(1)).toContainText('800荣耀值')
    await expect(stands.nth(0)).toContainText('500荣耀值')
    await expect(stands.nth(2)).toHaveText('')
    const bar = page.getByLabel('我的排名')
    await expect(bar).toContainText('我的排名：2')
    await expect(bar).toContainText('距离上榜还差：0荣耀值')
    await expect(bar).toContainText('荣耀值 500')
    // Noon leaves 12 hours of the day, and once the clock has run for a second that reads 11：59.
    await expect(page.locator('.k-charts__countdown')).toHaveText(/^距本场活动结束: 11：59：\d\d$/)

    await page.getByRole('tab', { name: '周榜' }).click()
    await expect(bar).toContainText('我的排名：1')
    await expect(bar).toContainText('荣耀值 900')
    // From Wednesday noon to the end of Sunday is 4 days and 12 hours, less the seconds already
    // run.
    await expect(page.locator('.k-charts__countdown')).toHaveText(/^距本场活动结束: 4天 11：59：\d\d$/)

    await page.getByRole('button', { name: /本期奖励/ }).click()
    const popup = page.getByRole('dialog', { name: '榜单奖励' })
    await expect(popup.getByRole('heading', { name: '第1名' })).toBeVisible()
    await expect(popup.getByText('星石*300')).toBeVisible()
    await expect(popup.getByRole('heading', { name: '第10名' })).toBeAttached()
    await popup.getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeHidden()
  })

  test('the countdown stops at zero and stays there after a tab change', async ({ page, setClock }) => {
    // Fifteen seconds remain at this time; the pattern below accepts 01 to 14, a countdown that
    // has begun to run but not ended.
    await bothClocksAt(page, setClock, shopTime(ownWeek(), 23, 59, 45))
    await page.goto(ROUTE)
    const countdown = page.locator('.k-charts__countdown')
    await expect(countdown).toHaveText(/^距本场活动结束: 00：00：([0][1-9]|1[0-4])$/)
    await page.clock.fastForward(15_000)
    await expect(countdown).toHaveText('距本场活动结束: 00：00：00')
    await page.getByRole('tab', { name: '周榜' }).click()
    await expect(page.getByRole('tab', { name: '周榜' })).toHaveAttribute('aria-selected', 'true')
    // The week still has four days to go, so zero on the weekly tab shows that the ended countdown
    // was not started again.
    await page.clock.fastForward(3000)
    await expect(countdown).toHaveText('距本场活动结束: 00：00：00')
  })
})
