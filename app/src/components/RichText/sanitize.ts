import DOMPurify from 'dompurify'

type Purifier = typeof DOMPurify

/**
 * Server HTML (agreements, rules, news) is formatted text, nothing more: no scripts,
 * no handlers, no styles, forms or frames, and links and pictures only from web
 * addresses. Pictures load only from `pictureOrigins` (the app's own hosts), so that a text
 * cannot make the phone fetch from anywhere else. Self-contained, so the same rules can be
 * checked in a real browser.
 */
export function purifyWith(purifier: Purifier, html: string, pictureOrigins: readonly string[] = []): string {
  const SAFE_URL = /^(?:https?:|\/(?!\/)|#)/i
  const marked = purifier as Purifier & { __kestovaHook?: boolean; __kestovaPictures?: readonly string[] }
  marked.__kestovaPictures = pictureOrigins
  if (!marked.__kestovaHook) {
    marked.__kestovaHook = true
    purifier.addHook('afterSanitizeAttributes', (node) => {
      for (const attr of ['href', 'src']) {
        const v = node.getAttribute(attr)
        if (v !== null && !SAFE_URL.test(v.trim())) node.removeAttribute(attr)
      }
      const src = node.getAttribute('src')
      if (src !== null && /^https?:/i.test(src.trim())) {
        let from = ''
        try {
          from = new URL(src.trim()).origin
        } catch {
          // not an address at all
        }
        if (!(marked.__kestovaPictures ?? []).includes(from)) node.removeAttribute('src')
      }
      if (node.tagName === 'A') {
        node.setAttribute('rel', 'noopener noreferrer')
        node.removeAttribute('target')
      }
    })
  }
  // a <base> would be refused by the page's policy already while the markup is parsed
  return purifier.sanitize(html.replace(/<(\/?)base\b/gi, '<$1x-base'), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base'],
    FORBID_ATTR: ['style', 'srcset', 'action', 'formaction'],
    ALLOW_DATA_ATTR: false,
  })
}

// no event handler in the probe: Chrome reports every inline handler it parses against the
// page's policy, even in an inert document, and the check would leave a console error behind
const PROBE = '<p>k<b>b</b></p><img src="/k.png" style="color:red"><script>z</script>'

function escapeText(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

let trusted: boolean | null = null
/** Whether the sanitiser really works here; a DOM that misparses is never trusted. */
function sanitiserWorks(): boolean {
  if (trusted === null) {
    try {
      trusted = DOMPurify.isSupported && purifyWith(DOMPurify, PROBE) === '<p>k<b>b</b></p><img src="/k.png">'
    } catch {
      trusted = false
    }
  }
  return trusted
}

/** The HTML fragment with everything but formatted text removed. */
export function sanitizeHtml(html: unknown, pictureOrigins: readonly string[] = []): string {
  if (typeof html !== 'string' || html === '') return ''
  if (sanitiserWorks()) return purifyWith(DOMPurify, html, pictureOrigins)
  // fail closed: without a working sanitiser the text is shown, never the markup
  return escapeText(html.replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '').replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim())
}
