// What the first screen really fetches: every script and style sheet Chromium's network
// log shows for a fresh visit, by the bytes that came over the wire (gzip from the host).
import { PHONE } from './browser.mjs'

/** Waits until no request has been open or finished for `quietMs` (at most `maxMs`). */
async function networkQuiet(page, { quietMs = 1500, maxMs = 20_000 } = {}) {
  let open = 0
  let last = Date.now()
  const started = () => {
    open++
    last = Date.now()
  }
  const ended = () => {
    open = Math.max(0, open - 1)
    last = Date.now()
  }
  page.on('request', started)
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  const deadline = Date.now() + maxMs
  while (Date.now() < deadline && (open > 0 || Date.now() - last < quietMs)) await page.waitForTimeout(100)
  page.off('request', started)
  page.off('requestfinished', ended)
  page.off('requestfailed', ended)
}

/** Sums the network log's scripts and style sheets by their encoded (transferred) body size. */
export function tally(entries) {
  const out = { js: 0, css: 0, files: [] }
  for (const e of entries) {
    if (e.type !== 'script' && e.type !== 'stylesheet') continue
    if (e.type === 'script') out.js += e.bytes
    else out.css += e.bytes
    out.files.push(e)
  }
  return out
}

/** Loads `url` once in a fresh phone context and tallies the scripts and styles it fetched. */
export async function firstScreen(browser, url) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    const entries = []
    const pending = []
    page.on('requestfinished', (req) => {
      pending.push(
        req.sizes().then((s) => {
          entries.push({ url: req.url(), type: req.resourceType(), bytes: s.responseBodySize })
        }),
      )
    })
    await page.goto(url, { waitUntil: 'load' })
    await networkQuiet(page)
    await Promise.all(pending)
    return tally(entries)
  } finally {
    await context.close()
  }
}
