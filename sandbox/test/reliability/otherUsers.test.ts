import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../src/index'
import { start } from '../helpers'
import { isIdParam, ownerOf, shop, type Shop } from './fixtures'
import { endpoints, isRefusal, json, writes } from './sweep'

// Two accounts: every endpoint that takes an id of something a user owns is driven by one
// user with the other's ids, and must refuse (or, for a viewer id, tell nothing of the other),
// while nothing of the other's changes. Without a session every member endpoint answers 401.

let sb: Sandbox
let fx: Shop

beforeAll(async () => {
  sb = await start()
  fx = shop(sb, 13527270000)
})
afterAll(() => sb.close())

describe("other users' data", () => {
  it('names every id parameter of a member endpoint: owned by a user, or shared', () => {
    const unmapped = endpoints(sb)
      .filter((ep) => ep.auth)
      .flatMap((ep) => Object.keys(ep.params).filter((n) => isIdParam(n) && !ownerOf(ep.path, n)).map((n) => `${ep.path} ${n}`))
    expect(unmapped, 'map these in the IDS of fixtures.ts: whose is the thing they name?').toEqual([])
  })

  it("refuses one user's request that names another's things, and changes nothing of the other's", async () => {
    const probes = endpoints(sb).flatMap((ep) =>
      Object.keys(ep.params).flatMap((name) => {
        const owner = ownerOf(ep.path, name)
        return owner && 'make' in owner ? [{ ep, name, owner }] : []
      }),
    )
    expect(probes.length).toBeGreaterThan(10)
    const controls: string[] = []
    for (const { ep, name, owner } of probes) {
      const [me, other] = [await fx.account(), await fx.account()]
      const foreign = await owner.make(fx, other)
      const theirs = fx.rowsOf(other.id)
      const secrets = [other.mobile, `秘密路 ${other.id} 号`, `收件人${other.id}`, ...(typeof foreign === 'string' && foreign.length > 6 ? [foreign] : [])]
      const params = { ...(await fx.paramsOf(ep, me)), [name]: foreign }
      const before = writes(sb)
      const reply = await json(sb, ep.path, params, me.token)
      const what = `${ep.path} ${name}=${JSON.stringify(foreign)} → ${JSON.stringify(reply.body).slice(0, 300)}`
      if (!owner.viewer) {
        expect(isRefusal(reply), what).toBe(true)
        expect(writes(sb) - before, `${what}: a refusal wrote`).toBe(0)
      }
      // a viewer id on an open endpoint tells the user no more than it tells anyone
      if (owner.viewer && !ep.auth) expect(reply.body, what).toEqual((await json(sb, ep.path, params)).body)
      const text = JSON.stringify(reply.body)
      for (const s of secrets) expect(text.includes(s), `${what} shows ${s}`).toBe(false)
      expect(fx.rowsOf(other.id), what).toEqual(theirs)
      // the same request with the user's own id: the refusal was about whose it is
      const own = await json(sb, ep.path, await fx.paramsOf(ep, me), me.token)
      if (!isRefusal(own)) controls.push(`${ep.path} ${name}`)
      else console.log(`own id refused: ${ep.path} ${name}: ${JSON.stringify(own.body)}`)
    }
    console.log(`endpoints × users probed: ${probes.length} × 2; accepted with the user's own id: ${controls.length}`)
    // a refusal is only worth something if the user's own id is served
    expect(controls).toHaveLength(probes.length)
  }, 120_000)

  it('registers the member paths with a session required, and answers the others without one, never with a 5xx', async () => {
    const me = await fx.account()
    const all = endpoints(sb)
    // the shop's member and order paths are a signed-in user's, whatever a new one is about,
    // but for these, which answer the session's own figures and nothing to anyone else
    const publicMember = new Set(['/api/member/get_day_money'])
    expect(all.filter((ep) => /^\/api\/(member|order)\//.test(ep.path) && !ep.auth && !publicMember.has(ep.path)).map((ep) => ep.path)).toEqual([])
    for (const ep of all.filter((e) => !e.auth)) {
      const reply = await json(sb, ep.path, await fx.paramsOf(ep, me))
      expect(reply.status, `${ep.path} without a session: ${JSON.stringify(reply.body)}`).toBe(200)
    }
  })

  it('answers 401 on every member endpoint without a session, or with a bad one, and writes nothing', async () => {
    const me = await fx.account()
    const member = endpoints(sb).filter((ep) => ep.auth)
    expect(member.length).toBeGreaterThan(20)
    for (const ep of member) {
      const params = await fx.paramsOf(ep, me)
      for (const token of [undefined, '', 'not-a-token', `${me.token}x`, ` ${me.token.slice(1)}`]) {
        const before = writes(sb)
        const reply = await json(sb, ep.path, params, token)
        expect(reply.body, `${ep.path} token ${JSON.stringify(token)}`).toEqual({ code: 401, msg: '请登录', data: null })
        expect(writes(sb) - before, ep.path).toBe(0)
      }
    }
  }, 60_000)
})
