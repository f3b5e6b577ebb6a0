/*
 * Covers opening a room through the form, and the limit of the gift picker. Each test wins goods
 * through the sandbox first, since the picker offers what the user's warehouse holds. The first
 * test sends the form twice, once refused and once accepted, then compares the API's rooms and
 * warehouse with the screen. The second stays in the picker and form and sends nothing.
 */
import { test, expect } from '../fixtures'
import { CREATE, field, fillForm, PASSWORD, roomsCreatedBy, TAB, tiles, warehouseIds, wonGifts } from './welfareRooms'

test.describe('room creation', () => {
  test('the form checks its fields in order and opens the room; its goods leave the warehouse', async ({ page, signIn, toasts }) => {
    const user = await signIn()
    // Three won and two picked, so one good never enters the form and must still be in the
    // warehouse at the end.
    const gifts = await wonGifts(user.mobile, 3)
    await page.goto(`/#/${TAB}`)
    // The password is one character short on purpose; the other fields are valid, so the length is
    // what the first attempt trips over.
    await fillForm(page, { name: '新人福利', password: '123', intro: '第一次开房', count: 2 })
    // six digits at the most
    await field(page, PASSWORD).fill('1234567')
    // The seventh digit is cut off as it is entered, not reported when the form is sent.
    await expect(field(page, PASSWORD)).toHaveValue('123456')
    await field(page, PASSWORD).fill('123')
    await page.getByRole('button', { name: '确认创建' }).click()
    await toasts.shown('长度在4-6个字符之间')
    await field(page, PASSWORD).fill('1234')

    // a draw time proposed a day ahead; the picker opens on it
    const proposed = await page.locator(`[data-route="${CREATE}"] .van-field`).filter({ hasText: '开奖时间' }).locator('input').inputValue()
    // The field holds shop time without a zone. Adding +08:00 makes the result the same whatever
    // zone the test machine runs in.
    const ahead = Date.parse(proposed.replace(' ', 'T') + '+08:00') - Date.now()
    // Up to two minutes may be lost between the proposal and this reading. The upper bound is
    // exact because the clock is read after the proposal was made.
    expect(ahead).toBeGreaterThan(24 * 3600_000 - 120_000)
    expect(ahead).toBeLessThanOrEqual(24 * 3600_000)
    await page.locator(`[data-route="${CREATE}"] .van-field`).filter({ hasText: '开奖时间' }).click()
    await expect(page.getByRole('button', { name: '下一步' })).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()

    // remove one of the two chosen (the newest goods come first)
    await page.getByRole('button', { name: `移除 ${gifts[2].goods_data.title}` }).click()
    // The last won, gifts[2], is taken out and gifts[1] stays, so the room opens with a single
    // gift.
    await expect(page.locator(`[data-route="${CREATE}"] .k-create__gift`)).toHaveCount(1)
    await page.getByRole('button', { name: '确认创建' }).click()
    await toasts.shown('创建成功')
    await expect(page).toHaveURL(new RegExp(`#/${TAB}$`), { timeout: 10_000 })

    const rooms = await roomsCreatedBy(user.token)
    expect(rooms.map((r) => r.room_name)).toEqual(['新人福利'])
    // Three won less the one given away: the removed good was never taken from the warehouse.
    expect(await warehouseIds(user.token)).toHaveLength(2)
    // the tab shows it under "我创建的"
    await page.getByRole('navigation', { name: '房间筛选' }).getByRole('button', { name: '我创建的' }).click()
    await expect(page.locator('.k-room')).toHaveCount(1)
    await expect(page.locator('.k-room').getByText('新人福利')).toBeVisible()
  })

  test('the picker takes ten gifts at the most, and a chosen one still comes off', async ({ page, signIn, toasts }) => {
    const user = await signIn()
    // One more than the limit, so there is an eleventh tile to be refused.
    await wonGifts(user.mobile, 11)
    await page.goto(`/#/${TAB}`)
    await page.getByRole('button', { name: '创建房间' }).click()
    await page.getByRole('button', { name: '添加商品' }).click()
    await expect(tiles(page).first()).toBeVisible()
    for (let i = 0; i < 10; i++) await tiles(page).nth(i).click()
    await expect(page.getByText(/^已选择 10 件,价值/)).toBeVisible()
    // the eleventh comes with the next page, near the end of the list
    await tiles(page).nth(10).scrollIntoViewIfNeeded()
    await tiles(page).nth(10).click()
    await toasts.shown('最多只能选择十个商品')
    // The refused tile must not look chosen, or the screen would disagree with the count of ten.
    await expect(tiles(page).nth(10)).toHaveAttribute('aria-pressed', 'false')
    // Taking one off at the limit frees a place: 10 becomes 9, and the tile refused before is now
    // accepted.
    await tiles(page).nth(3).click()
    await expect(page.getByText(/^已选择 9 件,价值/)).toBeVisible()
    await tiles(page).nth(10).click()
    await expect(page.getByText(/^已选择 10 件,价值/)).toBeVisible()
    await page.getByRole('button', { name: '确认选择' }).click()
    await expect(page.locator(`[data-route="${CREATE}"] .k-create__gift`)).toHaveCount(10)
  })
})
