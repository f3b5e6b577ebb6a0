import type { Page } from '@playwright/test'
import { test, expect } from '../fixtures'
import { me, payButton, setUser, sheet } from '../shop'
import { bothClocksAt, scopedPost, shopTime } from './shopTime'

// The benefit centre: a purchase of the day unlocks the tasks it reaches, a claim gives
// its reward once, and the top card counts down to the day's end.

const ROUTE = '/#/pages/home/dailyBenefits/dailyBenefits'
const task = (page: Page, money: number) => page.locator('.k-benefits__task').filter({ hasText: `达到${money}元领取` })

test.describe('benefit centre', () => {
  test('spending unlocks a task and its claim gives the reward once', async ({ page, signIn, setClock, toasts, faultScope }) => {
    const user = await signIn()
    await setUser(user.mobile, { balance: 1000 })
    // noon of a shop day, on the sandbox and in the browser
    await bothClocksAt(page, setClock, shopTime(2, 12))

    await page.goto(ROUTE)
    await expect(page.getByText('已消费0元')).toBeVisible()
    await expect(task(page, 10).getByRole('button')).toHaveText(['未解锁', '未解锁'])
    await expect(page.locator('.k-benefits__reset')).toHaveText(/^11:59:\d{1,2} 后重置$/)

    // three draws of a 9.9 box, bought with star stones through the purchase sheet
    await page.goto('/#/pages/home/boxDetails/boxDetails?id=5')
    await page.getByRole('button', { name: '三连抽', exact: true }).click()
    await expect(sheet(page).locator('.k-buy__total')).toHaveText('数量X3，合计￥29.7')
    await sheet(page).getByText('星石支付').click()
    await sheet(page).getByRole('checkbox').click()
    await payButton(page).click()
    await expect(page).toHaveURL(/openedBox/)

    await page.goto(ROUTE)
    await expect(page.getByText('已消费29.7元')).toBeVisible()
    await expect(task(page, 10).getByRole('button')).toHaveText(['领取', '领取'])
    await expect(task(page, 50).getByRole('button')).toHaveText(['未解锁', '未解锁'])
    expect((await me(user.token)).balance).toBe(1000 - 297)

    const stones = task(page, 10).locator('.k-benefits__reward').filter({ hasText: '2星石' })
    await stones.getByRole('button', { name: '领取' }).click()
    await toasts.shown('领取成功')
    await expect(stones.getByRole('button')).toHaveText('已领取')
    await expect(stones.getByRole('button')).toBeDisabled()
    expect((await me(user.token)).balance).toBe(1000 - 297 + 2)

    // claimed for the day, whatever is asked again
    await page.reload()
    await expect(task(page, 10).getByRole('button')).toHaveText(['领取', '已领取'])
    const tasks = await scopedPost<{ id: number; money: string }[]>(faultScope, '/api/common/get_user_tasks', { uid: user.user.id }, user.token)
    const ten = tasks.data.find((t) => t.money === '10')!
    expect(await scopedPost(faultScope, '/api/member/get_task_info', { task_id: ten.id, type: 4 }, user.token)).toMatchObject({ code: 0, msg: '今日已领取' })
    expect((await me(user.token)).balance).toBe(1000 - 297 + 2)
  })
})
