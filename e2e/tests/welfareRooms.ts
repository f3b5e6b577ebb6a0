import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { api, baseUrl, expect, loginUser, SCOPE_HEADER, type SignedIn } from '../fixtures'
import { BOX, type Won } from '../shop'

// Giveaway rooms set up through the sandbox, the creation form filled in as a user does,
// and a second user in a browser of their own.

export const TAB = 'pages/tabbar/welfareHouse'
export const DETAIL = 'pages/welfareHouse/welfareHouseDetail/welfareHouseDetail'
export const CREATE = 'pages/welfareHouse/welfareHouseCreate/welfareHouseCreate'
export const PICKER = 'pages/welfareHouse/selectGift/selectGift'

export type Gift = Won & { goods_id: number }

/** Physical goods of BOX won for the user, with their goods ids. */
export async function wonGifts(mobile: string, count: number): Promise<Gift[]> {
  const r = await api<{ list: Gift[] }>('/sandbox/test/prize', { mobile, box_id: BOX, count, goods_type: 1 })
  expect(r.code, r.msg).toBe(1)
  return r.data.list
}

/** A draw time the sandbox reads, `ms` from now, in shop time. */
export function drawTime(ms: number): string {
  return new Date(Date.now() + ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

/** Opens a room with these gifts through the API, as the form sends it; answers its id. */
export async function openRoom(token: string, gifts: Gift[], fields: Record<string, unknown> = {}): Promise<number> {
  const r = await api<{ room_id: number }>(
    '/api/welfare_room/create',
    {
      room_name: '福利房',
      room_type: '2',
      lottery_type: '2',
      lottery_condition: drawTime(24 * 3600_000),
      activity_intro: '送给大家',
      goods_list: gifts.map((g) => ({ id: g.id, goods_id: g.goods_id, goods_data: g.goods_data })),
      ...fields,
    },
    token,
  )
  expect(r.code, r.msg).toBe(1)
  return r.data.room_id
}

export async function warehouseIds(token: string): Promise<number[]> {
  const r = await api<{ list: { id: number }[] }>('/api/order/get_prize_record', { page: 1, in_safe_box: 0, limit: 100 }, token)
  return r.data.list.map((x) => x.id).sort((a, b) => a - b)
}

export async function roomsCreatedBy(token: string): Promise<{ id: number; room_name: string }[]> {
  return (await api<{ data: { id: number; room_name: string }[] }>('/api/welfare_room/list', { page: 1, limit: 50, selectType: 'created' }, token)).data.data
}

export const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true })
export const NAME = '请输入房间名称，最多15个汉字'
export const PASSWORD = '请输入房间密码，4-6位字符'
export const INTRO = '请输入活动介绍，50个汉字'
export const tiles = (page: Page) => page.locator(`[data-route="${PICKER}"] .k-goods`)

/** From the rooms tab: "+", the picker with the first `count` goods, and the form filled in (not sent). */
export async function fillForm(page: Page, f: { name: string; password: string; intro: string; count: number }) {
  await page.getByRole('button', { name: '创建房间' }).click()
  await expect(page).toHaveURL(new RegExp(CREATE))
  await page.getByRole('button', { name: '添加商品' }).click()
  await expect(tiles(page).nth(f.count - 1)).toBeVisible({ timeout: 10_000 })
  for (let i = 0; i < f.count; i++) await tiles(page).nth(i).click()
  await expect(page.getByText(`已选择 ${f.count} 件,价值`)).toBeVisible()
  await page.getByRole('button', { name: '确认选择' }).click()
  await expect(page.locator(`[data-route="${CREATE}"] .k-create__gift`)).toHaveCount(f.count)
  await field(page, NAME).fill(f.name)
  await field(page, PASSWORD).fill(f.password)
  await field(page, INTRO).fill(f.intro)
}

/** Another user in a browser of their own, in this test's scope (its faults and its clock). */
export async function secondUser(browser: Browser, scope: string): Promise<{ context: BrowserContext; page: Page; user: SignedIn }> {
  const user = await loginUser()
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: baseUrl(),
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    extraHTTPHeaders: { [SCOPE_HEADER]: scope },
  })
  await context.addInitScript(
    ({ token, user }) => {
      if (window !== window.top || sessionStorage.getItem('e2e-signed-in')) return
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('user', JSON.stringify(user))
      sessionStorage.setItem('e2e-signed-in', '1')
    },
    { token: user.token, user: user.user },
  )
  return { context, page: await context.newPage(), user }
}

/** The texts of the toasts a page shows from now on (for a page outside the test's own context). */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const t = el.textContent?.trim() ?? ''
        if (t && seen.at(-1) !== t) seen.push(t)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}
