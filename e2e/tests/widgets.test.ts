/*
 * Checks the sanitiser on a blank page, then the buttons around a box in the running app. The
 * first test passes a list of picture hosts to the function and looks at both the cleaned string
 * and its effect in the DOM. The others sign in as a fixed user with cards and as one without, and
 * open the same dialogs and links a user would. The rule dialog joins the two halves, as its
 * formatting has passed through the app's own rich text.
 */
import { createRequire } from 'node:module'
import { test, expect } from '../fixtures'
import { purifyWith } from '../../app/src/components/RichText/sanitize'

/**
 * Needed for require.resolve, which ES modules do not offer by themselves.
 */
const require = createRequire(import.meta.url)

test.describe('shared widgets', () => {
  // happy-dom cannot run the sanitiser, so its rules are checked here, in the browser the app runs in
  test('rich text keeps formatting and drops scripts, handlers, styles and script addresses', async ({ page }) => {
    await page.setContent('<!doctype html><html><body></body></html>')
    await page.addScriptTag({ path: require.resolve('dompurify/dist/purify.js') })
    const hostile =
      `<h3>规则</h3><p>第<strong>一</strong>条<br><img src="https://cdn.example/a.png" onerror="window.hit=1"></p>` +
      `<script>window.hit=2</script><img src="x" onerror="window.hit=3"><a href="javascript:window.hit=4">坏</a>` +
      `<a href="https://shop.example/r" target="_top">好</a><iframe src="https://e.example"></iframe>` +
      `<div style="position:fixed;inset:0" onclick="window.hit=5">覆盖</div><svg><script>window.hit=6</script></svg>` +
      `<form action="https://e.example"><input name="p"></form><style>*{display:none}</style>` +
      `<img src="https://tracker.example/p.png" alt="外"><base href="https://e.example/">`
    const html = await page.evaluate(
      ([src, input]) => {
        // Only strings and plain data cross into the page, so the function is sent as its source
        // and built again there. Anything it took from its module's scope would be undefined.
        const purify = new Function(`return (${src})`)() as (p: unknown, h: string, pictures: string[]) => string
        // The third argument lists the origins pictures may come from. With just cdn.example in
        // it, a.png keeps its address while the tracker picture loses its src and keeps its alt
        // text.
        const out = purify((window as unknown as { DOMPurify: unknown }).DOMPurify, input, ['https://cdn.example'])
        // Assigning innerHTML does not run script elements, but it does start image loads, so a
        // handler left on a broken picture would set window.hit.
        document.body.innerHTML = out
        return out
      },
      [purifyWith.toString(), hostile] as const,
    )
    expect(html).toContain('<h3>规则</h3><p>第<strong>一</strong>条<br><img src="https://cdn.example/a.png"></p>')
    expect(html).toContain('<a href="https://shop.example/r" rel="noopener noreferrer">好</a>')
    expect(html).toContain('覆盖')
    // a picture from a host that is not the app's is left out, so a text cannot make the phone call it
    expect(html).toContain('<img alt="外">')
    // These are plain substring checks over the whole output, so the sample's visible text must
    // not contain such words either.
    for (const bad of ['<script', 'onerror', 'onclick', 'javascript:', 'iframe', 'style', '<form', '<input', 'target=', 'tracker.example', 'base']) {
      expect(html, bad).not.toContain(bad)
    }
    // Failed image loads report later, not during the assignment, hence the pause before reading
    // window.hit.
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined()
  })

  test('on a box screen the redraw-card, rule and warehouse buttons open what they promise', async ({ page, signIn, api }) => {
    await signIn('13800000001')
    // The box id is looked up instead of written down; the list must hold at least one box, or the
    // next line throws.
    const boxes = await api<{ id: number }[]>('/api/common/get_blind_box_by_type', { type: 7 })
    await page.goto(`/#/pages/home/boxDetails/boxDetails?id=${boxes.data[0].id}`)

    // Exact names keep the buttons apart: "重抽卡" is also the start of "重抽卡规则", and "规则" is its end.
    await page.getByRole('button', { name: '重抽卡', exact: true }).click()
    const cards = page.getByRole('dialog', { name: '重抽卡' })
    await expect(cards.getByText(/^领取时间: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/).first()).toBeVisible()
    await expect(cards.getByText('可将仓库中的一件商品重新抽取一次').first()).toBeVisible()
    await cards.getByRole('button', { name: '确认' }).click()
    // The dialog has to be gone before the next button beneath it is used.
    await expect(cards).toBeHidden()

    await page.getByRole('button', { name: '规则', exact: true }).click()
    const rules = page.getByRole('dialog', { name: '玩法说明' })
    // the rule text keeps its formatting: the sanitiser works in the app itself
    await expect(rules.locator('.k-rich-text strong').first()).toBeVisible()
    // Both strong and li are looked for, so inline and list formatting must survive.
    await expect(rules.locator('.k-rich-text li').first()).toBeVisible()
    await rules.getByRole('button', { name: '知道了' }).click()
    await expect(rules).toBeHidden()

    // Opened a second time because confirming closed it. The cards locator is looked up anew at
    // each use, so it also fits the reopened dialog.
    await page.getByRole('button', { name: '重抽卡', exact: true }).click()
    await cards.getByRole('button', { name: '重抽卡规则' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/agreement\/agreement\?type=prop_card_rule$/)
    // The warehouse button belongs to the box screen, so the test leaves the agreement page first.
    await page.goBack()

    await page.getByRole('button', { name: '仓库', exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/storeHouse$/)
  })

  test('a user without cards sees the empty block and "关闭"', async ({ page, signIn, api }) => {
    await signIn('13800000003')
    const boxes = await api<{ id: number }[]>('/api/common/get_blind_box_by_type', { type: 7 })
    await page.goto(`/#/pages/home/boxDetails/boxDetails?id=${boxes.data[0].id}`)
    await page.getByRole('button', { name: '重抽卡', exact: true }).click()
    const cards = page.getByRole('dialog', { name: '重抽卡' })
    await expect(cards.getByText('空空如也')).toBeVisible()
    // With no cards the dialog's button reads "关闭", where a user with cards gets "确认".
    await cards.getByRole('button', { name: '关闭' }).click()
    await expect(cards).toBeHidden()
  })
})
