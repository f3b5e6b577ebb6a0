/*
 * Plays the invitation, poster and cooperation flows in the browser and checks what the screens
 * claim against a second source. The team is read over the API too, the poster is downloaded and
 * its pixels decoded, and the commission is compared with the stored user. Flows that need two
 * people pair the page's own signed-in user with an account made by loginUser(), which has no page
 * of its own. The tests make their own accounts, so they do not depend on one another's order.
 */
import fs from 'node:fs'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import jsQR from 'jsqr'
import { test, expect, api, expectTitle, loginUser } from '../fixtures'
import { goHash, me } from '../shop'

// Invitations, the team, the share poster and the cooperation form as a user meets them.

test.describe('team and invitations', () => {
  test('an invitation code binds once, never one’s own, and the new member shows in the inviter’s team', async ({ page, signIn, toasts }) => {
    // The inviter exists only as an API login here; the page belongs to the invited user until
    // localStorage is rewritten further down.
    const inviter = await loginUser()
    const u = await signIn()
    const code = String((u.user as { share_ma: string }).share_ma)
    const inviterCode = String((inviter.user as { share_ma: string }).share_ma)

    await goHash(page, '#/pages/my/inviteEarn/inviteEarn')
    await expectTitle(page, '邀请有奖')
    const field = page.getByPlaceholder('请输入邀请码')
    await field.fill(code)
    await page.getByRole('button', { name: '确认绑定' }).click()
    await toasts.shown('不能绑定自己的邀请码')
    // A refused code stays in the field and the screen stays open, so the next fill() works on the
    // same form.
    await expect(field).toHaveValue(code)

    await field.fill(inviterCode)
    await page.getByRole('button', { name: '确认绑定' }).click()
    await toasts.shown('绑定成功')
    // the screen closes after the message
    await expect(field).toBeHidden()

    // The code sent here was accepted a moment ago, so the refusal is about the existing binding
    // and not about the code.
    await goHash(page, '#/pages/my/inviteEarn/inviteEarn')
    await page.getByPlaceholder('请输入邀请码').fill(inviterCode)
    await page.getByRole('button', { name: '确认绑定' }).click()
    await toasts.shown('您已绑定过邀请码')

    // the inviter's own view of the team
    const team = await api<{ count: number; list: { nickname: string }[] }>('/api/member/get_my_team', { type: 1, page: 1 }, inviter.token)
    // One member means that the list counts the invited user and not the inviter.
    expect(team.data.count).toBe(1)
    // Overwriting the stored token and user turns the page into the inviter's. The login is passed
    // as an argument because the function runs in the browser and cannot reach the test's
    // variables.
    await page.evaluate(({ token, user }) => {
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('user', JSON.stringify(user))
    }, inviter)
    await goHash(page, '#/pages/my/manageTeam/manageTeam')
    await expectTitle(page, '团队管理')
    await expect(page.locator('.k-team__count')).toHaveText('1')
    await expect(page.getByText(String((u.user as { nickname: string }).nickname))).toBeVisible()
    await expect(page.getByText('累计消费:￥0元')).toBeVisible()
  })

  test('the share poster is saved as a PNG with the cover and a QR code of the invitation link', async ({ page, signIn }) => {
    const u = await signIn()
    // the invitation link is shortened as the screen opens
    const shortened = page.waitForResponse((r) => r.url().includes('/sandbox/links/api/index/link/save-normal'))
    // The wait for the response was registered before this navigation, since waitForResponse sees
    // only responses that arrive after it is called.
    await goHash(page, '#/pages/my/inviteEarn/inviteEarn')
    await expectTitle(page, '邀请有奖')
    // This short address is the expected value both for the QR code and for the redirect below.
    const { data } = (await (await shortened).json()) as { data: { short_url: string } }
    await page.getByRole('button', { name: '立即邀请' }).click()

    const poster = page.getByRole('img', { name: '分享海报' })
    await expect(poster).toBeVisible({ timeout: 10_000 })
    // saved: on the web the exported file is downloaded, exactly as it was drawn
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '保存海报' }).click()
    const saved = await download
    expect(saved.suggestedFilename()).toMatch(/^kestova-\d+\.png$/)
    await expect(poster).toBeHidden()
    // path() waits until the download has finished, so the file is complete when it is read.
    const png = fs.readFileSync(await saved.path())
    // Bytes 1 to 3 of a PNG signature spell "PNG"; this checks the content, where the name above
    // proves only the extension.
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    const picture = await loadImage(png)
    // jsQR needs raw RGBA pixels with their width and height, so the picture is drawn on a canvas
    // of its own size first. If no code is found jsQR gives null, and the comparison fails on
    // undefined.
    const canvas = createCanvas(picture.width, picture.height)
    const ctx = canvas.getContext('2d')
    ctx.drawImage(picture, 0, 0)
    const pixels = ctx.getImageData(0, 0, picture.width, picture.height)
    expect(jsQR(new Uint8ClampedArray(pixels.data), picture.width, picture.height)?.data).toBe(data.short_url)
    // the short link leads to the user's invitation
    const opened = await fetch(data.short_url, { redirect: 'manual' })
    const shareMa = String((u.user as { share_ma: string }).share_ma)
    // The request was made with redirect 'manual', which leaves the redirect unfollowed and its
    // location header readable. The share code has to appear in both share_ma and code, at the
    // very end of the address.
    expect(opened.headers.get('location')).toMatch(new RegExp(`/#/pages/my/inviteEarn/inviteEarn\\?share_ma=${shareMa}&st=0&code=${shareMa}$`))
    // the cover across the top (the sandbox's 750 × 1334 picture), then "Kestova" 108 units under it
    const scale = picture.width / 750
    const cover = 1334
    // Heights are in units of a 750-wide design: a 750-pixel picture must be 1334 + 298 = 1632
    // high, a 1500-pixel one 3264. The tolerance of under two pixels absorbs rounding.
    expect(Math.abs(picture.height - (cover + 298) * scale)).toBeLessThan(2)
    // Reads one pixel as [r, g, b, a], taking design units and scaling them to the real picture.
    const at = (x: number, y: number) => Array.from(ctx.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data)
    expect(at(375, 10)).not.toEqual([255, 255, 255, 255])
    // A point at the left edge below the cover must be plain white, while the one near the top of
    // the cover must not be.
    expect(at(2, cover + 290)).toEqual([255, 255, 255, 255])
    const title = ctx.getImageData(Math.floor(40 * scale), Math.floor((cover + 108) * scale), Math.floor(140 * scale), Math.floor(34 * scale)).data
    // Looks for the title's lettering in a box of 140 × 34 units. Each pixel takes four bytes,
    // hence the step of 4, and just the red byte is compared; over 100 dark pixels count as text
    // having been drawn.
    let dark = 0
    for (let i = 0; i < title.length; i += 4) if (title[i] < 100) dark++
    expect(dark).toBeGreaterThan(100)
  })

  test('a cooperation request is checked, sent and closes the form', async ({ page, toasts }) => {
    await goHash(page, '#/pages/my/officialPartners/officialPartners')
    await expectTitle(page, '官方合作')
    await page.getByPlaceholder('请输入您的姓名').fill('王经理')
    // Eleven digits are not enough: this number has the right length and is still refused.
    await page.getByPlaceholder('请输入您的手机号').fill('12345678901')
    await page.getByRole('button', { name: '提交' }).click()
    await toasts.shown('请填写正确的手机号')
    await page.getByPlaceholder('请输入您的手机号').fill('13912345678')
    await page.getByRole('button', { name: '提交' }).click()
    // The missing account is reported once the phone number passes, so each submission brings up
    // the next problem in turn.
    await toasts.shown('请输入微信号')
    await page.getByPlaceholder('请输入您的微信号').fill('wang_toys')
    await page.getByPlaceholder('请输入备注').fill('线下门店合作')
    await page.getByRole('button', { name: '提交' }).click()
    await toasts.shown('提交成功')
    await expect(page.getByPlaceholder('请输入您的姓名')).toBeHidden()
  })

  test('an invited user’s purchase earns the inviter a commission on the invitation screen', async ({ page, signIn }) => {
    const inviter = await signIn()
    const member = await loginUser()
    // The invitation is in place before the member pays, so that the purchase has an inviter to
    // credit.
    await api('/sandbox/test/invite', { mobile: member.mobile, inviter: inviter.mobile })
    await api('/sandbox/test/user', { mobile: member.mobile, balance: 1000 })
    const paid = await api('/api/pay/go_pay', { boxid: 5, num: 3, paymode: 'balance', price: 29.7, currentCoupon_id: null, client: 2 }, member.token)
    // A payment from the balance is answered with code 8, not with the 1 that sandbox calls give.
    // The second argument puts the server's message into a failure.
    expect(paid.code, paid.msg).toBe(8)
    await goHash(page, '#/pages/my/inviteEarn/inviteEarn')
    const figure = (label: string) => page.locator('.k-invite__figure').filter({ hasText: label }).locator('strong')
    // The order is 3 × 9.9 = 29.7 yuan, and 1.48 is just under 5% of it (1.485).
    await expect(figure('累计收益')).toHaveText('1.48')
    await expect(figure('可收益')).toHaveText('1.48')
    await expect(figure('已邀请')).toHaveText('1人')
    expect((await me(inviter.token)) as unknown as { commission_income: number }).toMatchObject({ commission_income: 1.48 })
  })
})
