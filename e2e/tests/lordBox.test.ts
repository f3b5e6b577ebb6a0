import { test, expect, api, expectTitle } from '../fixtures'
import { goHash, planOrdinaryDraws, setUser, sheet } from '../shop'

// Lord boxes: from the list to a box, bought with the tiers' chances in the sheet, and the
// lord panel with the user's own standing among the challengers.

const TITLE = '龙骑士 王座之争 领主赏'

test.describe('lord boxes', () => {
  test('a lord box bought from the list, and the lord panel shows the user among the challengers', async ({ page, signIn }) => {
    const user = await signIn()
    await setUser(user.mobile, { balance: 5000 })
    await goHash(page, '#/pages/home/greatReward/greatReward')
    await page.getByText(TITLE).click()
    await expectTitle(page, TITLE)
    await expect(page).toHaveURL(/rewardBoxDetail\?id=\d+$/)
    const boxId = Number(/id=(\d+)$/.exec(page.url())?.[1])
    await expect(page.locator('.k-game__price')).toHaveText('￥39/发')
    await expect(page.getByRole('img', { name: '领主证明' })).toBeVisible()
    await expect(page.getByText('盲盒存在概率性，请理性消费，提货3件包邮。')).toBeVisible()

    // before buying: not ranked, without the rank prefix
    await page.getByRole('button', { name: '领主排力' }).click()
    const panel = page.getByRole('dialog', { name: '领主排力' })
    await expect(panel.getByRole('tab', { name: /^挑战人数\(\d+\)$/ })).toBeVisible()
    await expect(panel.getByLabel('我的排名')).toContainText('未上榜')
    await expect(panel.getByLabel('我的排名')).not.toContainText('榜未上榜')
    await panel.getByRole('button', { name: '关闭' }).click()

    await planOrdinaryDraws(user.mobile, 10, boxId)
    await page.getByRole('button', { name: '十连抽', exact: true }).click()
    await expect(sheet(page).getByText('领主赏', { exact: true })).toBeVisible()
    await expect(sheet(page).getByText('0.5%')).toBeVisible()
    await sheet(page).getByText('星石支付').click()
    const agree = sheet(page).getByRole('checkbox')
    if (!(await agree.isChecked())) await agree.click()
    await sheet(page).getByRole('button', { name: /立即支付/ }).click()
    await expect(page).toHaveURL(/openedBox\?ooid=BX\d+&boxId=\d+&isGetBoxGoods=2$/)
    await page.getByRole('button', { name: '跳过' }).click()
    await page.goBack()

    await expectTitle(page, TITLE)
    await page.getByRole('button', { name: '领主排力' }).click()
    // ten draws rank behind the seeded challengers' 18 and 12 (other tests may draw here too)
    await expect(panel.getByLabel('我的排名')).toContainText(/^榜[3-9]\d*/)
    await expect(panel.getByLabel('我的排名')).toContainText('累计占领10发')
    await panel.getByRole('tab', { name: '领主记录' }).click()
    await expect(panel.getByText('占领领主50小时')).toBeVisible()
    await expect(panel.getByLabel('我的排名')).toContainText('未上榜')
    // the lord earned a share of every draw
    const lord = await api<{ lord_info: { total_purchases_after_lord: number } }>('/api/common/get_blind_box_goods', { blind_box_id: boxId })
    expect(lord.data.lord_info.total_purchases_after_lord).toBeGreaterThanOrEqual(52)
  })
})
