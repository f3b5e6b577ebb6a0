/*
 * Checks which app version the sandbox offers and how the test hook changes it. Requests go to one
 * shared server, the version check as a form post and the hook through the client. The unscoped
 * setting outlives a test, so the first one puts it back before the scoped test relies on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../src/index'
import { client, start, type Client, type Reply } from './helpers'

let sb: Sandbox
let api: Client

beforeAll(async () => {
  sb = await start()
  api = client(sb)
})
afterAll(() => sb.close())

/** The check as the app sends it: form-encoded, no session. */
async function check(target: Sandbox, appIdent: string, scope?: string): Promise<Reply<'/api/common/getAppVersion'>> {
  // Declared by hand because the body is a plain string, which fetch would otherwise label as
  // text.
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
  if (scope) headers['x-fault-scope'] = scope
  const res = await fetch(`${target.url}/api/common/getAppVersion`, { method: 'POST', headers, body: `app_ident=${appIdent}` })
  // Holds for refusals too: an unknown device is reported by the code in the body, not by the HTTP
  // status.
  expect(res.status).toBe(200)
  return (await res.json()) as Reply<'/api/common/getAppVersion'>
}

describe('app version', () => {
  it('offers the shipped version to both kinds of device until the setting changes, and refuses an unknown device', async () => {
    for (const appIdent of ['1', '2']) {
      // toEqual on data means that no further field, such as a sha256, may appear while nothing
      // has been set.
      expect(await check(sb, appIdent)).toEqual({
        code: 1,
        msg: expect.any(String),
        data: { versionNum: '9.0.0', title: '发现新版本', content: '', path: '' },
      })
    }
    for (const bad of ['0', '3', 'x', '']) expect((await check(sb, bad)).code).toBe(0)

    const apk = { versionNum: '9.0.1', title: '新版本', content: '• 修复已知问题', path: 'https://updates.kestova.example/k-9.0.1.apk', sha256: 'ab'.repeat(32) }
    expect((await api.post('/sandbox/test/app_version', { ...apk, app_ident: 1 })).code).toBe(1)
    expect((await check(sb, '1')).data).toEqual(apk)
    // The change was made for device 1 only, so device 2 must still get the shipped version.
    expect((await check(sb, '2')).data.versionNum).toBe('9.0.0')
    // kept in the shop's settings, out of the general settings the app reads
    const row = sb.db.prepare("SELECT value, public FROM settings WHERE key = 'app_version_android'").get() as { value: string; public: number }
    expect({ value: JSON.parse(row.value), public: row.public }).toEqual({ value: apk, public: 0 })
    expect((await api.post('/api/common/get_general')).data).not.toHaveProperty('app_version_android')

    // Fields left out fall back to the shipped title and empty texts instead of keeping the
    // previous ones. This also restores the 9.0.0 that the next test expects.
    await api.post('/sandbox/test/app_version', { versionNum: '9.0.0', app_ident: 1 })
    expect((await check(sb, '1')).data).toEqual({ versionNum: '9.0.0', title: '发现新版本', content: '', path: '' })
  })

  it('answers a scoped reply only to requests carrying that scope', async () => {
    // Without app_ident the reply applies to both kinds of device, hence the loop below.
    const set = await api.post('/sandbox/test/app_version', { versionNum: '9.1.0', path: 'https://updates.kestova.example/k.wgt', scope: 'e2e-42' })
    expect(set.code).toBe(1)
    for (const appIdent of ['1', '2']) {
      expect((await check(sb, appIdent, 'e2e-42')).data).toMatchObject({ versionNum: '9.1.0', path: 'https://updates.kestova.example/k.wgt' })
      // A different scope and no scope at all must both see the general setting.
      expect((await check(sb, appIdent, 'other')).data.versionNum).toBe('9.0.0')
      expect((await check(sb, appIdent)).data.versionNum).toBe('9.0.0')
    }
  })

  // Each case spoils one field and the reply must name it. The last scope has 201 characters.
  it.each([
    [{ versionNum: '' }, 'versionNum'],
    [{ versionNum: '9.0.1', app_ident: 3 }, 'app_ident'],
    [{ versionNum: '9.0.1', scope: '' }, 'scope'],
    [{ versionNum: '9.0.1', scope: 'x'.repeat(201) }, 'scope'],
  ])('the test hook refuses %j', async (body, field) => {
    const r = await api.postLoose('/sandbox/test/app_version', body)
    expect(r.code).toBe(0)
    expect(r.msg).toContain(field)
  })

  it('has no test hook without the test hooks setting', async () => {
    // Needs a server of its own, because the shared one runs with the hooks on. The finally closes
    // it even when an expectation fails.
    const plain = await start({ testHooks: false })
    try {
      // The body would be valid, so a 404 means the route is not there at all.
      const res = await fetch(`${plain.url}/sandbox/test/app_version`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"versionNum":"9.9.9"}' })
      expect(res.status).toBe(404)
      expect((await check(plain, '2')).data.versionNum).toBe('9.0.0')
    } finally {
      await plain.close()
    }
  })
})
