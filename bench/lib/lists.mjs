// The warehouse with thousands of goods at a fourfold slowdown: long frames while
// scrolling to its end, the main-thread cost of appending a page near its start and near
// its end, "全选" until every goods tile shows as selected, and the DOM's size along the way.
import { parseTrace, phoneContext, slowDown } from './browser.mjs'
import { frameRecorder, longFramesIn } from './frames.mjs'
import { fillWarehouse, signIn } from './sandbox.mjs'
import { costThroughFrame, median, timeStamps } from './stats.mjs'
import { budgetRow, fmt } from './table.mjs'

export const ITEMS = 5000
const LIST_PATH = '/api/order/get_prize_record'
/** pages measured at each end of the list */
const SAMPLE_PAGES = 3
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline']

/**
 * Runs in the page before the app: marks in the trace the moment each page of the list
 * reaches the app (its body read), numbered in request order.
 */
export function pageMarker(listPath) {
  const state = { pages: 0 }
  window.__list = state
  const original = window.fetch
  window.fetch = async function (input, init) {
    const res = await original.call(this, input, init)
    const url = typeof input === 'string' ? input : (input?.url ?? String(input))
    if (!url.includes(listPath)) return res
    const n = ++state.pages
    for (const method of ['text', 'json']) {
      const read = res[method].bind(res)
      res[method] = async () => {
        const body = await read()
        console.timeStamp(`bench-page:${n}`)
        return body
      }
    }
    return res
  }
}

/** Runs in the page: finds the list's scroller (the nearest scrolling ancestor of a goods tile). */
function findScroller() {
  const tile = [...document.querySelectorAll('[aria-pressed]')].find((el) => el.tagName !== 'BUTTON' && el.offsetParent !== null)
  let el = tile?.parentElement ?? null
  while (el && el !== document.body) {
    const style = getComputedStyle(el)
    if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight) break
    el = el.parentElement
  }
  window.__listScroller = el && el !== document.body ? el : document.scrollingElement
  const r = window.__listScroller.getBoundingClientRect()
  return { x: r.left + r.width / 2, y: Math.max(r.top, 0) + Math.min(r.height, innerHeight) / 2 }
}

const elementCount = (page) => page.evaluate(() => document.getElementsByTagName('*').length)

/** Append costs of the pages marked in a trace, for the pages that brought rows. */
function appendCosts(events, rowsByPage) {
  return timeStamps(events, 'bench-page:')
    .map((m) => ({ page: Number(m.message.split(':')[1]), cost: costThroughFrame(events, { pid: m.pid, tid: m.tid, at: m.ts }) }))
    .filter((p) => (rowsByPage.get(p.page) ?? 0) > 0)
}

export async function measureLists(browser, { appUrl, backend, items = ITEMS, log = () => {} }) {
  const session = await signIn(backend)
  await fillWarehouse(backend, session, items)
  const context = await phoneContext(browser, session)
  try {
    await context.addInitScript(frameRecorder)
    await context.addInitScript(pageMarker, LIST_PATH)
    const page = await context.newPage()
    // rows per page as the server sent them; a page shorter than the first one is the last
    const rowsByPage = new Map()
    let requested = 0
    let received = 0
    let pageSize = 0
    let ended = false
    page.on('response', async (res) => {
      if (!res.url().includes(LIST_PATH)) return
      const n = ++requested
      let rows = 0
      try {
        const list = (await res.json())?.data?.list
        rows = Array.isArray(list) ? list.length : 0
      } catch {
        // a reply that is not JSON brings no rows
      }
      if (n === 1) pageSize = rows
      rowsByPage.set(n, rows)
      received += rows
      if (rows === 0 || rows < pageSize) ended = true
    })
    await slowDown(page)
    await browser.startTracing(page, { categories: TRACE_CATEGORIES })
    await page.goto(`${appUrl}/#/pages/tabbar/storeHouse`)
    await page.waitForFunction(() => [...document.querySelectorAll('[aria-pressed]')].some((el) => el.tagName !== 'BUTTON' && el.offsetParent !== null), null, {
      timeout: 60_000,
    })
    await page.waitForTimeout(500)
    const nodesAtStart = await elementCount(page)
    const point = await page.evaluate(findScroller)
    await page.mouse.move(point.x, point.y)

    const scrollUntil = async (done, limitMs) => {
      const deadline = Date.now() + limitMs
      let lastReceived = -1
      let still = Date.now()
      while (!done()) {
        if (Date.now() > deadline) throw new Error(`the warehouse stopped at ${received} of ${items} rows`)
        const before = await page.evaluate(() => window.__listScroller.scrollTop)
        await page.mouse.wheel(0, 1200)
        await page.waitForTimeout(40)
        const after = await page.evaluate(() => window.__listScroller.scrollTop)
        // a scroller that ignores the wheel is scrolled the way a script would
        if (after === before) await page.evaluate(() => window.__listScroller.scrollBy(0, 1200))
        if (received !== lastReceived) {
          lastReceived = received
          still = Date.now()
        } else if (Date.now() - still > 60_000) {
          throw new Error(`no new page for a minute at ${received} of ${items} rows`)
        }
      }
    }

    const scrollStart = await page.evaluate(() => performance.now())
    await scrollUntil(() => ended || rowsByPage.size >= 1 + SAMPLE_PAGES, 120_000)
    await page.waitForTimeout(500)
    const startCosts = appendCosts(parseTrace(await browser.stopTracing()), rowsByPage).filter((p) => p.page > 1 && p.page <= 1 + SAMPLE_PAGES)
    log(`lists: first pages appended in ${startCosts.map((p) => fmt.ms(p.cost)).join(', ')}`)

    // a fifth of the way down the list is past any window a bounded list keeps rendered
    await scrollUntil(() => ended || received >= items / 5, 20 * 60_000)
    await page.waitForTimeout(300)
    const nodesAtFifth = await elementCount(page)
    const rowsAtFifth = received
    await scrollUntil(() => ended || received >= items - pageSize * (SAMPLE_PAGES + 1), 20 * 60_000)
    await browser.startTracing(page, { categories: TRACE_CATEGORIES })
    await scrollUntil(() => ended, 5 * 60_000)
    // the last rows on screen
    for (let i = 0; i < 5; i++) {
      await page.mouse.wheel(0, 2400)
      await page.waitForTimeout(100)
    }
    const scrollEnd = await page.evaluate(() => performance.now())
    await page.waitForTimeout(500)
    const endCosts = appendCosts(parseTrace(await browser.stopTracing()), rowsByPage).slice(-SAMPLE_PAGES)
    log(`lists: last pages appended in ${endCosts.map((p) => fmt.ms(p.cost)).join(', ')}`)
    const nodesAtEnd = await elementCount(page)

    const rec = await page.evaluate(() => window.__frames)
    const long = longFramesIn(rec.long, scrollStart, scrollEnd)
    const selectAllMs = await page.evaluate(selectAllTimed, received)
    return {
      items: received,
      pages: rowsByPage.size,
      longFrames: long === null ? NaN : long.length,
      worstLongFrameMs: long?.length ? Math.max(...long.map((e) => e.duration)) : 0,
      appendStartMs: Math.max(...startCosts.map((p) => p.cost)),
      appendEndMs: Math.max(...endCosts.map((p) => p.cost)),
      appendStartMedianMs: median(startCosts.map((p) => p.cost)),
      appendEndMedianMs: median(endCosts.map((p) => p.cost)),
      selectAllMs,
      nodesAtStart,
      nodesAtFifth,
      rowsAtFifth,
      nodesAtEnd,
      domGrowth: nodesAtEnd / nodesAtFifth,
    }
  } finally {
    await context.close()
  }
}

/**
 * Runs in the page: taps "全选" and times it until no goods tile shows as unselected and the
 * bar counts every row, through the frame that draws it. NaN after a minute.
 */
function selectAllTimed(total) {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '全选' && b.offsetParent !== null)
  if (!button) return NaN
  const scroller = window.__listScroller
  const unmarked = () => {
    for (const el of scroller.querySelectorAll('[aria-pressed="false"], img[alt="未选"]')) {
      if (el !== button && !button.contains(el) && el.offsetParent !== null) return true
    }
    return false
  }
  const t0 = performance.now()
  button.click()
  return new Promise((resolve) => {
    const check = () => {
      if (!unmarked() && document.body.textContent.includes(`已选${total}件`)) {
        // through the rendering of this frame: a task posted now runs after it
        const ch = new MessageChannel()
        ch.port1.onmessage = () => resolve(performance.now() - t0)
        ch.port2.postMessage(0)
        return
      }
      if (performance.now() - t0 > 60_000) resolve(NaN)
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
}

export function listRows(r, idle) {
  const v = (x) => ({ Kestova: x })
  const g = `warehouse of ${fmt.int(r.items)}`
  return [
    budgetRow(g, `long frames scrolling to the end (worst ${fmt.ms(r.worstLongFrameMs)})`, 'listLongFrames', v(r.longFrames), fmt.int, {
      baseline: `${fmt.int(idle?.main?.longFrames)} in 3 s`,
    }),
    budgetRow(g, 'page appended near the start (worst of 3)', 'listAppend', v(r.appendStartMs), fmt.ms),
    budgetRow(g, 'page appended at the end (worst of 3)', 'listAppend', v(r.appendEndMs), fmt.ms),
    budgetRow(g, '"全选" until every row is marked', 'listSelectAll', v(r.selectAllMs), fmt.ms),
    budgetRow(
      g,
      `DOM elements: ${fmt.int(r.nodesAtStart)} at the start, ${fmt.int(r.nodesAtFifth)} at row ${fmt.int(r.rowsAtFifth)}, ${fmt.int(r.nodesAtEnd)} at the end; end against row ${fmt.int(r.rowsAtFifth)}`,
      'listDomGrowth',
      v(r.domGrowth),
      fmt.ratio,
    ),
  ]
}
