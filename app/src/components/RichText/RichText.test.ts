/*
 * Feeds hostile markup to the sanitiser and to the mounted widget, and checks that the readable
 * text survives while active parts do not. It also checks that a tapped web link goes to
 * `runtime.openOutside`.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { runtime } from '@/platform/runtime'
import RichText from './RichText.vue'
import { sanitizeHtml } from './sanitize'

// happy-dom misparses HTML for DOMPurify, so here the widget falls back to plain text;
// the sanitiser's own rules are checked in Chromium (e2e/tests/widgets.test.ts).
const HOSTILE =
  `<p>规则<strong>一</strong></p><script>alert(1)</script><img src="x" onerror="alert(2)">` +
  `<a href="javascript:alert(3)">坏</a><div style="position:fixed" onclick="x()">覆盖</div><style>*{display:none}</style>`

describe('RichText', () => {
  it('never lets a script, a handler or a script address through', () => {
    const html = sanitizeHtml(HOSTILE)
    for (const bad of ['<script', 'onerror', 'onclick', 'javascript:', 'alert(', '<style', 'style=']) expect(html, bad).not.toContain(bad)
    expect(html).toContain('规则')
    expect(html).toContain('覆盖')
    // Input that is not a string gives empty text instead of throwing.
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml(42)).toBe('')
  })

  it('renders what is left, and opens a web link outside the app instead of replacing it', async () => {
    // Replaced by a spy, so nothing is really opened and the address can be checked.
    const open = vi.spyOn(runtime, 'openOutside').mockResolvedValue(true)
    const w = mount(RichText, { props: { content: HOSTILE } })
    expect(w.element.querySelector('script, [onerror], [onclick], style')).toBeNull()
    expect(w.text()).toContain('规则')
    // a link as the sanitiser leaves it
    w.find('.k-rich-text__body').element.innerHTML = '<a href="https://shop.example/r">这里</a>'
    // The link was inserted after mounting and has no listener of its own, so the click must
    // bubble to reach the widget's handler.
    w.element.querySelector('a')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(open).toHaveBeenCalledWith('https://shop.example/r')
    // New content also replaces the link put in by hand.
    await w.setProps({ content: '<b>新</b>' })
    expect(w.text()).toBe('新')
  })
})
