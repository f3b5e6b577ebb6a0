// Memory over push/back cycles across the heaviest screens: box details with its purchase
// sheet open, the opening screen, the warehouse. What the page's scripts keep and the DOM
// nodes, after a forced garbage collection, after the first cycle and after the last.
//
// The engine's compiled code is not part of what the scripts keep: V8 compiles the hot
// functions again as they warm up (baseline, then optimised code, with their feedback and
// the object shapes it derives), which over the first thirty cycles adds 50 to 90 kB a cycle
// that it would add to any page, and less each cycle; its number-to-string cache grows to
// full size (64 kB) once on the way. The heap snapshot tells these apart from the objects,
// so the budget is held against the objects; the whole heap is shown.
import { phoneContext } from './browser.mjs'
import { BOX_TITLE, fillWarehouse, ordinaryOrder, signIn } from './sandbox.mjs'
import { heapShares } from './stats.mjs'
import { budgetRow, fmt, judgedRow } from './table.mjs'

export const CYCLES = 30

const button = (page, name) => page.getByRole('button', { name, exact: true })
const tab = (page, name) => page.getByRole('tablist').getByRole('tab', { name, exact: true })

async function closePopups(page) {
  for (let i = 0; i < 5; i++) {
    try {
      await page.getByRole('dialog', { name: '活动' }).getByRole('button', { name: '关闭' }).click({ timeout: 2500 })
    } catch {
      return
    }
  }
}

/** Home → box details → purchase sheet → closed → back; warehouse → opening screen → back; home. */
async function cycle(page) {
  await button(page, '无限赏').click()
  await page.getByText(BOX_TITLE).first().click()
  await button(page, '十连抽').click()
  const sheet = page.getByRole('dialog', { name: '确认订单' })
  await sheet.waitFor()
  await sheet.getByRole('button', { name: '关闭' }).click()
  await sheet.waitFor({ state: 'hidden' })
  await page.goBack()
  await tab(page, '仓库').click()
  await page.getByRole('navigation', { name: '仓库分类' }).getByRole('button', { name: '盲盒', exact: true }).click()
  await button(page, '去开盒').first().click()
  // the reels, skipped once they spin; the results either way
  const skip = button(page, '跳过')
  const takeAll = button(page, '全部收下')
  await skip.or(takeAll).first().waitFor()
  if (await skip.isVisible()) await skip.click({ timeout: 2000 }).catch(() => {})
  await takeAll.waitFor()
  await page.goBack()
  await tab(page, '首页').click()
  await closePopups(page)
}

async function heapSnapshot(cdp) {
  const chunks = []
  const take = (e) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  }
  return JSON.parse(chunks.join(''))
}

/** JS heap in use, what of it the scripts keep, and DOM nodes of the page's renderer, after collecting garbage. */
async function settle(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]))
  const { objects } = heapShares(await heapSnapshot(cdp))
  return { heap: m.JSHeapUsedSize, objects, nodes: m.Nodes }
}

export async function measureMemory(browser, { appUrl, backend, cycles = CYCLES, log = () => {} }) {
  const session = await signIn(backend)
  // one unopened box per cycle, and ten more so the box list never runs short of a page;
  // goods enough for a full first page of the warehouse, so that the goods each opening adds
  // do not make its page longer after the first cycle than at it
  for (let i = 0; i < cycles + 10; i++) await ordinaryOrder(backend, session, 1)
  await fillWarehouse(backend, session, 20)
  const context = await phoneContext(browser, session)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(`${appUrl}/`)
    await closePopups(page)
    let first = null
    let last = null
    for (let i = 1; i <= cycles; i++) {
      await cycle(page)
      if (i === 1 || i === cycles) {
        await page.waitForTimeout(1000)
        const m = await settle(cdp)
        if (i === 1) first = m
        last = m
        log(`memory: after cycle ${i}: heap ${fmt.kb(m.heap)}, script objects ${fmt.kb(m.objects)}, ${m.nodes} nodes`)
      }
    }
    return { cycles, first, last, heapGrowth: last.heap / first.heap, objectGrowth: last.objects / first.objects, nodeGrowth: last.nodes / first.nodes }
  } finally {
    await context.close()
  }
}

export function memoryRows(r) {
  const v = (x) => ({ Kestova: x })
  const g = `memory, ${r.cycles} cycles`
  return [
    budgetRow(g, `script objects ${fmt.kb(r.first.objects)} after the first, ${fmt.kb(r.last.objects)} after the last`, 'memoryObjectGrowth', v(r.objectGrowth), fmt.ratio),
    // compiled code included: shown, not judged (see the top of this file)
    judgedRow(g, `JS heap ${fmt.kb(r.first.heap)} after the first, ${fmt.kb(r.last.heap)} after the last`, { Kestova: fmt.ratio(r.heapGrowth) }, '', 'info', { values: v(r.heapGrowth) }),
    budgetRow(g, `DOM nodes ${r.first.nodes} after the first, ${r.last.nodes} after the last`, 'memoryNodeGrowth', v(r.nodeGrowth), fmt.ratio),
  ]
}
