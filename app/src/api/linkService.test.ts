/*
 * Runs the link client against two servers: a sandbox that checks credentials and really stores
 * links, and a scripted one that records requests and plays back prepared replies. The sandbox
 * cases cover the round trip and refusals; the scripted ones pin down the exact request and how
 * odd replies are read. Both servers are shared by the whole file, so a test using the scripted
 * one resets it before queuing its own replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '@kestova/sandbox'
import { logger } from '@/platform/logger'
import { scriptedServer } from '@/test/scriptedServer'
import { createLinkService } from './linkService'

let sb: Sandbox
let server: Awaited<ReturnType<typeof scriptedServer>>
const APP_ID = '100001'
const SECRET = '5f2b9c0e7a4d4e8f9b1c3d5e7f9a0b2c'

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `sb.url` is known only after this and is read
  // inside the tests. The id and secret given here must equal those the clients send.
  sb = await startSandbox({ port: 0, dbPath: ':memory:', log: () => {}, linkAppId: APP_ID, linkAppSecret: SECRET })
  server = await scriptedServer()
})
afterAll(async () => {
  await sb.close()
  await server.close()
})

describe('LinkService', () => {
  it('shortens and restores a link against the service', async () => {
    const links = createLinkService(() => ({ baseUrl: `${sb.url}/sandbox/links`, appId: APP_ID, appSecret: SECRET }))
    const long = 'https://kestova.example.com/share?share_ma=10000001&st=1&code=Ab12'
    const s = await links.shorten(long)
    expect(s.ok).toBe(true)
    // Narrows the union so that `s.data` can be read; a failed result has already stopped the test
    // above.
    if (!s.ok) return
    const r = await links.restore(s.data.short_url)
    expect(r).toEqual({ ok: true, code: 200, data: { list: [long] } })
  })

  it('answers a wrong secret or an unknown link with the service’s message, and logs no secret', async () => {
    const wrong = createLinkService(() => ({ baseUrl: `${sb.url}/sandbox/links`, appId: APP_ID, appSecret: 'f'.repeat(32) }))
    const s = await wrong.shorten('https://kestova.example.com/x')
    expect(s).toMatchObject({ ok: false, code: 401, msg: expect.stringMatching(/\S/) })
    const right = createLinkService(() => ({ baseUrl: `${sb.url}/sandbox/links`, appId: APP_ID, appSecret: SECRET }))
    expect(await right.restore(`${sb.url}/sandbox/links/s/Nothing99`)).toMatchObject({ ok: false, code: 404 })
    // The secret has gone out in request headers by now, so a log entry that included them would
    // show up here.
    expect(JSON.stringify(logger.recent())).not.toContain(SECRET)
  })

  it('sends the two headers and the bodies of both operations, and no header when the settings are empty', async () => {
    server.reset()
    // One reply per call, in order: shorten, restore, then the shorten without credentials.
    server.reply(
      { body: { code: 200, data: { short_url: 'https://s.example/abc' } } },
      { body: { code: 200, data: { list: ['https://long.example/1', 'https://long.example/2'] } } },
      { body: { code: 200, data: { short_url: 'https://s.example/abc' } } },
    )
    const links = createLinkService(() => ({ baseUrl: server.url + '/p', appId: '123456', appSecret: 'ab'.repeat(16) }))
    expect(await links.shorten('https://long.example/1')).toEqual({ ok: true, code: 200, data: { short_url: 'https://s.example/abc' } })
    expect(await links.restore('https://s.example/abc')).toMatchObject({ ok: true, data: { list: ['https://long.example/1', 'https://long.example/2'] } })
    const [a, b] = server.seen
    expect([a.method, a.url, b.url]).toEqual(['POST', '/p/api/index/link/save-normal', '/p/api/index/chain/restore'])
    // Node lower-cases incoming header names, so `AppId` is read as `appid`.
    expect([a.headers.appid, a.headers.appsecret, a.headers.authorization]).toEqual(['123456', 'ab'.repeat(16), undefined])
    expect(JSON.parse(a.body)).toEqual({ origin_url: 'https://long.example/1', browser_arr: ['wx', 'qq'], device_arr: ['pc'] })
    expect(JSON.parse(b.body)).toEqual({ urls: ['https://s.example/abc'] })

    const proxied = createLinkService(() => ({ baseUrl: server.url, appId: '', appSecret: '' }))
    await proxied.shorten('https://long.example/1')
    // Index 2 is the third request since the reset. Empty settings are falsy, so `call` never sets
    // either header.
    expect(server.seen[2].headers.appid).toBeUndefined()
    expect(server.seen[2].headers.appsecret).toBeUndefined()
  })

  it.each([
    ['a body that is not JSON', { body: '<html>502</html>' }],
    ['code 200 without the short link', { body: { code: 200, data: {} } }],
    ['another code', { body: { code: 500, msg: '服务繁忙' } }],
  ])('turns %s into a failure', async (_name, reply) => {
    server.reset()
    server.reply(reply)
    const links = createLinkService(() => ({ baseUrl: server.url, appId: '1', appSecret: '2' }))
    // The three cases fail by different routes: a body that is not an object becomes code -1, an
    // empty `data` fails the `short_url` check despite code 200, and 500 is not `LINK_OK`.
    const r = await links.shorten('https://long.example/1')
    expect(r.ok).toBe(false)
  })

  it('rejects when no reply arrives', async () => {
    server.reset()
    // With the connection dropped there is no code to report, so the error from `httpRequest`
    // passes through `call` and `restore` uncaught.
    server.reply({ body: {}, drop: true })
    const links = createLinkService(() => ({ baseUrl: server.url, appId: '1', appSecret: '2' }))
    await expect(links.restore('https://s.example/a')).rejects.toThrow()
  })
})
