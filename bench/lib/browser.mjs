// The browser every measurement runs in: the end-to-end tests' Chromium with their flags,
// headless, at the size of a mid-range phone.
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium.ts'

export const CPU_SLOWDOWN = 4

export function chromiumPath() {
  return findChromium().executablePath
}

export async function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  })
}

/** Flags for Chromium started outside Playwright (Lighthouse), to the same effect. */
export function chromeFlags() {
  return ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS]
}

/** A Pixel 7: the phone the end-to-end tests emulate. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/** A fresh phone context, signed in as `session` ({ token, user }) when given. */
export async function phoneContext(browser, session) {
  const context = await browser.newContext(PHONE)
  if (session) {
    await context.addInitScript(
      ({ token, user }) => {
        if (window !== window.top) return
        localStorage.setItem('token', JSON.stringify(token))
        localStorage.setItem('user', JSON.stringify(user))
      },
      { token: session.token, user: session.user },
    )
  }
  return context
}

export async function slowDown(page, rate = CPU_SLOWDOWN) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

/** Trace categories for frames (compositor and main thread), tasks and marks. */
export const FRAME_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.animations',
  'benchmark',
]

export function parseTrace(buffer) {
  const json = JSON.parse(buffer.toString('utf8'))
  return Array.isArray(json) ? json : (json.traceEvents ?? [])
}
