/*
 * Sends generated and hand-picked requests to one sandbox and judges them by the reply and, for
 * refusals, by the change in the writes(sb) counter around the request. beforeAll starts that
 * sandbox and fills the shared token and the table of valid parameters, which the tests read once
 * they run. sweep puts one endpoint through up to four fast-check passes, while the later tests
 * send fixed bodies, transports and numbers. The database is not reset between tests or runs, so
 * the checks compare before with after, and requests go one at a time because a parallel one would
 * add to the same counter.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { JsonSchema } from '../../scripts/paramSchemas'
import type { Sandbox } from '../../src/index'
import { client, start, type Client } from '../helpers'
import { shop, type Shop } from './fixtures'
import { endpoints, isRefusal, json, raw, writes, type Endpoint, type RawReply } from './sweep'

// Every endpoint the sandbox has registered gets hostile parameters: values of the wrong type
// must be refused with a message before anything is written; values of the right type but
// hostile (huge, long, negative, odd keys) may be refused or served, never answered with a 5xx.

const SEED = 27
let sb: Sandbox
let api: Client
let fx: Shop
let token: string
let mobile: string
/** well-formed parameters for the endpoints that move money or goods, so that a single wrong
 * field is what stands between the request and an order */
let valid: Partial<Record<string, Record<string, unknown>>> = {}

/**
 * A title missing from the seed gives no row, and reading id from it throws, which stops beforeAll
 * instead of sending a wrong id.
 */
const boxOf = (title: string) => (sb.db.prepare('SELECT id FROM boxes WHERE title = ?').get(title) as { id: number }).id

beforeAll(async () => {
  sb = await start()
  api = client(sb)
  // account() raises the number before using it, so fresh accounts start at 13427271001 and stay
  // clear of the main user's 13427270001.
  fx = shop(sb, 13427271000)
  mobile = '13427270001'
  const me = await api.login(mobile)
  token = me.token
  await api.post('/sandbox/test/user', { mobile, balance: 100000, integral: 100000 })
  const address = await api.post('/api/member/add_address', {
    fullname: '张三', mobile: '13912345678', province: '浙江省', city: '杭州市', area: '西湖区',
    detailed: '文三路 100 号', region: '浙江省 杭州市 西湖区', is_default: '0',
  }, token)
  const addressId = (address.data as { id: number }).id
  const prizes = await api.post('/sandbox/test/prize', { mobile, box_id: 5, count: 2 })
  const order = await api.post('/sandbox/test/box_order', { mobile, box_id: 5, num: 1 })
  // The price has to agree with the rest of the entry: three draws of box 5 at 9.9 make 29.7, so
  // changing num means changing price. An endpoint without an entry gets an empty base in sweep
  // and a fresh account from tokenFor.
  valid = {
    '/api/pay/go_pay': { boxid: 5, num: 3, paymode: 'integral', price: 29.7, currentCoupon_id: null, client: 2 },
    '/api/pay/newer_pay': { blind_box_id: boxOf('甜品王国 午后茶会 无限赏'), source: '6', uid: me.user.id, zid: '', paymode: 'integral', price: 59, client: 2 },
    '/api/order/apply_deliver': { ids: prizes.data.ids.join(','), address_id: addressId, paymode: 'alipay', remarks: '', client: 2 },
    '/api/blind_box/open': { order_no: order.data.order_no },
    '/api/login/send_sms': { event: 'login', mobile: '13427279999' },
    '/api/member/edit_address': { ...address.data as object, address_id: addressId },
  }
})
afterAll(() => sb.close())

/** The fixture's user where the endpoint has well-formed parameters, else a fresh one (an
 * endpoint may end its session: signing off) */
const tokenFor = async (path: string) => (valid[path] ? token : (await fx.account()).token)

// ---- what counts as the wrong type for a parameter ------------------------------------------

const branches = (s: JsonSchema): JsonSchema[] => (Array.isArray(s.anyOf) ? (s.anyOf as JsonSchema[]) : [s])
/**
 * An integer branch counts as taking a number, so wrongFor needs its own look at the branches to
 * tell integer-only parameters, which must refuse -1 or 0.5, from those that take any number.
 */
const takes = (s: JsonSchema, type: string) => branches(s).some((b) => b.type === type || (type === 'number' && b.type === 'integer'))

/** Text that is no plain decimal number: what "NaN", "1e309" or digits of another script look like. */
const notANumber = fc.oneof(
  fc.constantFrom('NaN', 'Infinity', '-Infinity', '1e309', '1e3', 'toString', '__proto__', '١٢٣', '１２', '0x10', '1,5', '1.2.3', ' ', '9'.repeat(400) + 'x', 'null', 'true'),
  fc.string({ minLength: 1, maxLength: 20 }).filter((t) => !/^\s*-?[0-9]+(\.[0-9]+)?\s*$/.test(t)),
)
/**
 * The constant object has a toString and a valueOf that are not functions, so turning it into text
 * or a number throws a TypeError. A handler that converts before it checks the type would show up
 * as a 5xx.
 */
const nested = fc.oneof(
  fc.array(fc.oneof(fc.integer(), fc.string()), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.oneof(fc.integer(), fc.string()), { maxKeys: 3 }),
  fc.constant({ toString: 1, valueOf: 2 }),
)

/** A value the parameter's schema has no room for; null when it takes anything. */
function wrongFor(s: JsonSchema): fc.Arbitrary<unknown> | null {
  // A parameter counts as untyped only if no branch names a type. The null tells sweep to leave it
  // out of the wrong-type passes; the hostile pass still covers it.
  if (branches(s).every((b) => b.type === undefined)) return null
  // Each kind of value is added only if no branch accepts it, so whatever is drawn must be
  // refused. The doubles below leave out NaN and the infinities because JSON has no form for them
  // and JSON.stringify would send null instead.
  const options: fc.Arbitrary<unknown>[] = []
  // nested yields both arrays and objects, so accepting either one rules it out.
  if (!takes(s, 'array') && !takes(s, 'object')) options.push(nested)
  if (!takes(s, 'boolean')) options.push(fc.boolean())
  if (!takes(s, 'string')) options.push(notANumber)
  // a string field given a number, and an id given a negative or fractional one
  if (!takes(s, 'number')) options.push(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }))
  else if (!branches(s).some((b) => b.type === 'number')) options.push(fc.integer({ max: -1 }), fc.double({ min: 0.01, max: 1e6, noNaN: true }).filter((n) => !Number.isInteger(n)))
  const stringPattern = branches(s).find((b) => b.type === 'string' && typeof b.pattern === 'string')?.pattern as string | undefined
  // Text is the right type here, so only text that fails the pattern is wrong. The filter keeps
  // the values of notANumber that the pattern rejects.
  if (stringPattern) options.push(notANumber.filter((t) => !new RegExp(stringPattern).test(t)))
  return fc.oneof(...options)
}

/** Values of a type the parameter takes, or not, but chosen to hurt: sizes, signs, odd text. */
const hostile = fc.oneof(
  fc.constantFrom(-1, 0, -0, 1e308, -1e308, 2 ** 53, 2 ** 63, 0.1 + 0.2, 1e-300, '', ' ', '0', '-1', '1.5', '9'.repeat(30)),
  fc.string({ maxLength: 40 }),
  fc.string({ minLength: 10_000, maxLength: 12_000 }),
  fc.constantFrom('<script>alert(1)</script>', "' OR 1=1 --", '../../etc/passwd', '%00', '\u0000', '😀'.repeat(500)),
  fc.integer(),
  fc.double(),
  nested,
)

/** Endpoints whose refusals are counted on purpose (wrong guesses), so a refusal may write. */
const COUNTS_REFUSALS = new Set(['/api/login/mobile_login', '/api/welfare_room/join'])

/**
 * A 4xx passes on its status alone; a 200 must also carry a numeric code and a text msg. Whether
 * the request was served or refused is left to the caller.
 */
function expectAnswered(reply: RawReply, what: string) {
  expect(reply.status, what).toBeLessThan(500)
  if (reply.status === 200) {
    const b = reply.body as { code?: unknown; msg?: unknown }
    expect(typeof b.code === 'number' && typeof b.msg === 'string', `${what}: ${JSON.stringify(b).slice(0, 200)}`).toBe(true)
  }
}

/**
 * Runs the passes in turn: a wrong type in JSON, non-numeric text in a query or form, fields left
 * out, then hostile values under odd keys. The first three are skipped when the endpoint has
 * nothing for them.
 */
async function sweep(ep: Endpoint, runs: number) {
  // Fetched before any writes(sb) reading, since making an account writes rows of its own that
  // would be taken for the endpoint's.
  const token = await tokenFor(ep.path)
  const typed = Object.entries(ep.params).flatMap(([name, s]) => {
    const wrong = wrongFor(s)
    return wrong ? [{ name, wrong }] : []
  })
  // With an empty base a wrong value travels alone; with a filled one it replaces a single good
  // field, so a refusal cannot be put down to the other fields being absent.
  const base = valid[ep.path] ?? {}
  if (typed.length) {
    // The parameter is picked first and the value then drawn from that parameter's own generator,
    // because a value wrong for one may be right for another.
    const wrongCase = fc.record({
      pick: fc.constantFrom(...typed),
      value: fc.constant(null),
    }).chain(({ pick }) => pick.wrong.map((value) => ({ name: pick.name, value })))
    // The fixed seed repeats the same inputs on each run. endOnFailure skips shrinking, which
    // would replay smaller cases against a database that earlier requests have already changed.
    await fc.assert(
      fc.asyncProperty(wrongCase, fc.boolean(), async ({ name, value }, withBase) => {
        const params = { ...(withBase ? base : {}), [name]: value }
        const before = writes(sb)
        const reply = await json(sb, ep.path, params, token)
        const what = `${ep.path} ${JSON.stringify(params).slice(0, 300)}`
        expect(isRefusal(reply), `${what} → ${JSON.stringify(reply.body).slice(0, 200)}`).toBe(true)
        expect(writes(sb) - before, `${what} wrote to the database`).toBe(0)
      }),
      { seed: SEED, numRuns: runs, endOnFailure: true },
    )
  }
  // the same over a query string and a form, where every value is text
  const numeric = Object.entries(ep.params).filter(([, s]) => wrongFor(s) && !takes(s, 'string') && !takes(s, 'array')).map(([name]) => name)
  // Parameters that accept a string are left out, because text is the right type for them.
  if (numeric.length) {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...numeric), notANumber, fc.boolean(), async (name, text, asForm) => {
        // typeof null is 'object', so a null such as currentCoupon_id goes out as the text null,
        // and objects go out as JSON text instead of [object Object].
        const params = new URLSearchParams(Object.entries({ ...base, [name]: text }).map(([k, v]): [string, string] => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]))
        const before = writes(sb)
        const reply = asForm
          ? await raw(sb, ep.path, { body: params.toString(), contentType: 'application/x-www-form-urlencoded', token })
          : await raw(sb, ep.path, { method: 'GET', query: params.toString(), token })
        const what = `${ep.path} ${asForm ? 'form' : 'query'} ${params.toString().slice(0, 300)}`
        expect(isRefusal(reply), `${what} → ${JSON.stringify(reply.body).slice(0, 200)}`).toBe(true)
        expect(writes(sb) - before, `${what} wrote to the database`).toBe(0)
      }),
      { seed: SEED, numRuns: Math.ceil(runs / 2), endOnFailure: true },
    )
  }
  // fields left out of well-formed parameters: answered, and a refusal writes nothing
  const present = Object.keys(base)
  if (present.length) {
    await fc.assert(
      fc.asyncProperty(fc.subarray(present, { minLength: 1 }), async (dropped) => {
        // Nothing here says which fields are optional, so a request without remarks may be served
        // and one without price refused. Both pass, as long as the refusal leaves the counter
        // alone.
        const params = Object.fromEntries(Object.entries(base).filter(([k]) => !dropped.includes(k)))
        const before = writes(sb)
        const reply = await json(sb, ep.path, params, token)
        expectAnswered(reply, `${ep.path} without ${dropped.join(', ')}`)
        if (isRefusal(reply) && !COUNTS_REFUSALS.has(ep.path)) expect(writes(sb) - before, `${ep.path} without ${dropped.join(', ')} refused but wrote`).toBe(0)
      }),
      { seed: SEED, numRuns: Math.ceil(runs / 2), endOnFailure: true },
    )
  }
  const names = Object.keys(ep.params)
  // The body is joined by hand: the base loses its closing brace and the changes are appended,
  // with a comma unless nothing stands before them. Changing num to -1 on the go_pay base leaves
  // num in the text twice, 3 and then -1, and JSON.parse keeps the later one.
  await fc.assert(
    fc.asyncProperty(
      fc.dictionary(fc.constantFrom(...names, '__proto__', 'constructor', 'prototype', 'extra'), hostile, { maxKeys: 4 }),
      fc.boolean(),
      async (changes, withBase) => {
        // JSON text, so that a "__proto__" key arrives as the key it is
        const body = JSON.stringify({ ...(withBase ? base : {}) }).replace(/}$/, '') +
          Object.entries(changes).map(([k, v], i) => `${i || (withBase && Object.keys(base).length) ? ',' : ''}${JSON.stringify(k)}:${JSON.stringify(v) ?? 'null'}`).join('') + '}'
        const before = writes(sb)
        const reply = await raw(sb, ep.path, { body, contentType: 'application/json', token })
        expectAnswered(reply, `${ep.path} ${body.slice(0, 300)}`)
        if (isRefusal(reply) && !COUNTS_REFUSALS.has(ep.path)) expect(writes(sb) - before, `${ep.path} ${body.slice(0, 300)} refused but wrote`).toBe(0)
        expect(Object.prototype).not.toHaveProperty('polluted')
      },
    ),
    { seed: SEED, numRuns: runs, endOnFailure: true },
  )
  // With runs at 24, an endpoint that gets all four passes counts 24 + 24 + 12 + 12 = 72, and one
  // that gets only the last counts 24.
  return runs + (typed.length ? runs : 0) + (numeric.length ? Math.ceil(runs / 2) : 0) + (present.length ? Math.ceil(runs / 2) : 0)
}

describe('hostile parameters on every endpoint', () => {
  it('refuses the values found to slip past the price, remark, event and offer checks', async () => {
    const orders = () => (sb.db.prepare('SELECT COUNT(*) AS n FROM box_orders').get() as { n: number }).n
    // Six bad prices on two endpoints and nine single cases make 21. An undefined value drops out
    // of the JSON, so those two cases send no price at all.
    const cases: [string, string, unknown][] = [
      ...['NaN', 'Infinity', '1e309', 'toString', '١٢', '-29.7'].flatMap((p): [string, string, unknown][] => [
        ['/api/pay/go_pay', 'price', p],
        ['/api/pay/newer_pay', 'price', p],
      ]),
      ['/api/pay/go_pay', 'price', undefined],
      ['/api/pay/newer_pay', 'price', undefined],
      ['/api/order/apply_deliver', 'remarks', { a: 1 }],
      ['/api/order/apply_deliver', 'remarks', ['x']],
      ['/api/login/send_sms', 'event', { a: 1 }],
      ['/api/login/send_sms', 'event', ['login']],
      ['/api/pay/newer_pay', 'zid', 'abc'],
      ['/api/pay/newer_pay', 'zid', '1.5'],
      ['/api/pay/newer_pay', 'zid', { id: 1 }],
    ]
    for (const [path, name, value] of cases) {
      const before = { orders: orders(), writes: writes(sb) }
      const reply = await json(sb, path, { ...valid[path], [name]: value }, token)
      expect(isRefusal(reply), `${path} ${name}=${JSON.stringify(value)}: ${JSON.stringify(reply.body)}`).toBe(true)
      expect({ orders: orders(), writes: writes(sb) }).toEqual(before)
    }
    // the same orders with a readable price go through: the refusals above are about the value
    expect((await json(sb, '/api/pay/go_pay', { ...valid['/api/pay/go_pay'], price: '29.70' }, token)).body).toMatchObject({ code: 8 })
    expect((await json(sb, '/api/pay/newer_pay', valid['/api/pay/newer_pay'], token)).body).toMatchObject({ code: 8 })
  })

  it('refuses every value of the wrong type before writing, and answers every hostile value without a 5xx', async () => {
    const all = endpoints(sb)
    // An empty or half-filled registry would let the loop below pass without testing much.
    expect(all.length).toBeGreaterThan(50)
    let tried = 0
    for (const ep of all) tried += await sweep(ep, 24)
    console.log(`inputs tried: ${tried} over ${all.length} endpoints`)
  }, 240_000)
})

describe('bodies and transports', () => {
  const bodies: [string, string | undefined, string][] = [
    ['invalid JSON', 'application/json', '{"order_no": "BX1'],
    ['a JSON array', 'application/json', '[1,2,3]'],
    ['a JSON string', 'application/json', '"x"'],
    ['JSON null', 'application/json', 'null'],
    ['a prototype key', 'application/json', '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}'],
    ['plain text', 'text/plain', '{"price":1}'],
    ['XML', 'application/xml', '<a>1</a>'],
    ['multipart', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--'],
    ['a form with repeated keys', 'application/x-www-form-urlencoded', 'price=1&price=2&__proto__=x'],
    ['no content type', undefined, 'price=1'],
  ]
  it.each(bodies)('answers %s on every endpoint without a 5xx, and a refusal writes nothing', async (_what, contentType, body) => {
    for (const ep of endpoints(sb)) {
      const token = await tokenFor(ep.path)
      const before = writes(sb)
      const reply = await raw(sb, ep.path, { body, contentType, token })
      expectAnswered(reply, `${ep.path} ${body}`)
      // Stricter than sweep: a status other than 200 counts as a refusal too, and the endpoints in
      // COUNTS_REFUSALS get no exemption for these bodies.
      if (reply.status !== 200 || isRefusal(reply)) expect(writes(sb) - before, ep.path).toBe(0)
    }
    // Object.prototype is shared by the whole process, so a merge that followed the prototype keys
    // would leave its mark here.
    expect(Object.prototype).not.toHaveProperty('polluted')
  })

  it('takes no parameter from a "__proto__" key', async () => {
    const { price, ...unpriced } = valid['/api/pay/go_pay']!
    // The text becomes {"__proto__":{"price":29.7},"boxid":5, and so on. JSON.parse keeps that key
    // as an own property, but copying it by plain assignment would set the prototype, and price
    // would then read as if it had been sent.
    const body = JSON.stringify(unpriced).replace(/^{/, `{"__proto__":{"price":${JSON.stringify(price)}},`)
    const before = writes(sb)
    const reply = await raw(sb, '/api/pay/go_pay', { body, contentType: 'application/json', token })
    expect(reply.body).toEqual({ code: 0, msg: '参数错误', data: null })
    expect(writes(sb) - before).toBe(0)
  })

  it('refuses a number too large for a double (read as Infinity) wherever a number is taken, and writes nothing', async () => {
    let tried = 0
    for (const ep of endpoints(sb)) {
      const token = await tokenFor(ep.path)
      for (const [name, schema] of Object.entries(ep.params)) {
        // Searching the schema's text also finds number types nested inside anyOf or items.
        if (!JSON.stringify(schema).includes('"number"') && !JSON.stringify(schema).includes('"integer"')) continue
        for (const huge of ['1e400', '-1e400']) {
          const before = writes(sb)
          // JSON.stringify cannot write 1e400, which is already Infinity in JavaScript and would
          // come out as null. A 0 holds the place and is swapped in the text, so "num":0 becomes
          // "num":1e400.
          const base = JSON.stringify({ ...valid[ep.path], [name]: 0 }).replace(`"${name}":0`, `"${name}":${huge}`)
          const reply = await raw(sb, ep.path, { body: base, contentType: 'application/json', token })
          expect(isRefusal(reply), `${ep.path} ${base}: ${JSON.stringify(reply.body)}`).toBe(true)
          expect(writes(sb) - before, ep.path).toBe(0)
          tried++
        }
      }
    }
    // Each numeric parameter adds two tries, so passing takes at least 26 of them.
    expect(tried).toBeGreaterThan(50)
  })

  it('reads numbers from a query string or a form, and refuses text that is no number there too', async () => {
    const odds = (q: string) => raw(sb, '/api/common/get_blind_box_odds', { method: 'GET', query: q })
    // The plain query has to be served first; otherwise the refusals below could come from the
    // route or the transport and not from the value.
    expect((await odds('blind_box_id=5')).body).toMatchObject({ code: 1 })
    for (const q of ['blind_box_id=NaN', 'blind_box_id=1e309', 'blind_box_id=5&blind_box_id=6', 'blind_box_id[a]=1', 'blind_box_id=-5']) {
      expect(isRefusal(await odds(q)), q).toBe(true)
    }
    const form = (body: string) => raw(sb, '/api/pay/get_box_price', { body, contentType: 'application/x-www-form-urlencoded', token })
    // num arrives as the text 3 and has to be read as a number for the price to come to 29.7.
    expect((await form('boxid=5&num=3&paymode=integral&currentCoupon_id=')).body).toMatchObject({ code: 1, data: { price: 29.7 } })
    expect(isRefusal(await form('boxid=5&num=Infinity&paymode=integral'))).toBe(true)
  })
})
