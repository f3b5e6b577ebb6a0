/*
 * Climbs the tower in the browser, with the draws fixed beforehand through the sandbox. A climb
 * plans the draws for the floor's box, buys on the floor screen, lands on the opening route and
 * then reopens the tower to see where the user stands. The floor marked with aria-current="step"
 * is the one being climbed, and it is how the tests read progress. The last test breaks the
 * floor's answer instead, to see the screen without a box.
 */
import type { Page } from '@playwright/test'
import { test, expect, api, expectTitle } from '../fixtures'
import { goHash, planOrdinaryDraws, setUser, sheet } from '../shop'

// The tower climb: a user climbs from the first floor by drawing on it, and clearing the
// top floor brings the congratulation on the reveal and a line on the roll of honour.

const TOWER = '#/pages/home/climbingTower/climbingTower'
const floorTile = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true })

/**
 * Draw plans are made per box, so a floor number has to be turned into its box id first.
 */
async function floorBox(level: number): Promise<number> {
  return Number((await api<{ blind_box_id: number }>('/api/common/pata_level_detail', { level })).data.blind_box_id)
}

/** Buys `option` on the open floor screen with star stones and lands on the opening route. */
async function buyWithStones(page: Page, option: string) {
  await page.getByRole('button', { name: option, exact: true }).click()
  await sheet(page).getByText('星石支付').click()
  const agree = sheet(page).getByRole('checkbox')
  // Clicked only when unticked, since a click on an agreement that is already ticked would take it
  // back.
  if (!(await agree.isChecked())) await agree.click()
  await sheet(page).getByRole('button', { name: /立即支付/ }).click()
}

test.describe('tower climb', () => {
  test('a user climbs from the first floor by drawing on it, and the tower shows the new floor', async ({ page, signIn, toasts }) => {
    const user = await signIn()
    // The balance is what pays the draws: three at 9.9 come to 29.7 of the 1000.
    await setUser(user.mobile, { balance: 1000 })
    await goHash(page, TOWER)
    await expect(floorTile(page, '第一关')).toHaveAttribute('aria-current', 'step')
    await expect(page.getByText('进度1/10')).toBeVisible()
    await expect(page.getByRole('region', { name: '封神榜' }).getByText('欧皇附体')).toBeVisible()

    // A floor above the current one is refused with a message and the tower stays open, so the
    // start button can be tapped straight after.
    await floorTile(page, '第二关').click()
    await toasts.shown('您目前还未达到该层级')
    await page.getByRole('button', { name: '开始挑战' }).click()
    await expect(page).toHaveURL(/numberPlies\?level=1$/)
    await expectTitle(page, '第1层')
    await expect(page.getByText('￥9.9/抽')).toBeVisible()
    await expect(page.getByText('概率85%(各类别中赏概率不代表具体单个赠品的概率)')).toBeVisible()
    await page.getByRole('tab', { name: '中赏记录' }).click()
    await expect(page.getByText('暂无数据')).toBeVisible()

    // The plan must be stored before the purchase, because the order's draws are to follow it.
    await planOrdinaryDraws(user.mobile, 3, await floorBox(1))
    await buyWithStones(page, '三连抽')
    await expect(page).toHaveURL(/openedBox\?ooid=BX\d+&boxId=\d+&climbingTowerLevel=1$/)
    // The test leaves the opening screen without tapping anything there, and the tower must show
    // the second floor all the same.
    await goHash(page, TOWER)
    await expect(floorTile(page, '第二关')).toHaveAttribute('aria-current', 'step')
    await expect(floorTile(page, '第一关')).not.toHaveAttribute('aria-current', 'step')
    await expect(page.getByText('进度2/10')).toBeVisible()
    await floorTile(page, '第二关').click()
    await expect(page).toHaveURL(/numberPlies\?level=2$/)
  })

  test('clearing the tenth floor congratulates on the reveal and puts the user on the roll of honour', async ({ page, signIn, toasts }) => {
    const user = await signIn()
    await setUser(user.mobile, { balance: 1000 })
    // Puts the user on the tenth floor with nine draws already made, so that the single draw below
    // is the one that clears it.
    expect((await api('/sandbox/test/tower', { mobile: user.mobile, level: 10, draws: 9 })).code).toBe(1)
    await planOrdinaryDraws(user.mobile, 1, await floorBox(10))
    await goHash(page, TOWER)
    await expect(floorTile(page, '第十关')).toHaveAttribute('aria-current', 'step')
    await floorTile(page, '第十关').click()
    await expectTitle(page, '第10层')
    await buyWithStones(page, '单抽')
    await expect(page).toHaveURL(/climbingTowerLevel=10$/)
    await page.getByRole('button', { name: '跳过' }).click()
    await toasts.shown('恭喜您，通过成功')

    await goHash(page, TOWER)
    // After the top floor the climb starts over: the user stands on the first floor again.
    await expect(floorTile(page, '第一关')).toHaveAttribute('aria-current', 'step')
    await page.getByRole('button', { name: '查看详情>>' }).click()
    await expectTitle(page, '封神榜')
    // The roll lists other users too, so the row is picked by this user's nickname; one clearance
    // reads 1次.
    const mine = page.getByRole('listitem').filter({ hasText: user.user.nickname as string })
    await expect(mine).toContainText('1次')
  })

  test('a floor without a box says so and goes back on confirming', async ({ page, signIn, armFault, toasts }) => {
    await signIn()
    await goHash(page, TOWER)
    await expect(floorTile(page, '第一关')).toHaveAttribute('aria-current', 'step')
    // Armed after the tower has been drawn and just before the tap that opens the floor, so the
    // tower itself comes up normally and the floor's detail arrives without blind_box_id.
    await armFault({ path: '/api/common/pata_level_detail', kind: 'missing', at: 'blind_box_id' })
    await page.getByRole('button', { name: '开始挑战' }).click()
    await toasts.shown('您目前还未达到该层级')
    const dialog = page.getByRole('dialog').filter({ hasText: '当前层级未配置盒子' })
    await dialog.getByRole('button', { name: '确定' }).click()
    // The way back follows the confirmation: the message alone leaves the dialog standing.
    await expect(page).toHaveURL(/climbingTower$/)
  })
})
