/*
 * Drives the address book through the app's own screens, from the empty list through adding,
 * choosing a default, editing and deleting, and covers a delete the server refuses and a visit
 * without a session. The long test is one story: its steps build on the two addresses made early
 * on, so their order matters and the account must start with no address. The helpers find elements
 * inside the list or the form by route, because a covered screen stays in the document. The region
 * that `pickRegion` reads from the picker is carried along as the expected text for the form and
 * the card.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectTitle } from '../fixtures'

/**
 * Both paths serve twice: as the hash to open and as the `data-route` value that marks the
 * screen's element.
 */
const LIST = 'pages/my/addressList/addressList'
const FORM = 'pages/my/appendAddress/appendAddress'

/** the page of a route as it stands on the stack (hidden pages stay mounted beneath) */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Several toasts may match at once, and Playwright's strict mode fails an assertion on more than
 * one element, so the last in document order is taken.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).last()

/** Picks a province (by position) with its first city and district, and answers the three names. */
async function pickRegion(page: Page, province = 0): Promise<string> {
  await screen(page, FORM).getByRole('button', { name: '地区信息' }).click()
  const picker = page.locator('.van-popup').filter({ has: page.locator('.van-picker') })
  await expect(picker.getByText('请选择地区')).toBeVisible()
  await expect(picker.locator('.van-picker-column')).toHaveCount(3)
  // Position 0 is what the picker already stands on, so no tap is needed for it.
  if (province > 0) {
    const item = picker.locator('.van-picker-column').first().locator('.van-picker-column__item').nth(province)
    await item.click()
    // The names are read straight after this, so the wait keeps them from being taken before the
    // tap has moved the column.
    await expect(item).toHaveClass(/van-picker-column__item--selected/)
  }
  const names: string[] = []
  for (const column of await picker.locator('.van-picker-column').all()) {
    names.push((await column.locator('.van-picker-column__item--selected').innerText()).trim())
  }
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
  // Joined with single spaces, the form in which the address field and the list card show the
  // region, so callers can compare it directly.
  return names.join(' ')
}

async function fillForm(page: Page, f: { fullname: string; mobile: string; detailed: string }) {
  const form = screen(page, FORM)
  await form.getByPlaceholder('请输入收货人').fill(f.fullname)
  await form.getByPlaceholder('请输入手机号码').fill(f.mobile)
  await form.getByPlaceholder('请输入详细地址').fill(f.detailed)
}

/**
 * Matches by substring anywhere in the card, so the names used in a test must not occur in another
 * card's text.
 */
const card = (page: Page, name: string) => screen(page, LIST).locator('li').filter({ hasText: name })

test.describe('addresses', () => {
  test('add through the form with the region picker, set the default, edit and delete', async ({ page, signIn }) => {
    await signIn()
    await page.goto(`/#/${LIST}`)
    await expectTitle(page, '地址管理')
    await expect(screen(page, LIST).getByText('暂无收货地址')).toBeVisible()

    // the first address, checked only on save, field by field in form order
    await screen(page, LIST).getByRole('button', { name: '新增地址' }).click()
    await expectTitle(page, '新增地址')
    // A locator is looked up anew on each use, so this one still works after the form has closed
    // and opened again for the second address and the edit.
    const form = screen(page, FORM)
    await form.getByRole('button', { name: '确认新增' }).click()
    await expect(toast(page, '请输入收货人')).toBeVisible()
    // The phone number has not been filled in either, so its missing message shows that checking
    // stops at the first bad field.
    await expect(page.locator('.van-toast').filter({ hasText: '请填写正确的手机号' })).toHaveCount(0)
    // Eleven digits long, yet refused: the length alone does not make a number valid.
    await fillForm(page, { fullname: '王小明', mobile: '12812345678', detailed: '人民路 8 号' })
    await form.getByRole('button', { name: '确认新增' }).click()
    await expect(toast(page, '请填写正确的手机号')).toBeVisible()
    // Thirteen digits go in and the field keeps the first eleven.
    await form.getByPlaceholder('请输入手机号码').fill('1391234567890')
    await expect(form.getByPlaceholder('请输入手机号码')).toHaveValue('13912345678')
    await form.getByRole('button', { name: '确认新增' }).click()
    await expect(toast(page, '请选择地区')).toBeVisible()
    const region = await pickRegion(page, 10)
    expect(region.split(' ')).toHaveLength(3)
    // Beijing would mean the picker never left its first province; position 10 counts from zero
    // and is the eleventh.
    expect(region).not.toMatch(/^北京市/)
    await expect(form.getByPlaceholder('请选择地区')).toHaveValue(region)
    await form.getByRole('button', { name: '确认新增' }).click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expectTitle(page, '地址管理')
    await expect(card(page, '王小明')).toContainText(`${region} 人民路 8 号`)
    await expect(card(page, '王小明').getByText('默认', { exact: true })).toHaveCount(0)

    // the second, as the default
    await screen(page, LIST).getByRole('button', { name: '新增地址' }).click()
    await fillForm(page, { fullname: '李大华', mobile: '13800138000', detailed: '解放路 66 号' })
    await pickRegion(page)
    await form.getByRole('switch', { name: '默认地址' }).click()
    await form.getByRole('button', { name: '确认新增' }).click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(card(page, '李大华').getByText('默认', { exact: true })).toBeVisible()
    await expect(card(page, '李大华').getByRole('radio', { name: '设为默认' })).toHaveAttribute('aria-checked', 'true')

    // the radio moves at once; the tag follows only when the list is shown again
    await card(page, '王小明').getByRole('radio', { name: '设为默认' }).click()
    await expect(toast(page, '设置默认地址成功')).toBeVisible()
    await expect(card(page, '王小明').getByRole('radio')).toHaveAttribute('aria-checked', 'true')
    await expect(card(page, '李大华').getByRole('radio')).toHaveAttribute('aria-checked', 'false')
    await expect(card(page, '李大华').getByText('默认', { exact: true })).toBeVisible()
    await expect(card(page, '王小明').getByText('默认', { exact: true })).toHaveCount(0)

    // edit: the form comes filled; saving goes back and the list, shown again, moves the tag
    await card(page, '王小明').getByRole('button', { name: '编辑' }).click()
    await expectTitle(page, '地址编辑')
    await expect(form.getByPlaceholder('请输入收货人')).toHaveValue('王小明')
    await expect(form.getByPlaceholder('请选择地区')).toHaveValue(region)
    await expect(form.getByRole('switch', { name: '默认地址' })).toHaveAttribute('aria-checked', 'true')
    // the picker opens on the region already chosen; cancelling keeps it
    await form.getByRole('button', { name: '地区信息' }).click()
    const picker = page.locator('.van-popup').filter({ has: page.locator('.van-picker') })
    // Given an array, the assertion wants exactly three selected items, matching province, city
    // and district in that order.
    await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(region.split(' '))
    await picker.getByRole('button', { name: '取消' }).click()
    await expect(picker).toBeHidden()
    await expect(form.getByPlaceholder('请选择地区')).toHaveValue(region)
    await form.getByPlaceholder('请输入收货人').fill('王大明')
    await form.getByRole('button', { name: '修改地址' }).click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expectTitle(page, '地址管理')
    await expect(card(page, '王大明').getByText('默认', { exact: true })).toBeVisible()
    await expect(card(page, '李大华').getByText('默认', { exact: true })).toHaveCount(0)

    // delete, after a cancelled first try
    await card(page, '李大华').getByRole('button', { name: '删除' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '是否要删除该地址' })
    await expect(dialog.getByText('提示')).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await expect(card(page, '李大华')).toBeVisible()
    await card(page, '李大华').getByRole('button', { name: '删除' }).click()
    // Searched within the dialog because the cards have buttons of the same name. The dialog
    // locator from the cancelled try finds the newly opened one.
    await dialog.getByRole('button', { name: '删除' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(card(page, '李大华')).toHaveCount(0)
    await expect(card(page, '王大明')).toBeVisible()
  })

  test('a refused delete keeps the dialog open', async ({ page, signIn, api }) => {
    const { token } = await signIn()
    const added = await api<{ id: number }>(
      '/api/member/add_address',
      { fullname: '赵六', mobile: '13700001111', province: '上海市', city: '上海市', area: '黄浦区', detailed: '南京东路 1 号', is_default: '0' },
      token,
    )
    // Opened only after the address exists on the server, so the first load of the list already
    // contains it.
    await page.goto(`/#/${LIST}`)
    await expect(card(page, '赵六')).toBeVisible()
    await card(page, '赵六').getByRole('button', { name: '删除' }).click()
    // meanwhile the address went away elsewhere (another device)
    await api('/api/member/delete_address', { address_id: added.data.id }, token)
    const dialog = page.getByRole('dialog').filter({ hasText: '是否要删除该地址' })
    await dialog.getByRole('button', { name: '删除' }).click()
    await expect(toast(page, '地址不存在')).toBeVisible()
    // Checked after the error toast, when the refusal has reached the app; earlier, the dialog
    // would be visible whatever the answer.
    await expect(dialog).toBeVisible()
  })

  test('without a session the list gives way to the login screen', async ({ page }) => {
    await page.goto(`/#/${LIST}`)
    // The assertion retries until the address matches, which leaves the app time to redirect after
    // the page has loaded.
    await expect(page).toHaveURL(/#\/pages\/tabbar\/login/)
  })
})
