/*
 * Measures rendered elements and compares their edges, hit areas and colours, at each phone size
 * in turn. Tests prepare their data through the API, open a screen by its hash route and wait for
 * its content before measuring, because the helpers read the layout as it stands at that moment.
 * rect and rects supply edges for the position checks, misses probes what a tap would reach, and
 * colours feeds contrast. Coordinates are CSS pixels relative to the viewport, so scrolling
 * changes them and the order of measuring and scrolling matters.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, api, type Envelope } from '../fixtures'

// Boxes measured in Chromium at the two phone sizes the screens are drawn for: what must be
// on the screen is on it, what floats leaves the rows under it clear, what is tapped is a
// 44px target, and what is read can be read.

const PHONES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]
const BOX = 6 // 萌宠乐园 喵星人 无限赏: no guarantee, so planned draws stay ordinary
const BOX_DETAILS = 'pages/home/boxDetails/boxDetails'

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

interface Rect {
  top: number
  bottom: number
  left: number
  right: number
}

async function rect(l: Locator): Promise<Rect> {
  const b = await l.boundingBox()
  // boundingBox gives null for an element that isn't visible. Throwing here names the locator
  // instead of failing later on a missing number.
  if (!b) throw new Error(`${l} has no box`)
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width }
}

/**
 * all() doesn't wait for matches, and an empty result would let a loop over it pass with nothing
 * checked. Callers therefore wait for the elements first.
 */
async function rects(l: Locator): Promise<Rect[]> {
  return Promise.all((await l.all()).map(rect))
}

function expectOnScreen(r: Rect, page: Page, what: string) {
  const vp = page.viewportSize()!
  expect(r.top, `${what}: top`).toBeGreaterThanOrEqual(0)
  expect(r.left, `${what}: left`).toBeGreaterThanOrEqual(0)
  expect(r.bottom, `${what}: bottom`).toBeLessThanOrEqual(vp.height)
  expect(r.right, `${what}: right`).toBeLessThanOrEqual(vp.width)
}

/**
 * Points of the 44 × 44 px square around the control's centre that do not land on it:
 * a tap there would miss (or hit something else).
 */
async function misses(control: Locator): Promise<string[]> {
  // elementFromPoint finds nothing outside the viewport, so the control has to be in view before
  // it is probed.
  await control.scrollIntoViewIfNeeded()
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const out: string[] = []
    // Nine points, 21 px from the centre, lie just inside the square's edges at 22. For a control
    // 30 px high centred at y = 100, the rows at 79 and 121 fall outside its 85 to 115 and count
    // as misses, unless a child or pseudo-element extends the area that takes the tap.
    for (const dx of [-21, 0, 21]) {
      for (const dy of [-21, 0, 21]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        // contains is true for the element itself and its descendants. A parent or an overlay at
        // the point is a miss.
        if (!hit || !el.contains(hit)) out.push(`(${dx}, ${dy}) lands on ${hit ? `<${hit.tagName.toLowerCase()} class="${hit.className}">` : 'nothing'}`)
      }
    }
    return out
  })
}

async function expectTapTargets(controls: Locator[]) {
  // One at a time, because probing a control may scroll the page and move the others.
  for (const c of controls) expect(await misses(c), `${c}`).toEqual([])
}

/** A paid ten-draw order of the box whose opening runs the reels (not the film). */
async function tenDrawOpening(page: Page, mobile: string): Promise<void> {
  const tiers = (await api<{ id: number; rate: number }[]>('/api/common/get_blind_box_odds', { blind_box_id: BOX })).data
  // The highest rate wins, and on a tie the earlier tier stays.
  const commonest = tiers.reduce((a, b) => (b.rate > a.rate ? b : a))
  // An opening may still come to the film, so up to three are tried, each with a new plan and a
  // new order.
  for (let attempt = 0; attempt < 3; attempt++) {
    expect((await api('/sandbox/test/draw_plan', { mobile, odds_ids: Array(10).fill(commonest.id) })).code).toBe(1)
    const order = await api<{ order_no: string }>('/sandbox/test/box_order', { mobile, box_id: BOX, num: 10 })
    expect(order.code, order.msg).toBe(1)
    // The wait is set up before navigating, since the screen sends its open request as it loads.
    const reply = page.waitForResponse((res) => res.url().endsWith('/api/blind_box/open'))
    await page.goto(`/#/pages/home/openedBox/openedBox?ooid=${order.data.order_no}&boxId=${BOX}`)
    const body = (await (await reply).json()) as Envelope<unknown[]>
    // Returns with the page left on the reels. Number() accepts the flag as either a number or a
    // numeric string.
    if (Number(body.is_top) !== 1) return
  }
  throw new Error('three openings in a row came to the film')
}

/** Stops of a CSS background (colours of a gradient, or its plain colour) as [r, g, b]. */
function colours(css: string): number[][] {
  return [...css.matchAll(/rgba?\(([^)]+)\)/g)]
    .map((m) => m[1].split(',').map((v) => Number(v.trim())))
    .filter((c) => c.length === 3 || c[3] > 0)
    .map((c) => c.slice(0, 3))
}

/**
 * WCAG contrast ratio, from 1 for equal colours to 21 for black and white: (1 + 0.05) / (0 +
 * 0.05). Sorting the luminances makes the order of the arguments irrelevant.
 */
function contrast(a: number[], b: number[]): number {
  const lum = (c: number[]) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

for (const phone of PHONES) {
  test.describe(`layout at ${phone.width}×${phone.height}`, () => {
    test.use({ viewport: phone })

    test('a ten-draw reveal shows every reel and 跳过; the results show every card and both buttons', async ({ page, signIn }) => {
      const { mobile } = await signIn()
      await tenDrawOpening(page, mobile)
      const reels = page.getByTestId('reels')
      await expect(reels.locator('.k-gun__reel')).toHaveCount(10)
      const skip = page.getByRole('button', { name: '跳过', exact: true })
      await expect(skip).toBeVisible()
      for (const [i, r] of (await rects(reels.locator('.k-gun__reel'))).entries()) expectOnScreen(r, page, `reel ${i + 1}`)
      expectOnScreen(await rect(skip), page, '跳过')
      // the strips still start with their third cell under the marker
      const column = await rect(reels.locator('.k-gun__column'))
      // At a width of 360 the column's centre must lie within 1 px of 180.
      expect(Math.abs((column.left + column.right) / 2 - phone.width / 2)).toBeLessThan(1)

      await skip.click()
      const cards = page.getByTestId('result-card')
      await expect(cards).toHaveCount(10)
      for (const [i, r] of (await rects(cards)).entries()) expectOnScreen(r, page, `result card ${i + 1}`)
      for (const name of ['全部收下', '再来一次']) {
        const button = page.getByRole('button', { name, exact: true })
        // Position comes before the tap check, because misses may scroll the button into view and
        // hide that it was off screen.
        expectOnScreen(await rect(button), page, name)
        expect(await misses(button), name).toEqual([])
      }
    })

    test('box details: back stays at hand at the end of a long page, and the lists keep clear of the floating buttons', async ({ page, signIn }) => {
      await signIn()
      await page.goto(`/#/${BOX_DETAILS}?id=${BOX}`)
      const details = screen(page, BOX_DETAILS)
      await expect(details.locator('.k-box__tier').first()).toBeVisible()
      const floating = await Promise.all(['规则', '重抽卡', '仓库'].map((name) => rect(details.getByRole('button', { name, exact: true }))))
      // The leftmost edge among the three buttons is the limit, so a row ending there is clear of
      // each of them at any scroll position.
      const clearOf = Math.min(...floating.map((f) => f.left))
      for (const r of await rects(details.locator('.k-box__tier'))) expect(r.right, 'a tier row').toBeLessThanOrEqual(clearOf)

      await details.getByRole('tab', { name: '中赏记录' }).click()
      // Waits for a sixth record, so the loop below has a list to measure.
      await expect(details.locator('.k-box__record').nth(5)).toBeVisible()
      for (const r of await rects(details.locator('.k-box__record'))) expect(r.right, 'a draw record').toBeLessThanOrEqual(clearOf)

      await details.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // Having scrolled further than one screen height proves that the page is long enough for the
      // back button's position to mean something.
      await expect.poll(() => details.evaluate((el) => el.scrollTop)).toBeGreaterThan(phone.height)
      const back = details.getByRole('button', { name: '返回' })
      expectOnScreen(await rect(back), page, 'back')
      expect(await misses(back)).toEqual([])
    })

    test("the goods popup's shipping notes scroll in their own box, faded at its bottom while more follows", async ({ page }) => {
      await page.goto(`/#/${BOX_DETAILS}?id=${BOX}`)
      const details = screen(page, BOX_DETAILS)
      await details.locator('.k-box__tier').first().getByRole('button').first().click()
      const popup = page.getByRole('dialog').filter({ hasText: '发货说明' })
      const notes = popup.locator('dd').last()
      await expect(notes.locator('li').first()).toBeVisible()
      // Reads the standard property or, where that is empty, the prefixed one. The value is 'none'
      // when there is no fade.
      const fade = () => notes.evaluate((el) => getComputedStyle(el).maskImage || getComputedStyle(el).webkitMaskImage)
      // Without at least 20 px of overflow there would be nothing to scroll, and the fade checks
      // would prove nothing.
      expect(await notes.evaluate((el) => el.scrollHeight > el.clientHeight + 20), 'notes longer than their box').toBe(true)
      expect(await fade()).not.toBe('none')
      expectOnScreen(await rect(notes), page, 'the notes box')

      const box = await rect(notes)
      // Wheel events go to whatever is under the pointer, so it is moved to the middle of the
      // notes first.
      await page.mouse.move((box.left + box.right) / 2, (box.top + box.bottom) / 2)
      await page.mouse.wheel(0, 2000)
      // Allows 1 px, as scrollTop can be fractional while the two heights are rounded.
      await expect.poll(() => notes.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThanOrEqual(1)
      await expect.poll(fade).toBe('none')
      const last = await rect(notes.locator('li').last())
      expect(last.bottom, 'the end of the notes, scrolled to').toBeLessThanOrEqual(box.bottom)
      expect(last.bottom, 'the end of the notes, scrolled to').toBeGreaterThan(box.top)
    })

    test('warehouse: the redraw button leaves every 重抽 clear, and 全选 and the sub-tabs are full-size targets', async ({ page, signIn }) => {
      const { mobile } = await signIn()
      expect((await api('/sandbox/test/prize', { mobile, box_id: BOX, count: 8 })).code).toBe(1)
      await page.goto('/#/pages/tabbar/storeHouse')
      const all = page.getByRole('button', { name: '全选' })
      await expect(all).toBeVisible()
      await expectTapTargets([all, ...(await page.getByRole('navigation', { name: '仓库分类' }).getByRole('button').all())])

      await page.getByRole('button', { name: '可重抽', exact: true }).click()
      // Exact matching is essential: 重抽 is also part of 可重抽 and 重抽卡, which would upset the count
      // of eight.
      const redraws = page.getByRole('button', { name: '重抽', exact: true })
      await expect(redraws).toHaveCount(8)
      const floating = await rect(page.getByRole('button', { name: '重抽卡', exact: true }))
      for (const r of await rects(redraws)) expect(r.right, '重抽').toBeLessThanOrEqual(floating.left)
    })

    test('addresses break between words, never inside a number, and their controls are full-size targets', async ({ page, signIn }) => {
      const { token } = await signIn()
      for (const detailed of ['文三路478号华星时代广场A座1201室', '世纪大道100号环球金融中心58楼3室']) {
        const r = await api('/api/member/add_address', { fullname: '张小明', mobile: '13912345678', province: '浙江省', city: '杭州市', area: '西湖区', detailed }, token)
        expect(r.code, r.msg).toBe(1)
      }
      await page.goto('/#/pages/my/addressList/addressList')
      const list = screen(page, 'pages/my/addressList/addressList')
      await expect(list.getByText(/1201室/)).toBeVisible()
      // every run of digits or letters sits on one line
      const split = await list.getByText(/号/).evaluateAll((els) =>
        els.flatMap((el) => {
          const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE)!
          // Takes each run of digits or letters and measures it by itself. If 1201 broke after 12,
          // its range would have rectangles at two different heights and the run would be
          // reported.
          return [...(node.textContent ?? '').matchAll(/[0-9A-Za-z]+/g)].flatMap((m) => {
            const range = document.createRange()
            range.setStart(node, m.index)
            range.setEnd(node, m.index + m[0].length)
            const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
            return tops.size > 1 ? [m[0]] : []
          })
        }),
      )
      expect(split, 'runs broken over two lines').toEqual([])

      const card = list.locator('li').first()
      await expectTapTargets([
        card.getByRole('radio', { name: '设为默认' }),
        card.getByRole('button', { name: '编辑', exact: true }),
        card.getByRole('button', { name: '删除', exact: true }),
      ])
    })

    test('login: the agreement check, both links and 发送验证码 are full-size targets', async ({ page }) => {
      await page.goto('/#/pages/tabbar/login')
      const login = screen(page, 'pages/tabbar/login')
      await expect(login.getByRole('checkbox', { name: '已经阅读同意' })).toBeVisible()
      await expectTapTargets([
        login.getByRole('checkbox', { name: '已经阅读同意' }),
        login.getByRole('button', { name: '《用户协议》' }),
        login.getByRole('button', { name: '《隐私协议》' }),
        login.getByRole('button', { name: '发送验证码' }),
      ])
    })

    test("the purchase sheet's coupon amounts stand centred and readable, with the home tab's coupon card loaded", async ({ page, signIn }) => {
      const { token } = await signIn()
      expect((await api('/api/member/receive_coupon', { a_type: 1 }, token)).code).toBe(1)
      // the home tab carries the floating coupon card, whose own coupon rows must stay its own
      await page.goto('/')
      await expect(page.getByRole('button', { name: '优惠券', exact: true })).toBeAttached()
      // Only the hash differs from the home URL, so the document isn't reloaded and styles the
      // home tab brought in stay in effect.
      await page.goto(`/#/${BOX_DETAILS}?id=${BOX}`)
      await screen(page, BOX_DETAILS).getByRole('button', { name: '单抽', exact: true }).click()
      await page.getByRole('dialog', { name: '确认订单' }).getByRole('button', { name: /优惠券/ }).click()
      const amount = page.getByRole('list', { name: '优惠券' }).getByRole('listitem').filter({ hasText: '新人无门槛券' }).getByText('￥5')
      await expect(amount).toBeVisible()
      const look = await amount.evaluate((el) => {
        const ground = el.parentElement!
        const a = el.getBoundingClientRect()
        const g = ground.getBoundingClientRect()
        const s = getComputedStyle(ground)
        // Image and colour are joined into one string, so the check works for a gradient as well
        // as a plain background.
        return { offCentre: a.left + a.width / 2 - (g.left + g.width / 2), colour: getComputedStyle(el).color, ground: `${s.backgroundImage} ${s.backgroundColor}` }
      })
      expect(Math.abs(look.offCentre), 'off centre by').toBeLessThanOrEqual(1)
      const text = colours(look.colour)[0]
      const ground = colours(look.ground)
      // Guards the loop below, which would pass unnoticed if no background colour had been found.
      expect(ground.length).toBeGreaterThan(0)
      // The text has to stand out from each gradient stop, so the weakest one decides.
      for (const stop of ground) expect(contrast(text, stop), `${look.colour} on ${stop}`).toBeGreaterThanOrEqual(2.5)
    })

    test('rich text keeps list numbers, bullets and indents', async ({ page }) => {
      await page.goto('/#/pages/home/agreement/agreement?type=user_agreement')
      const article = screen(page, 'pages/home/agreement/agreement').locator('article')
      await expect(article.locator('ol > li').first()).toBeVisible()
      const lists = await article.evaluate((el) => {
        // The left edge of the article's content, inside its padding. With the article at 0 and 16
        // px of padding, an item starting at 40 has an indent of 24.
        const left = el.getBoundingClientRect().left + parseFloat(getComputedStyle(el).paddingLeft)
        return ['ol', 'ul'].map((tag) => {
          const li = el.querySelector(`${tag} > li`)!
          return { tag, marker: getComputedStyle(li).listStyleType, indent: li.getBoundingClientRect().left - left }
        })
      })
      // A style reset that removes list markers would make these values 'none'.
      expect(lists.map((l) => [l.tag, l.marker])).toEqual([
        ['ol', 'decimal'],
        ['ul', 'disc'],
      ])
      for (const l of lists) expect(l.indent, `${l.tag} indent`).toBeGreaterThanOrEqual(16)
    })
  })
}
