/*
 * Follows one room through its whole life with two users in separate browser contexts. The
 * creator's page opens it, the guest's page joins and later reads the winners, and the API
 * confirms where the goods are after each stage. The order is fixed: the guest must join before
 * the clock moves, because the draw closes the room. Both contexts share faultScope, so moving the
 * clock once applies to the two of them.
 */
import { test, expect, api } from '../fixtures'
import { tab } from '../shop'
import { DETAIL, fillForm, roomsCreatedBy, secondUser, TAB, warehouseIds, watchToasts, wonGifts } from './welfareRooms'

const DAY = 24 * 3600_000

test.describe('room detail', () => {
  test('one user opens a password room with two won items; another joins with the password and wins them at the draw', async ({ page, browser, signIn, toasts, setClock, faultScope }) => {
    // the creator: two won items put up through the picker and the form
    const creator = await signIn()
    const gifts = await wonGifts(creator.mobile, 2)
    await page.goto(`/#/${TAB}`)
    await fillForm(page, { name: '周末福利房', password: '2468', intro: '送给有缘人', count: 2 })
    await page.getByRole('button', { name: '确认创建' }).click()
    await toasts.shown('创建成功')
    await expect(page).toHaveURL(new RegExp(`#/${TAB}$`), { timeout: 10_000 })
    // Both goods were put up, so the creator's warehouse is empty; they turn up again in the
    // guest's after the draw.
    expect(await warehouseIds(creator.token)).toEqual([])
    const [room] = await roomsCreatedBy(creator.token)
    expect(room.room_name).toBe('周末福利房')

    // the guest, in a browser of their own
    const guest = await secondUser(browser, faultScope)
    const other = guest.page
    await other.goto(`/#/${DETAIL}?room_id=${room.id}`)
    await expect(other.getByRole('heading', { name: '周末福利房' })).toBeVisible()
    await expect(other.getByText('共 2 件 | 价值')).toBeVisible()
    // The watcher records toasts from this call on, so it has to be in place before the first
    // join. The toasts fixture does not serve here because this page belongs to another context.
    const seen = await watchToasts(other)
    await other.getByRole('button', { name: '加入房间' }).click()
    const dialog = other.getByRole('dialog', { name: '房间密码' })
    await dialog.getByPlaceholder('请输入房间密码').fill('1357')
    await dialog.getByRole('button', { name: '确定' }).click()
    // Polled because the toast arrives some time after the click; the list keeps earlier texts, so
    // one that has already faded is still found.
    await expect.poll(seen).toContain('房间密码错误')
    // A wrong password leaves the dialog open with the text in it, ready to be corrected.
    await expect(dialog.getByPlaceholder('请输入房间密码')).toHaveValue('1357')
    await dialog.getByPlaceholder('请输入房间密码').fill('2468')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(seen).toContain('加入成功')
    await expect(dialog).toBeHidden()
    await expect(other.getByRole('button', { name: '加入房间' })).toBeHidden()

    // before the draw there are no winners
    await other.getByRole('button', { name: '中奖记录' }).click()
    const sheet = other.getByRole('dialog', { name: '中奖记录' })
    await expect(sheet.getByText('空空如也')).toBeVisible()
    await sheet.getByRole('button', { name: '关闭' }).click()

    // a day and more later the room is drawn as it is read
    await setClock(DAY + 3600_000)
    // The form proposed a draw 24 hours ahead and the clock now stands 25 hours on, an hour past
    // it. Opening the records again makes the page read the room anew.
    await other.getByRole('button', { name: '中奖记录' }).click()
    const nickname = String(guest.user.user.nickname)
    // The guest is the only one who joined, so both gifts fall to the same name, one row for each.
    await expect(sheet.getByText(nickname, { exact: true })).toHaveCount(2)
    for (const g of gifts) await expect(sheet.getByText(`抽中 ${g.goods_data.title}`)).toBeVisible()
    // The ids are sorted by number to match warehouseIds. Equality also shows that the goods moved
    // over under their own ids and that the guest had nothing before.
    expect(await warehouseIds(guest.user.token)).toEqual(gifts.map((g) => g.id).sort((a, b) => a - b))

    // and the gifts are in the winner's warehouse tab
    await sheet.getByRole('button', { name: '关闭' }).click()
    await other.goto('/#/pages/tabbar/storeHouse')
    await expect(tab(other, '仓库')).toHaveAttribute('aria-selected', 'true')
    for (const g of gifts) await expect(other.locator('.k-goods').filter({ hasText: g.goods_data.title }).first()).toBeVisible()
    // the room is over: nobody joins any more
    const late = await api('/api/welfare_room/join', { room_id: room.id, room_password: '2468' }, creator.token)
    // The password sent was the right one, so the message can only be about the draw.
    expect(late.msg).toBe('房间已开奖')
    // This context was made by hand in secondUser, so the test closes it itself.
    await guest.context.close()
  })
})
