/*
 * Checks over plain HTTP, with no browser page, that the server under test is up and hands out the
 * built app.
 */
import { test, expect } from '../fixtures'

test.describe('sandbox under test', () => {
  test('answers its health check', async ({ request }) => {
    const res = await request.get('/sandbox/health')
    expect(res.ok()).toBe(true)
    expect(await res.json()).toMatchObject({ code: 1, data: { status: 'ok' } })
  })

  test('serves the built app at "/" and for unknown page paths', async ({ request }) => {
    for (const path of ['/', '/some/deep/link']) {
      const res = await request.get(path)
      expect(res.status(), path).toBe(200)
      expect(res.headers()['content-type'], path).toContain('text/html')
      // A module script tag tells the app's page from other HTML.
      expect(await res.text(), path).toMatch(/<script[^>]+type="module"/)
    }
  })
})
