/*
 * Tests the test tools themselves: faults armed on the sandbox server, and the tripwire that
 * watches a page for request storms and errors. Faults are tied to a scope that the page and the
 * request fixture share, while api() and a plain fetch stand outside it. The tripwire gathers
 * findings during a test and can fail it afterwards, so tests that plant trouble must either clear
 * the findings or expect the failure.
 */
import { test, expect, api, SCOPE_HEADER } from '../fixtures'
import { busiestSecond } from '../tripwire'

test.describe('fault injection', () => {
  test('an armed fault hits the given number of requests, then the endpoint answers normally', async ({ request, armFault }) => {
    await armFault({ path: '/sandbox/health', kind: 'code', code: 503, msg: '服务繁忙', times: 2 })
    for (let i = 0; i < 2; i++) {
      expect(await (await request.get('/sandbox/health')).json()).toMatchObject({ code: 503, msg: '服务繁忙' })
    }
    expect(await (await request.get('/sandbox/health')).json()).toMatchObject({ code: 1 })
  })

  test('clearFaults disarms a fault that has no limit', async ({ request, armFault, clearFaults }) => {
    await armFault({ path: '/sandbox/health', kind: 'malformed' })
    expect(await (await request.get('/sandbox/health')).text()).not.toMatch(/^\{/)
    await clearFaults()
    expect(await (await request.get('/sandbox/health')).json()).toMatchObject({ code: 1 })
  })

  test("a test's fault reaches its own page's requests and no one else's", async ({ page, armFault, faultScope, request }) => {
    await armFault({ path: '/api/common/get_advert', kind: 'code', code: 0, msg: '本测试的故障' })
    await page.goto('/sandbox/health')
    // The fetch runs inside the page so that it carries the page's scope; the relative path needs
    // the page to be on the sandbox's origin first.
    const inPage = await page.evaluate(async () => (await fetch('/api/common/get_advert?type=1')).json())
    expect(inPage).toMatchObject({ code: 0, msg: '本测试的故障' })
    expect(await (await request.get('/api/common/get_advert?type=1')).json()).toMatchObject({ msg: '本测试的故障' })
    // another test's requests, and requests that carry no scope
    expect(await api('/api/common/get_advert', { type: 1 })).toMatchObject({ code: 1 })
    const other = await fetch(new URL('/api/common/get_advert?type=1', page.url()), { headers: { [SCOPE_HEADER]: `${faultScope}-other` } })
    expect(await other.json()).toMatchObject({ code: 1 })
  })
})

test.describe('tripwire', () => {
  test('finds the busiest second of an endpoint', () => {
    expect(busiestSecond([])).toBe(0)
    expect(busiestSecond([0, 3000, 6000, 9000])).toBe(1)
    // a poll every 3 s never adds up; eleven calls inside one second do, wherever the second starts
    expect(busiestSecond([5000, ...Array.from({ length: 11 }, (_, i) => 10_000 + i * 90), 20_000])).toBe(11)
    // The window is shorter than a full 1000 ms: 0 and 999 share one, 0 and 1000 don't. Counting
    // both ends would give 3.
    expect(busiestSecond([0, 999, 1000, 1999])).toBe(2)
  })

  test('records a request storm, an uncaught error and an unhandled rejection', async ({ page, tripwire }) => {
    await page.goto('/sandbox/health')
    await page.evaluate(async () => {
      await Promise.all(Array.from({ length: 12 }, () => fetch('/api/common/get_xiaofei_count', { method: 'POST', body: '{}' })))
      // Thrown from a timer, the error reaches the page as uncaught; thrown directly, it would
      // just reject evaluate.
      setTimeout(() => {
        throw new Error('planted error')
      })
      void Promise.reject(new Error('planted rejection'))
    })
    await expect.poll(() => tripwire.findings().length).toBe(3)
    const findings = tripwire.findings()
    expect(findings[0]).toMatch(/^\/api\/common\/get_xiaofei_count: 12 requests in one second/)
    // Sorted because the two errors may be reported in either order.
    expect(findings.slice(1).sort()).toEqual([expect.stringContaining('planted error'), expect.stringContaining('planted rejection')])
    // Drops the planted findings, which would otherwise fail this test once its body ends.
    tripwire.reset()
  })

  test('fails the test that stormed', async ({ page }) => {
    // Inverts the result: the body asserts nothing, so the failure this test needs must come from
    // the tripwire.
    test.fail()
    await page.goto('/sandbox/health')
    await page.evaluate(() => Promise.all(Array.from({ length: 11 }, () => fetch('/api/common/get_xiaofei_count', { method: 'POST', body: '{}' }))))
  })

  test.describe(() => {
    // Fifteen calls break the general limit of 10 but stay under this endpoint's own 20.
    test.use({ requestLimit: { perSecond: 10, paths: { '/api/common/get_xiaofei_count': 20 } } })
    test('a test may allow one endpoint more', async ({ page, tripwire }) => {
      await page.goto('/sandbox/health')
      await page.evaluate(() => Promise.all(Array.from({ length: 15 }, () => fetch('/api/common/get_xiaofei_count', { method: 'POST', body: '{}' }))))
      expect(tripwire.findings()).toEqual([])
    })
  })
})
