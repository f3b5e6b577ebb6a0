/*
 * Checks how the sandbox behaves at its edges: malformed parameters, internal failures, hostile
 * text in generated pictures, restarts on an existing database file and test hooks switched off.
 * Each group, or in the database group each test, starts its own sandbox, because some need
 * special options and one destroys a table. Requests the typed client cannot express, such as
 * broken JSON or raw picture paths, go through fetch directly.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EndpointPath } from '@kestova/contract'
import type { Sandbox } from '../src/index'
import { client, start, type Client } from './helpers'

describe('parameters of the wrong kind', () => {
  let sb: Sandbox
  let api: Client
  let token: string
  beforeAll(async () => {
    sb = await start()
    api = client(sb)
    // Sent with every case, so that a refusal is about the parameters and not about a missing
    // session.
    token = (await api.login('13800000001')).token
  })
  afterAll(() => sb.close())

  // Each entry is a path, its parameters and the expected message. A value of the wrong shape or
  // range gives 参数错误, while a well-formed id that matches no box gives 盲盒不存在. The long digit
  // strings lie far beyond the integers a JavaScript number holds exactly, about 9.007e15, and
  // must be refused instead of rounded.
  const cases: [EndpointPath, Record<string, unknown>, string][] = [
    ['/api/common/get_blind_box_odds', { blind_box_id: 'abc' }, '参数错误'],
    ['/api/common/get_blind_box_odds', {}, '参数错误'],
    ['/api/common/get_blind_box_odds', { blind_box_id: 1.5 }, '参数错误'],
    ['/api/common/get_blind_box_odds', { blind_box_id: 999999 }, '盲盒不存在'],
    ['/api/common/get_blind_box_goods', { blind_box_id: 'abc' }, '参数错误'],
    ['/api/common/get_blind_box_goods', { blind_box_id: { id: 1 } }, '参数错误'],
    ['/api/common/get_blind_box_goods', { blind_box_id: 999999 }, '盲盒不存在'],
    ['/api/common/get_blind_box_by_type', { type: 'seven' }, '参数错误'],
    ['/api/common/get_blind_box_by_type', {}, '参数错误'],
    ['/api/common/get_advert', { type: [5] }, '参数错误'],
    ['/api/prize_record/get_prize_records', {}, '参数错误'],
    ['/api/prize_record/get_prize_records', { blind_box_id: 5, page: 'x' }, '参数错误'],
    ['/api/prize_record/get_prize_records', { blind_box_id: 5, page: 0 }, '参数错误'],
    ['/api/prize_record/get_prize_records', { blind_box_id: 5, limit: -1 }, '参数错误'],
    ['/api/prize_record/get_prize_records', { blind_box_id: 5, odds_id: 'A赏' }, '参数错误'],
    ['/api/prize_record/get_prize_records', { blind_box_id: 5, page: '99999999999999999999' }, '参数错误'],
    ['/api/common/get_blind_box_goods', { blind_box_id: '99999999999999999999999' }, '参数错误'],
    ['/api/member/find_coupon', { price: 'abc', box_id: 5 }, '参数错误'],
    ['/api/member/find_coupon', { price: -3, box_id: 5 }, '参数错误'],
    ['/api/member/find_coupon', { price: 20, box_id: 'x' }, '参数错误'],
    ['/api/member/find_coupon', { price: 20 }, '参数错误'],
    ['/api/member/find_coupon', { price: 20, box_id: 999999 }, '盲盒不存在'],
  ]

  it.each(cases)('%s %j is refused with a message', async (p, params, msg) => {
    // over POST with a JSON body, and over GET where the value arrives as text
    expect(await api.postLoose(p, params, token)).toEqual({ code: 0, msg, data: null })
    // Objects and arrays have no plain text form in a query, so they are left out. { blind_box_id:
    // { id: 1 } } thus becomes an empty query, which must be refused as well; 1.5 is sent as the
    // text 1.5.
    const query = Object.fromEntries(
      Object.entries(params).filter(([, v]) => typeof v !== 'object').map(([k, v]) => [k, String(v)]),
    )
    expect((await api.get(p, query, token)).code).toBe(0)
  })

  it('treats a body that is not JSON as no parameters', async () => {
    // Goes through fetch because the body is cut off before its closing brace. The HTTP status
    // stays 200 and the refusal is in the envelope, the same one that an empty set of parameters
    // gets.
    const res = await fetch(`${sb.url}/api/common/get_blind_box_odds`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"blind_box_id": 1',
    })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 0, msg: '参数错误', data: null })
  })

  it('answers a failure of its own with the error envelope, without its internals', async () => {
    const logged: string[] = []
    // A sandbox of its own, since dropping a table would spoil the shared one for the tests that
    // follow.
    const broken = await start({ log: (m) => logged.push(m) })
    try {
      broken.db.exec('DROP TABLE agreements')
      const res = await fetch(`${broken.url}/api/common/get_agreement?name=box_pay`)
      expect(res.status).toBe(500)
      expect(await res.json()).toEqual({ code: 500, msg: '服务器错误', data: null })
      // The detail missing from the reply must reach the log. The path ends in agreement without
      // an s, so the second condition can only be met by the error text naming the table.
      expect(logged.some((m) => m.includes('/api/common/get_agreement') && m.includes('agreements'))).toBe(true)
    } finally {
      await broken.close()
    }
  })

  it('answers an unknown box type and an unknown advert position with empty lists', async () => {
    // 42 is a well-formed number, so it passes the parameter check; a type without entries is an
    // empty result and not an error, unlike an unknown box id.
    expect((await api.post('/api/common/get_blind_box_by_type', { type: 42 })).data).toEqual([])
    expect((await api.post('/api/common/get_advert', { type: 42 })).data).toEqual([])
  })
})

describe('generated pictures', () => {
  let sb: Sandbox
  beforeAll(async () => {
    sb = await start()
  })
  afterAll(() => sb.close())

  it('draws the text as text, whatever markup it holds', async () => {
    // Tries to close the text element, open a script and an image with an event handler, and adds
    // both kinds of quote, an ampersand, a CDATA end and a control character that XML does not
    // allow.
    const evil = '</text><script>alert(1)</script><image href="x" onerror="alert(2)"/>\'&\u0001]]>'
    const res = await fetch(`${sb.url}/sandbox/img/goods/g1.svg?t=${encodeURIComponent(evil)}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    // At least six digits of seconds, so 100000 or more, which is over a day.
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d{6,}/)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    const svg = await res.text()
    // Escaping does not alter the characters of onerror=, so it is absent only because the drawn
    // text is cut before it. It begins after 48 characters, so fewer than 56 may be drawn.
    expect(svg).not.toMatch(/<script|<image|onerror=/)
    expect(svg).not.toContain('\u0001')
    // the text nodes, read back, are the characters that were sent
    const drawn = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)]
      .map((m) => m[1].replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&'))
      .join('')
      .replace(/…$/, '')
    // Every string starts with the empty string, so without this minimum the next check would pass
    // on a picture with no text. The decoding above turns &amp; back last, so that an escaped
    // ampersand followed by lt; is not decoded twice.
    expect(drawn.length).toBeGreaterThan(10)
    // Compared as a prefix because long text is cut, with the ellipsis already removed from the
    // drawn side and the control character from the sent side.
    expect(evil.replace('\u0001', '').startsWith(drawn)).toBe(true)
    // the only tags are the drawing's own
    const tags = new Set([...svg.matchAll(/<\/?([a-zA-Z]+)/g)].map((m) => m[1]))
    // Escaped markup has no literal angle bracket and is not collected, so a name outside this
    // list means that sent text became an element.
    for (const tag of tags) expect(['svg', 'defs', 'linearGradient', 'stop', 'rect', 'circle', 'polygon', 'text']).toContain(tag)
  })

  it('sends the same picture as WebP, drawn once and kept, whatever text it carries', async () => {
    const url = `${sb.url}/sandbox/img/goods/g1.webp?t=${encodeURIComponent('</text><script>x</script>' + '宇航熊'.repeat(200))}`
    const first = await fetch(url)
    expect(first.status).toBe(200)
    expect(first.headers.get('content-type')).toBe('image/webp')
    expect(first.headers.get('cache-control')).toMatch(/immutable/)
    const bytes = Buffer.from(await first.arrayBuffer())
    // A WebP file starts with RIFF and a four-byte size, so its format name stands at bytes 8 to
    // 11.
    expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP')
    // Browsers do not recheck a response marked immutable while it is fresh, so the same address
    // has to give the same bytes each time.
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(bytes)).toBe(true)
  })

  it('draws Chinese names and cuts overlong ones', async () => {
    // The name is 600 characters, and each becomes nine when percent-encoded, so the query alone
    // runs to 5400 characters and must still be accepted.
    const svg = await (await fetch(`${sb.url}/sandbox/img/box/b1.svg?t=${encodeURIComponent('宇航熊'.repeat(200))}`)).text()
    expect(svg).toContain('宇航熊')
    expect(svg.length).toBeLessThan(4000)
  })

  it.each([
    '/sandbox/img/unknown/x.svg',
    '/sandbox/img/goods/x.png',
    '/sandbox/img/goods/..%2F..%2Fetc.svg',
    '/sandbox/img/goods/a%22b.svg',
    '/sandbox/img/unknown/x.webp',
    '/sandbox/img/goods/..%2F..%2Fetc.webp',
  ])('answers 404 for %s', async (p) => {
    // The slashes are encoded as %2F because fetch resolves a plain ../ before sending. In this
    // form the dots reach the server as part of the picture's name.
    expect((await fetch(sb.url + p)).status).toBe(404)
  })
})

describe('database file', () => {
  it('is seeded once: a second start keeps the catalogue and what users did', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestova-sandbox-'))
    const dbPath = path.join(dir, 'shop.sqlite')
    // Table names cannot be bound as SQL parameters, so they are placed in the statement from this
    // fixed list.
    const counts = (sb: Sandbox) =>
      Object.fromEntries(
        ['boxes', 'box_odds', 'box_goods', 'goods', 'adverts', 'agreements', 'coupons', 'users', 'prize_records', 'addresses'].map(
          (t) => [t, (sb.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n],
        ),
      )
    try {
      const first = await start({ dbPath })
      await client(first).login('13755556666')
      // Counted after the login, so that whatever the login added is part of what has to survive
      // the restart.
      const before = counts(first)
      await first.close()

      const second = await start({ dbPath })
      try {
        // Compared before the second login, so that only the start itself could have changed the
        // counts. Seeding again would show up as larger numbers.
        expect(counts(second)).toEqual(before)
        const again = await client(second).login('13755556666')
        expect(again.user.nickname).toBe('用户6666')
      } finally {
        await second.close()
      }
    } finally {
      // The folder still holds the database, so it needs a recursive delete, and only after both
      // sandboxes have let go of the file.
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('offers the test hooks only when they are switched on', async () => {
    const sb = await start({ testHooks: false })
    try {
      // Calls the login hook by its path and expects 404, so the route must be absent when hooks
      // are off and not merely refuse the request.
      const res = await fetch(`${sb.url}/sandbox/test/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: '13800000001' }),
      })
      expect(res.status).toBe(404)
    } finally {
      await sb.close()
    }
  })
})
