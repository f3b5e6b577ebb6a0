import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Locator, Page } from '@playwright/test'
import type { FaultSpec, SignedIn } from '../fixtures'
import { REPO_ROOT } from '../paths'

// The tour: every built screen in its main states, photographed at phone sizes and checked for
// sideways overflow and for a primary action out of sight. Each screen is one file in
// e2e/tour/screens/ whose default export is a TourScreen; the tour picks up every file there.

export const TOUR_DIR = path.join(REPO_ROOT, '.tour')
export const SHOTS_DIR = path.join(TOUR_DIR, 'shots')

export interface TourCtx {
  page: Page
  /** the tour's user; absent in a signed-out state */
  user?: SignedIn
}

export interface TourState {
  /** caption of the picture */
  name: string
  signedOut?: boolean
  /** armed for the state's own requests before the screen opens */
  faults?: FaultSpec[]
  /** prepares the server; answers the query to open the screen with (else the screen's) */
  setup?: (ctx: TourCtx) => Promise<string | void>
  /** steps from the opened screen to the state */
  act?: (page: Page) => Promise<void>
  /** what must be on the screen before the picture */
  ready?: (page: Page) => Promise<void>
  /** the state's primary action (else the screen's); null: none */
  primary?: ((page: Page) => Locator) | null
  /** more that must be shown whole (every element it matches), such as every reel of a reveal */
  whole?: (page: Page) => Locator
}

export interface TourScreen {
  /** route path, as in the app's route table */
  route: string
  /** caption of the screen */
  title: string
  /** query of the screen's usual opening (also used when it is opened signed out or offline) */
  query?: string
  /** selectors of what may pass the screen's sides by design (a sliding reel strip) */
  sidewaysMeant?: string[]
  /** defaults of its states */
  setup?: TourState['setup']
  ready?: TourState['ready']
  primary?: TourState['primary']
  /** the first one is the screen as it opens */
  states: TourState[]
}

const SCREENS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'screens')

/** Every screen of the tour, by file name. */
export async function loadTour(): Promise<{ file: string; screen: TourScreen }[]> {
  const files = fs.readdirSync(SCREENS_DIR).filter((f) => f.endsWith('.ts')).sort()
  return Promise.all(
    files.map(async (file) => {
      const mod = (await import(pathToFileURL(path.join(SCREENS_DIR, file)).href)) as { default?: TourScreen }
      if (!mod.default) throw new Error(`e2e/tour/screens/${file} has no default export of its screen`)
      return { file, screen: mod.default }
    }),
  )
}

/** The hash that opens a screen with a query. */
export function hashOf(route: string, query?: string | void): string {
  return `#/${route}${query ? `?${query}` : ''}`
}

/** What the picture's page says about one photographed state. */
export interface ShotRecord {
  screen: string
  route: string
  state: string
  viewport: string
  file: string
  problems: string[]
  order: number
}

// ---- checks, run in the page -------------------------------------------------------------

/**
 * Waits (a little) for the screen to come to rest: fades and slides finished, the loading
 * indicator gone. Long or endless motion (a spinning reel, a marquee) is photographed as it is.
 */
export async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        !document.querySelector('.van-toast--loading') &&
        document.getAnimations().every((a) => {
          const t = a.effect?.getComputedTiming()
          return a.playState !== 'running' || !t || t.iterations === Infinity || Number(t.duration) > 2000
        }),
      undefined,
      { timeout: 3000, polling: 100 },
    )
    .catch(() => undefined)
}

/**
 * Text and controls cut off at the screen's left or right side, and pages that scroll sideways.
 * Content that only passes the side inside a carousel, a marquee, a sideways scroller or one of
 * the screen's own `meant` elements (a reel strip) is there by design; so is what a container
 * narrower than the screen clips.
 */
export function sidewaysOverflow(page: Page, meant: readonly string[] = []): Promise<string[]> {
  return page.evaluate((extra) => {
    const vw = document.documentElement.clientWidth
    const out: string[] = []
    const width = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth)
    if (width > vw + 1) out.push(`the page scrolls sideways: ${width}px wide on a ${vw}px screen`)
    for (const el of document.querySelectorAll<HTMLElement>('[data-page-scroll]')) {
      if (el.checkVisibility() && el.scrollWidth > el.clientWidth + 1) out.push(`a page scrolls sideways: ${el.scrollWidth}px of content in ${el.clientWidth}px`)
    }
    const byDesign = ['.van-swipe', '.van-notice-bar', ...extra].join(',')
    const name = (el: Element) => {
      const label = el.getAttribute('aria-label') || el.getAttribute('alt') || (el.textContent ?? '').trim().slice(0, 24)
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : ''
      return `<${el.tagName.toLowerCase()}${cls}>${label ? ` "${label}"` : ''}`
    }
    const excused = (el: Element) => {
      if (el.closest(byDesign)) return true
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (s.overflowX === 'visible') continue
        if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && a.scrollWidth > a.clientWidth) return true
        const c = a.getBoundingClientRect()
        if (c.left > 1 || c.right < vw - 1) return true
      }
      return false
    }
    const REPLACED = new Set(['IMG', 'SVG', 'VIDEO', 'CANVAS', 'INPUT', 'BUTTON', 'SELECT', 'TEXTAREA', 'IFRAME'])
    /** the box of what the element itself shows: its own text, or itself when it is a control or picture */
    const contentBox = (el: Element): DOMRect | null => {
      if (REPLACED.has(el.tagName.toUpperCase())) return el.getBoundingClientRect()
      const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
      if (texts.length === 0) return null
      const range = document.createRange()
      range.setStartBefore(texts[0])
      range.setEndAfter(texts[texts.length - 1])
      return range.getBoundingClientRect()
    }
    const reported: Element[] = []
    for (const el of document.body.querySelectorAll('*')) {
      const r = contentBox(el)
      if (!r || r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) continue
      if (r.right <= 0 || r.left >= vw || (r.left >= -1 && r.right <= vw + 1)) continue
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      if (reported.some((p) => p.contains(el)) || excused(el)) continue
      reported.push(el)
      out.push(`${name(el)} is cut off at the screen's side: ${Math.round(r.left)}..${Math.round(r.right)} of 0..${vw}`)
    }
    return out
  }, meant)
}

/** Problems with elements that must be shown whole: missing, hidden, off-screen or clipped. */
export async function notShownWhole(locator: Locator, what: string): Promise<string[]> {
  const count = await locator.count()
  if (count === 0) return [`${what}: not on the screen`]
  return locator.evaluateAll(
    (els, label) => {
      const out: string[] = []
      els.forEach((el, i) => {
        const r = el.getBoundingClientRect()
        const which = els.length > 1 ? `${label} ${i + 1} of ${els.length}` : label
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || r.width === 0 || r.height === 0) {
          out.push(`${which}: not visible`)
          return
        }
        const vw = document.documentElement.clientWidth
        const vh = innerHeight
        if (r.left < -1 || r.top < -1 || r.right > vw + 1 || r.bottom > vh + 1) {
          out.push(`${which}: outside the viewport (${Math.round(r.left)},${Math.round(r.top)}..${Math.round(r.right)},${Math.round(r.bottom)} of ${vw}×${vh})`)
          return
        }
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const s = getComputedStyle(a)
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
          const c = a.getBoundingClientRect()
          if (r.top < c.top - 1 || r.bottom > c.bottom + 1 || r.left < c.left - 1 || r.right > c.right + 1) {
            out.push(`${which}: cut off by its container (${Math.round(r.top)}..${Math.round(r.bottom)} in ${Math.round(c.top)}..${Math.round(c.bottom)} high)`)
            return
          }
        }
      })
      return out
    },
    what,
  )
}
