/*
 * Runs the rich-text sanitiser on a blank page in a real browser, with DOMPurify loaded from the
 * installed package. The cleaned text is checked twice: as a string for what must stay or go, and
 * as live DOM for scripts that would set window.hit.
 */
import { createRequire } from 'node:module'
import { test, expect } from '../fixtures'
import { purifyWith } from '../../app/src/components/RichText/sanitize'

/**
 * ES modules have no require of their own; this one serves to find the DOMPurify file on disk.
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
      `<form action="https://e.example"><input name="p"></form><style>*{display:none}</style>`
    const html = await page.evaluate(
      ([src, input]) => {
        // The browser cannot see this module's imports, so the function travels as source text and
        // is rebuilt there. purifyWith must therefore use nothing from its surrounding scope.
        const purify = new Function(`return (${src})`)() as (p: unknown, h: string) => string
        const out = purify((window as unknown as { DOMPurify: unknown }).DOMPurify, input)
        // Put into the live document so that a surviving onerror handler would really fire.
        document.body.innerHTML = out
        return out
      },
      [purifyWith.toString(), hostile] as const,
    )
    expect(html).toContain('<h3>规则</h3><p>第<strong>一</strong>条<br><img src="https://cdn.example/a.png"></p>')
    expect(html).toContain('<a href="https://shop.example/r" rel="noopener noreferrer">好</a>')
    expect(html).toContain('覆盖')
    for (const bad of ['<script', 'onerror', 'onclick', 'javascript:', 'iframe', 'style', '<form', '<input', 'target=']) {
      expect(html, bad).not.toContain(bad)
    }
    // Image errors are reported asynchronously; checking at once could miss a late handler.
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined()
  })
})
