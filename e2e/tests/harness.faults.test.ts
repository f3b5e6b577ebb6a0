/*
 * Checks with direct requests that an armed fault ends by its count or by being cleared.
 */
import { test, expect } from '../fixtures'

test.describe('fault injection', () => {
  test('an armed fault hits the given number of requests, then the endpoint answers normally', async ({ request, armFault }) => {
    await armFault({ path: '/sandbox/health', kind: 'code', code: 503, msg: '服务繁忙', times: 2 })
    // Two replies use up the fault's count, so the third request gets code 1.
    for (let i = 0; i < 2; i++) {
      expect(await (await request.get('/sandbox/health')).json()).toMatchObject({ code: 503, msg: '服务繁忙' })
    }
    expect(await (await request.get('/sandbox/health')).json()).toMatchObject({ code: 1 })
  })

  test('clearFaults disarms a fault that has no limit', async ({ request, armFault, clearFaults }) => {
    await armFault({ path: '/sandbox/health', kind: 'malformed' })
    // Read as text, because json() would throw on a body that doesn't parse.
    expect(await (await request.get('/sandbox/health')).text()).not.toMatch(/^\{/)
    await clearFaults()
    expect(await (await request.get('/sandbox/health')).json()).toMatchObject({ code: 1 })
  })
})
