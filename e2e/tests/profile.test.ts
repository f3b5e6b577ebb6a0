/*
 * Drives the account screens through their visible controls against the sandbox server, and
 * cross-checks the outcome in the browser's storage or through direct API calls. Each test signs
 * in its own user through the signIn fixture; its mobile and token stay in the test, so the server
 * can still be asked about that user after the page has dropped its session. Screens are located
 * by route with screen(), which lets one test hold locators for several pages and reuse them after
 * navigation. Within a test the steps build on each other, so their order matters.
 */
import type { Page } from '@playwright/test'
import { test, expect, api, expectTitle } from '../fixtures'
import { back, screen } from '../shop'
import { idCard } from '../wallet'

// The account screens: profile with a real upload, the real-name check, logout and deletion.

const PROFILE = 'pages/my/userInfo/userInfo'
const CERT = 'pages/my/certification/certification'
const SETTING = 'pages/my/setting/setting'
/** a 1×1 PNG */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

async function pickPicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Start listening before the click and leave the promise pending: the chooser event fires during
  // the click, and a listener added afterwards could miss it and wait until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await screen(page, PROFILE).getByRole('button', { name: '头像，点击更换' }).click()
  await (await chooser).setFiles(file)
}

test.describe('profile', () => {
  test('changes the nickname and the avatar through a real upload, shown back after a reload', async ({ page, signIn, toasts }) => {
    const user = await signIn()
    await page.goto('/#/pages/tabbar/my')
    await screen(page, 'pages/tabbar/my').getByRole('button', { name: '个人主页' }).click()
    await expectTitle(page, '个人资料')
    const profile = screen(page, PROFILE)
    await expect(profile.getByText(user.mobile)).toBeVisible()
    await expect(profile.getByLabel('昵称')).toHaveValue(String(user.user.nickname))

    // a file that is no picture is refused by the server and the avatar stays
    await pickPicture(page, { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
    // Both the name and the MIME type of the upload claim a PNG, so only its bytes can give it
    // away. The src check that follows expects the stock avatar path, not an uploads path.
    await toasts.shown('只能上传图片（JPG、PNG、GIF、WebP）')
    await expect(profile.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/sandbox\/img\/avatar\//)

    // Typed but not yet saved, so the upload that follows happens with an unsaved edit in the
    // form.
    await profile.getByLabel('昵称').fill('星河旅人')
    await pickPicture(page, { name: 'me.png', mimeType: 'image/png', buffer: PNG })
    // The uploads path with 32 hex digits tells the new picture from the stock one under
    // /sandbox/img/avatar/, and waiting for it means the upload has finished before saving.
    await expect(profile.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/sandbox\/uploads\/[0-9a-f]{32}\.png$/)
    // the typed nickname survived the upload
    await expect(profile.getByLabel('昵称')).toHaveValue('星河旅人')
    await profile.getByRole('button', { name: '保存' }).click()
    await toasts.shown('保存成功')
    await expect(page).toHaveURL(/#\/pages\/tabbar\/my$/)

    const my = screen(page, 'pages/tabbar/my')
    await expect(my.getByText('星河旅人')).toBeVisible()
    const src = await my.getByRole('img', { name: '头像' }).getAttribute('src')
    expect(src).toMatch(/\/sandbox\/uploads\/[0-9a-f]{32}\.png$/)
    // Fetches the picture directly instead of trusting the img element: the type must be PNG and
    // the bytes must equal the uploaded buffer, so a re-encoded picture would fail here.
    const served = await page.request.get(src!)
    expect(served.headers()['content-type']).toBe('image/png')
    expect(Buffer.from(await served.body())).toEqual(PNG)

    // The reload discards the page's in-memory state, so the name and picture must come back from
    // what was stored. The API call below then confirms that the server holds the same two values.
    await page.reload()
    await expect(my.getByText('星河旅人')).toBeVisible()
    await expect(my.getByRole('img', { name: '头像' })).toHaveAttribute('src', src!)
    const info = await api<{ nickname: string; image: string }>('/api/member/get_user_info', {}, user.token)
    expect(info.data).toMatchObject({ nickname: '星河旅人', image: src })
  })

  test('real-name check: refusals in form order, a failed check, then success with the masked view', async ({ page, signIn, toasts }) => {
    await signIn()
    await page.goto(`/#/${CERT}`)
    const form = screen(page, CERT)
    const submit = form.getByRole('button', { name: '提交' })
    // The first submit is sent with both fields empty, and the name is the one complained about.
    // The ID number gets its turn only once a name is filled in.
    await submit.click()
    await toasts.shown('请输入姓名')
    await form.getByPlaceholder('请输入您的姓名').fill('王小明')
    // Digits 7 to 14 of an ID number are the birth date; here they read 19901307, and there is no
    // month 13.
    await form.getByPlaceholder('请输入您的身份证').fill('110105199013071234')
    await submit.click()
    await toasts.shown('请填写正确的身份证')
    const good = idCard()
    // Changes only the last character, the check character, and makes sure it differs: a number
    // ending in 1 gets 2, while one ending in 7 or X gets 1. The other 17 characters stay valid,
    // so this number meets a different refusal from the one above.
    const wrong = good.slice(0, 17) + (good[17] === '1' ? '2' : '1')
    await form.getByPlaceholder('请输入您的身份证').fill(wrong)
    await submit.click()
    await toasts.shown('身份证号码有误，认证未通过')
    await expectTitle(page, '实名认证')
    // A failed check keeps the typed number in the form, so the user can correct it.
    await expect(form.getByPlaceholder('请输入您的身份证')).toHaveValue(wrong)

    // Lower case alters only a final X, so a number ending in x must be accepted too.
    await form.getByPlaceholder('请输入您的身份证').fill(good.toLowerCase())
    await submit.click()
    await toasts.shown('认证成功')
    await expect(page).not.toHaveURL(new RegExp(CERT))
    await page.goto(`/#/${CERT}`)
    // Only the last character of the name stays readable: 王小明 becomes **明.
    await expect(form.getByRole('textbox').first()).toHaveValue('**明')
    // Three leading and two trailing characters frame six asterisks. The mask has a fixed width:
    // 18 characters become 11, although 13 are hidden.
    await expect(form.getByRole('textbox').nth(1)).toHaveValue(`${good.slice(0, 3)}******${good.slice(-2)}`)
    await expect(form.getByRole('button', { name: '提交' })).toHaveCount(0)
  })
})

test.describe('settings', () => {
  test('logout opens the login screen over the settings with the session cleared', async ({ page, signIn }) => {
    await signIn()
    await page.goto('/#/pages/tabbar/my')
    await screen(page, 'pages/tabbar/my').getByRole('button', { name: '设置' }).click()
    await screen(page, SETTING).getByRole('button', { name: '退出登录' }).click()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/login/)
    // getItem returns null only for a key that is absent, so a token blanked to an empty string
    // would not pass.
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('user')])).toEqual([null, null])
    // Two steps back: the first uncovers the settings below the login screen, the second returns
    // to the account tab, where a dialog offering to stay signed out has to be answered first.
    await back(page).click()
    await expectTitle(page, '设置')
    await back(page).click()
    await page.getByRole('dialog').getByRole('button', { name: '暂不登录' }).click()
    await expect(screen(page, 'pages/tabbar/my').getByText('请去授权')).toBeVisible()
  })

  test('deleting the account ends its sessions and the account itself', async ({ page, signIn, toasts }) => {
    const user = await signIn()
    await page.goto(`/#/${SETTING}`)
    await screen(page, SETTING).getByRole('button', { name: '平台资质' }).click()
    await expect(page).toHaveURL(/agreement\?type=platform_qualification$/)
    await back(page).click()
    await screen(page, SETTING).getByRole('button', { name: '注销账号' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '账号一旦注销完成，将会清空所有信息和数据，并且无法恢复，请确认是否继续' })
    await dialog.getByRole('button', { name: '确认注销' }).click()
    await toasts.shown('注销成功')
    await expect(page).toHaveURL(/#\/pages\/tabbar\/login/)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    // The token saved before the deletion is tried again: clearing the browser's storage would not
    // be enough, the server must refuse it as well. The next line shows that a new login with the
    // same mobile fails too.
    expect((await api('/api/member/get_user_info', {}, user.token)).code).toBe(401)
    expect((await api('/sandbox/test/login', { mobile: user.mobile })).msg).toBe('该账号已注销')
  })
})

test.describe('enterprise chat', () => {
  test('shows the customer-service picture and saves it', async ({ page, signIn, toasts }) => {
    await signIn()
    await page.goto('/#/pages/my/companyWeChat/companyWeChat')
    await expect(page.getByRole('img', { name: '客服二维码' })).toHaveAttribute('src', /\/sandbox\/img\/kefu\//)
    // Registered before the tap for the same reason as the file chooser: the download may begin
    // while the click is still being carried out.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '保存照片' }).click()
    expect((await download).suggestedFilename()).toMatch(/^kestova-\d+\.png$/)
    await toasts.shown('保存成功')
  })
})
