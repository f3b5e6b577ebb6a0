/*
 * Exercises the rooms tab as three visitors: the owner of twelve rooms, a user joining someone
 * else's rooms, and someone signed out. Rooms are opened through the API first, then the tab is
 * loaded and handled through its filter bar, cards and password dialog. The list scrolls inside
 * the tab's own route element, so paging is triggered there and not on the window.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginUser, type SignedIn } from '../fixtures'
import { openRoom, TAB, wonGifts } from './welfareRooms'

const filter = (page: Page, name: string) => page.getByRole('navigation', { name: '房间筛选' }).getByRole('button', { name, exact: true })
/**
 * The exact name matters: a loose match for "我的房间1" would also find 我的房间10, 11 and 12.
 */
const card = (page: Page, name: string) => page.locator('.k-room').filter({ has: page.locator('.k-room__name').getByText(name, { exact: true }) })
const scrollToEnd = (page: Page) => page.locator(`[data-route="${TAB}"]`).evaluate((el) => el.scrollTo(0, el.scrollHeight))

/** Someone else's open rooms, named uniquely for this test. */
async function othersRooms(tag: string): Promise<SignedIn> {
  // A separate login, so the signed-in user of the test is not the owner and gets join buttons on
  // these cards.
  const host = await loginUser()
  const [a, b] = await wonGifts(host.mobile, 2)
  await openRoom(host.token, [a], { room_name: `开放${tag}` })
  await openRoom(host.token, [b], { room_name: `密码${tag}`, room_password: '8642' })
  return host
}

test.describe('rooms tab', () => {
  test('filters and pages: ten rooms a page, then the rest, then no more', async ({ page, signIn, toasts }) => {
    const user = await signIn()
    const gifts = await wonGifts(user.mobile, 12)
    // Opened one after another, so room 12 is the newest. It is expected on the first page and
    // room 1 on the second.
    for (const [i, g] of gifts.entries()) await openRoom(user.token, [g], { room_name: `我的房间${i + 1}` })
    await page.goto(`/#/${TAB}`)
    await expect(page.locator('.k-room').first()).toBeVisible()
    // Counting starts once the first cards are drawn, which keeps the tab's initial load out of
    // the number.
    let requests = 0
    page.on('request', (r) => void (r.url().includes('/api/welfare_room/list') && requests++))

    await filter(page, '我创建的').click()
    await expect(filter(page, '我创建的')).toHaveAttribute('aria-current', 'page')
    await expect(card(page, '我的房间12')).toBeVisible()
    // my own rooms offer me no join button
    await expect(page.locator('.k-room__join')).toHaveCount(0)
    await scrollToEnd(page)
    await expect(card(page, '我的房间1')).toBeVisible()
    const asked = requests
    // One request for the filter's first page and one for the scroll: ten rooms, then the
    // remaining two.
    expect(asked).toBe(2)
    // Leaves time for a stray request to show up. Going back to the top then makes the next scroll
    // to the end a fresh one, which must give the toast without asking the server again.
    await page.waitForTimeout(300)
    await page.locator(`[data-route="${TAB}"]`).evaluate((el) => el.scrollTo(0, 0))
    await scrollToEnd(page)
    await toasts.shown('没有更多数据了')
    expect(requests).toBe(asked)

    // Rooms the user created do not count as joined, so this list is empty despite the twelve
    // above.
    await filter(page, '我参与的').click()
    await expect(page.getByText('空空如也')).toBeVisible()
  })

  test('joining from a card: at once without a password, through the dialog with one', async ({ page, signIn, toasts }) => {
    await signIn()
    // The last eight digits of the time in milliseconds; they repeat after about 28 hours.
    const tag = String(Date.now() % 1e8)
    await othersRooms(tag)
    await page.goto(`/#/${TAB}`)
    // other tests open rooms at the same time: scroll on until both are drawn
    for (let i = 0; i < 40 && !((await card(page, `开放${tag}`).count()) && (await card(page, `密码${tag}`).count())); i++) {
      // Small steps let further pages load on the way. Forty rounds cover at most 12000 pixels and
      // wait six seconds in total; if a card is still missing, the click below fails.
      await page.locator(`[data-route="${TAB}"]`).evaluate((el) => el.scrollBy(0, 300))
      await page.waitForTimeout(150)
    }
    await card(page, `开放${tag}`).getByRole('button', { name: '加入房间' }).click()
    await toasts.shown('加入成功')
    await expect(card(page, `开放${tag}`).getByRole('button', { name: '加入房间' })).toHaveCount(0)

    await card(page, `密码${tag}`).getByRole('button', { name: '加入房间' }).click()
    const dialog = page.getByRole('dialog', { name: '房间密码' })
    // Sent empty on purpose: the toast appears and the dialog stays open, as the next step types
    // into it.
    await dialog.getByRole('button', { name: '确定' }).click()
    await toasts.shown('请输入密码')
    await dialog.getByPlaceholder('请输入房间密码').fill('8642')
    await dialog.getByRole('button', { name: '确定' }).click()
    await toasts.shown('加入成功')
    await expect(dialog).toBeHidden()
    await expect(card(page, `密码${tag}`).getByRole('button', { name: '加入房间' })).toHaveCount(0)

    await filter(page, '我参与的').click()
    // Exactly the two rooms joined above, which needs a user who had joined none before.
    await expect(page.locator('.k-room')).toHaveCount(2)
  })

  test('"+" asks a signed-out user to log in first', async ({ page, toasts }) => {
    await page.goto(`/#/${TAB}`)
    await page.getByRole('button', { name: '创建房间' }).click()
    await toasts.shown('请先登录')
    // The tab stays where it is: neither the creation form nor a login page opens.
    await expect(page).toHaveURL(new RegExp(`#/${TAB}$`))
  })
})
