import { type Locator, type Page } from '@playwright/test'
import { test, expect } from '../fixtures'

// The app's messages and its loading indicator are drawn above every pop-up and mask (the home
// tab's adverts open over everything at start), on a surface that reads on the dark theme.

const advert = (page: Page) => page.getByRole('dialog', { name: '活动' })

/** Whether the element is what a tap at its centre reaches, i.e. nothing is drawn over it. */
function onTop(el: Locator): Promise<boolean> {
  return el.evaluate((node) => {
    const r = node.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!hit && (hit === node || node.contains(hit))
  })
}

/** The element's background opacity and the contrast of its text against it (WCAG). */
function legibility(el: Locator): Promise<{ alpha: number; contrast: number }> {
  return el.evaluate((node) => {
    const rgba = (v: string) => {
      const m = v.match(/rgba?\(([^)]+)\)/)
      const [r, g, b, a = '1'] = m ? m[1].split(/[\s,/]+/).filter(Boolean) : ['0', '0', '0', '0']
      return [Number(r), Number(g), Number(b), Number(a)]
    }
    const style = getComputedStyle(node)
    const [br, bg, bb, alpha] = rgba(style.backgroundColor)
    const text = node.querySelector('.van-toast__text') ?? node
    const [tr, tg, tb] = rgba(getComputedStyle(text).color)
    // the surface as seen over the darkest backdrop
    const over = (c: number) => c * alpha
    const lum = (r: number, g: number, b: number) => {
      const ch = (c: number) => {
        const s = c / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b)
    }
    const l1 = lum(tr, tg, tb)
    const l2 = lum(over(br), over(bg), over(bb))
    return { alpha, contrast: (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05) }
  })
}

async function expectReadableOnTop(el: Locator) {
  await expect(el).toBeVisible()
  await expect.poll(() => onTop(el), { message: 'nothing drawn over it' }).toBe(true)
  const { alpha, contrast } = await legibility(el)
  expect(alpha, 'background opacity').toBeGreaterThanOrEqual(0.9)
  expect(contrast, 'text contrast').toBeGreaterThanOrEqual(4.5)
  // a surface of its own: set apart from a black mask and from the dark page
  expect(await el.evaluate((n) => getComputedStyle(n).backgroundColor)).not.toMatch(/^rgba?\(0, 0, 0/)
}

test.describe('layers', () => {
  test('"网络已断开" shows above the home adverts', async ({ page, context }) => {
    await page.goto('/')
    await expect(advert(page)).toBeVisible()
    await context.setOffline(true)
    await expectReadableOnTop(page.locator('.van-toast').filter({ hasText: '网络已断开' }))
    await context.setOffline(false)
  })

  test('the loading indicator shows above the home adverts', async ({ page }) => {
    // the box grid's load is held until the advert is up, so both are on screen together
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/api/common/get_blind_box_by_type', async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/')
    await expect(advert(page)).toBeVisible()
    await expectReadableOnTop(page.locator('.van-toast.k-loading'))
    release()
    await expect(page.locator('.van-toast.k-loading')).toBeHidden()
  })
})
