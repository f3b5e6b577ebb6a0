/*
 * Tests the sandbox's fault injection at two levels. The first group arms faults over HTTP on a
 * running server and looks at what requests then receive; the second calls parseFault and
 * rewriteReply directly on small replies. A fault names a path and a kind, and may be limited by a
 * scope, sent in a header, or by a number of `times`. Armed faults stay on the server between
 * requests, so they are cleared after each test of the first group.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../src/index'
import { parseFault, rewriteReply, SCOPE_HEADER } from '../src/faults'
import { start } from './helpers'

const GOODS = '/api/common/get_blind_box_goods?blind_box_id=5'

describe('fault injection', () => {
  let sb: Sandbox
  beforeAll(async () => {
    // The fault endpoint exists only with this option; the last test of this group gets a 404
    // without it.
    sb = await start({ faults: true })
  })
  afterAll(() => sb.close())
  // Some tests leave faults armed on /sandbox/health, and these could answer requests of the next
  // test in place of the real endpoint.
  afterEach(async () => {
    await fetch(`${sb.url}/sandbox/faults`, { method: 'DELETE' })
  })

  // Returns the reply without checking it, because the refusal test needs to read the error
  // message.
  const arm = async (fault: Record<string, unknown>) => {
    const r = await fetch(`${sb.url}/sandbox/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fault) })
    return (await r.json()) as { code: number; msg: string }
  }
  const get = (path: string, scope?: string) => fetch(sb.url + path, { headers: scope ? { [SCOPE_HEADER]: scope } : {} })
  // Reads the `code` of the reply body, not the HTTP status. A fault of kind `code` changes the
  // former.
  const code = async (path: string, scope?: string) => ((await (await get(path, scope)).json()) as { code: number }).code
  const armedIn = async (scope: string) => ((await (await fetch(`${sb.url}/sandbox/faults?scope=${scope}`)).json()) as { data: unknown[] }).data

  it('a scoped fault hits only its own scope; one without a scope hits every request', async () => {
    expect((await arm({ path: '/sandbox/health', kind: 'code', code: 503, scope: 'a' })).code).toBe(1)
    expect(await code('/sandbox/health', 'a')).toBe(503)
    expect(await code('/sandbox/health', 'b')).toBe(1)
    expect(await code('/sandbox/health')).toBe(1)

    await arm({ path: '/sandbox/health', kind: 'code', code: 504, scope: 'b' })
    // Clears scope a only: a gets the real reply again while b still gets 504.
    await fetch(`${sb.url}/sandbox/faults?scope=a`, { method: 'DELETE' })
    expect(await code('/sandbox/health', 'a')).toBe(1)
    expect(await code('/sandbox/health', 'b')).toBe(504)

    // Armed without a scope, it reaches requests that carry a scope header as well as those that
    // carry none.
    await arm({ path: '/sandbox/health', kind: 'code', code: 500 })
    expect(await code('/sandbox/health', 'a')).toBe(500)
    expect(await code('/sandbox/health')).toBe(500)
  })

  it('counts down `times`, matches a prefix ending in *, and lists what is armed per scope', async () => {
    await arm({ path: '/api/common/*', kind: 'code', code: 0, msg: '稍后再试', times: 2, scope: 's' })
    expect(await armedIn('s')).toMatchObject([{ path: '/api/common/*', times: 2 }])
    // First of the two uses. The GOODS request below takes the second, since the count belongs to
    // the fault and not to each path its pattern matches. The third request gets the real reply,
    // and the spent fault is no longer listed.
    expect(await (await get('/api/common/get_advert?type=1', 's')).json()).toEqual({ code: 0, msg: '稍后再试', data: null })
    expect(await code(GOODS, 's')).toBe(0)
    expect(await code(GOODS, 's')).toBe(1)
    expect(await armedIn('s')).toEqual([])
  })

  it('refuses a fault it cannot arm', async () => {
    expect(await arm({ path: '/sandbox/health', kind: 'explode' })).toMatchObject({ code: 0, msg: expect.stringContaining('kind must be one of') })
    expect(await arm({ kind: 'drop' })).toMatchObject({ code: 0, msg: 'path is required' })
    expect(await arm({ path: '/x', kind: 'hostile' })).toMatchObject({ code: 0, msg: 'hostile needs strings' })
    expect(await arm({ path: '/x', kind: 'hostile', strings: [1] })).toMatchObject({ code: 0, msg: expect.stringContaining('strings must be') })
  })

  it('answers in place of the endpoint: HTTP status, not JSON, no answer, late', async () => {
    await arm({ path: '/sandbox/health', kind: 'status', status: 503, times: 1 })
    let res = await get('/sandbox/health')
    // Without a `body`, the reply is the usual envelope with the HTTP status repeated as its code.
    expect([res.status, await res.json()]).toEqual([503, { code: 503, msg: '', data: null }])

    // No status is given here, and the reply comes with 502. A body of its own is sent as
    // text/html and not as JSON.
    await arm({ path: '/sandbox/health', kind: 'status', body: '<h1>502 Bad Gateway</h1>', times: 1 })
    res = await get('/sandbox/health')
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([502, 'text/html', '<h1>502 Bad Gateway</h1>'])

    await arm({ path: '/sandbox/health', kind: 'malformed', times: 1 })
    expect(await (await get('/sandbox/health')).text()).toMatch(/^<html>/)

    await arm({ path: '/sandbox/health', kind: 'drop', times: 1 })
    // No response arrives at all, so fetch itself rejects and there is no status to read.
    await expect(get('/sandbox/health')).rejects.toThrow()

    await arm({ path: '/sandbox/health', kind: 'slow', delayMs: 300, times: 1 })
    const t0 = Date.now()
    // Code 1 shows that `slow` passes on the real reply, only later.
    expect(await code('/sandbox/health')).toBe(1)
    // Ten milliseconds below the delay of 300, to allow for timer rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290)
  })

  type Goods = { data: { goods_list: { id: number; goods_price: unknown; goods_title_text: unknown }[]; blind_box_info: Record<string, unknown> } }
  // Each row holds a name, the fault to arm and a check. The check gets the rewritten reply and
  // the real one, so it can compare the two without fixed seed values. `at` is a path inside
  // `data`: 'goods_list' means data.goods_list.
  const rewritten: [string, Record<string, unknown>, (reply: Record<string, unknown>, real: Goods) => void][] = [
    ['missing data', { kind: 'missing' }, (r) => expect('data' in r).toBe(false)],
    ['null data', { kind: 'null' }, (r) => expect(r.data).toBeNull()],
    ['data of another type', { kind: 'wrongType' }, (r) => expect(r.data).toBe('x')],
    ['a list of another type', { kind: 'wrongType', at: 'goods_list' }, (r) => expect((r as Goods).data.goods_list).toEqual({})],
    ['a field left out', { kind: 'missing', at: 'blind_box_info.price' }, (r, real) => {
      // Proves first that the real reply has a price; otherwise its absence in the rewritten one
      // would mean nothing.
      expect('price' in real.data.blind_box_info).toBe(true)
      expect('price' in (r as Goods).data.blind_box_info).toBe(false)
    }],
    ['fields of other types, in place', { kind: 'wrongFields' }, (r, real) => {
      const goods = (r as Goods).data.goods_list
      // The list keeps its length and only the values in it change type: the id turns into text
      // and the title into a number. The code stays 1, so a client takes the reply for a success.
      expect(goods).toHaveLength(real.data.goods_list.length)
      expect(goods[0]).toMatchObject({ id: 'abc', goods_price: 'abc', goods_title_text: 7 })
      expect(r.code).toBe(1)
    }],
    ['empty lists', { kind: 'emptyLists' }, (r) => expect((r as Goods).data.goods_list).toEqual([])],
    ['huge lists with ids of their own', { kind: 'hugeLists', count: 250 }, (r, real) => {
      const goods = (r as Goods).data.goods_list
      expect(goods).toHaveLength(250)
      // As many different ids as items: repeated goods must not share one, or a client using ids
      // as keys would mix them up.
      expect(new Set(goods.map((g) => g.id)).size).toBe(250)
      // The list is filled by repeating the real one, so the item just after its end is a copy of
      // item 0. This needs a real list of fewer than 250 goods.
      expect(goods[real.data.goods_list.length].goods_title_text).toBe(real.data.goods_list[0].goods_title_text)
    }],
  ]

  it.each(rewritten)('rewrites the real reply: %s', async (_name, fault, check) => {
    // Fetched before the fault is armed, or it would be rewritten too and use up the single
    // `times`.
    const real = (await (await get(GOODS)).json()) as Goods
    // The path has no query string although GOODS does, so the query plays no part in matching.
    await arm({ path: '/api/common/get_blind_box_goods', times: 1, ...fault })
    const res = await get(GOODS)
    expect(res.status).toBe(200)
    check((await res.json()) as Record<string, unknown>, real)
  })

  it('lets pages of other origins send the scope header', async () => {
    // This is the preflight a browser sends before a cross-origin request with a custom header. If
    // the scope header were missing from the answer, the browser would block the real request.
    const res = await fetch(`${sb.url}/api/common/get_advert`, {
      method: 'OPTIONS',
      headers: { origin: 'null', 'access-control-request-method': 'POST', 'access-control-request-headers': `content-type,${SCOPE_HEADER}` },
    })
    // Lower-cased because header names ignore case, and arrayContaining lets the server allow
    // further headers.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/)).toEqual(expect.arrayContaining(['content-type', SCOPE_HEADER]))
  })

  it('is not there unless the setting is on', async () => {
    // A second server with default options, closed in `finally` so that it does not outlive a
    // failed check.
    const plain = await start()
    try {
      const r = await fetch(`${plain.url}/sandbox/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"path":"/sandbox/health","kind":"drop"}' })
      expect(r.status).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

describe('reply rewriting', () => {
  // parseFault returns a message instead of a fault when it refuses the input. Throwing it fails
  // the test with that message and narrows the type for the callers.
  const fault = (f: Record<string, unknown>) => {
    const parsed = parseFault({ path: '/x', ...f })
    if (typeof parsed === 'string') throw new Error(parsed)
    return parsed
  }

  it('leaves a reply alone where the place it names is absent, and never changes the original', () => {
    const reply = { code: 1, msg: '', data: { list: [{ id: 1, name: 'a' }] } }
    expect(rewriteReply(reply, fault({ kind: 'null', at: 'nope.deeper' }))).toEqual(reply)
    // There is no `data` to change, and the rewrite must not add one.
    expect(rewriteReply({ code: 0, msg: '' }, fault({ kind: 'wrongType' }))).toEqual({ code: 0, msg: '' })
    // A number in the path is a list index, so this reaches the name of the first item.
    expect(rewriteReply(reply, fault({ kind: 'null', at: 'list.0.name' })).data).toEqual({ list: [{ id: 1, name: null }] })
    // Looks at the input after a rewrite that did change something, so editing the reply in place
    // would show up here.
    expect(reply.data.list[0].name).toBe('a')
  })

  it('repeats only the outermost lists', () => {
    const reply = { code: 1, msg: '', data: { list: [{ id: 1, tags: ['a', 'b'] }], empty: [] } }
    const out = rewriteReply(reply, fault({ kind: 'hugeLists', count: 3 })).data as { list: { id: number; tags: string[] }[]; empty: [] }
    // The first copy keeps its id and each later one adds another million: 1, then 1 + 1,000,000,
    // then 1 + 2,000,000.
    expect(out.list.map((x) => x.id)).toEqual([1, 1_000_001, 2_000_001])
    // The inner list keeps its two entries; repeating nested lists too would multiply the size at
    // every level. An empty list has nothing to repeat and stays empty.
    expect(out.list[2].tags).toEqual(['a', 'b'])
    expect(out.empty).toEqual([])
  })

  it('puts the given texts in place of every text, in turn, and leaves other values alone', () => {
    const reply = { code: 1, msg: 'ok', data: { name: 'a', id: 3, list: [{ t: 'b', n: true }, { t: 'c', n: null }], tags: ['d'] } }
    const out = rewriteReply(reply, fault({ kind: 'hostile', strings: ['<x>', '<y>'] }))
    // The two texts alternate in reading order: name gets the first, then t the second, t the
    // first, and the tag the second. `msg` lies outside `data` and stays 'ok'; numbers, booleans
    // and null are no texts.
    expect(out).toEqual({ code: 1, msg: 'ok', data: { name: '<x>', id: 3, list: [{ t: '<y>', n: true }, { t: '<x>', n: null }], tags: ['<y>'] } })
  })
})
