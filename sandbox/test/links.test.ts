/*
 * Exercises the sandbox's link service over HTTP: shortening a link, restoring it, and following
 * the short one. The service has its own credential headers and answers success with code 200 in
 * the body, so the tests use the call helper here in place of the shared client. Refusals arrive
 * with HTTP status 200 as well, which is why the tests judge by the code in the body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LinkServiceReply, RestoreData, ShortenData } from '@kestova/contract'
import type { Sandbox } from '../src/index'
import { DEFAULT_LINK_APP_ID, DEFAULT_LINK_APP_SECRET } from '../src/config'
import { start } from './helpers'

let sb: Sandbox

beforeAll(async () => {
  sb = await start()
})
afterAll(() => sb.close())

async function call<T>(path: string, body: unknown, creds: { id?: string; secret?: string } = {}): Promise<LinkServiceReply<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  // The default steps in only where a field is left out, so a case that gives a wrong secret still
  // sends the right id, and the other way round.
  const id = creds.id ?? DEFAULT_LINK_APP_ID
  const secret = creds.secret ?? DEFAULT_LINK_APP_SECRET
  if (id) headers.AppId = id
  if (secret) headers.AppSecret = secret
  const res = await fetch(`${sb.url}/sandbox/links${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
  expect(res.status).toBe(200)
  return (await res.json()) as LinkServiceReply<T>
}

const shorten = (origin_url: unknown, creds?: { id?: string; secret?: string }) =>
  call<ShortenData>('/api/index/link/save-normal', { origin_url, browser_arr: ['wx', 'qq'], device_arr: ['pc'] }, creds)
const restore = (urls: unknown, creds?: { id?: string; secret?: string }) => call<RestoreData>('/api/index/chain/restore', { urls }, creds)

describe('short-link service', () => {
  it('shortens a link and restores it, the same short link for the same long one', async () => {
    const long = 'https://kestova.example.com/share?share_ma=10000001&st=1&code=Ab12Cd'
    const a = await shorten(long)
    expect(a.code).toBe(200)
    expect(a.data!.short_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/sandbox\/links\/s\/[A-Za-z0-9]{8}$/)
    expect((await shorten(long)).data?.short_url).toBe(a.data!.short_url)

    const other = await shorten('https://kestova.example.com/other')
    const r = await restore([a.data!.short_url, other.data!.short_url])
    // The long links come back in the order in which the short ones were asked for.
    expect(r).toMatchObject({ code: 200, data: { list: [long, 'https://kestova.example.com/other'] } })

    // Without manual redirect handling fetch would follow the 302 to the long link's host, and the
    // status and location could not be checked.
    const open = await fetch(a.data!.short_url, { redirect: 'manual' })
    expect(open.status).toBe(302)
    expect(open.headers.get('location')).toBe(long)
  })

  it.each([
    ['a wrong secret', { secret: '0'.repeat(32) }],
    ['a wrong id', { id: '999999' }],
    ['no credentials', { id: '', secret: '' }],
  ])('refuses %s with a message', async (_name, creds) => {
    // Made with the right credentials, so the restore below is given a link the service knows and
    // has only the credentials to refuse.
    const good = (await shorten('https://kestova.example.com/x')).data?.short_url
    for (const r of [await shorten('https://kestova.example.com/y', creds), await restore([good], creds)]) {
      expect(r.code).not.toBe(200)
      expect(r.msg).toBeTruthy()
      // A refusal may leave data out or send null; both pass.
      expect(r.data ?? null).toBeNull()
    }
  })

  it('refuses what is not a web link and links it never made', async () => {
    // Another scheme, plain text, values that are not strings, and a web address of more than 3000
    // characters.
    for (const bad of ['javascript:alert(1)', 'not a url', '', null, 42, `https://x.example/${'a'.repeat(3000)}`]) {
      const r = await shorten(bad)
      expect(r.code, String(bad).slice(0, 30)).not.toBe(200)
      expect(r.msg).toBeTruthy()
    }
    // The first has the form of the service's own links but a code it never gave out. The rest are
    // a foreign link, an empty list, a value that is no list and an entry that is no string.
    for (const urls of [[`${sb.url}/sandbox/links/s/Unknown1`], ['https://elsewhere.example/abc'], [], 'x', [123]]) {
      const r = await restore(urls)
      expect(r.code, JSON.stringify(urls)).not.toBe(200)
      expect(r.msg).toBeTruthy()
    }
  })
})
