import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { claimCoupon } from '../../src/domain/coupons'
import type { Sandbox } from '../../src/index'
import { client, start, type Client } from '../helpers'
import { columns, endpoints, isRefusal, json, tables, writes, type Endpoint } from './sweep'

// Two accounts: every endpoint that takes an id of something a user owns is driven by one
// user with the other's ids, and must refuse (or, for a viewer id, tell nothing of the other),
// while nothing of the other's changes. Without a session every member endpoint answers 401.

interface Account {
  mobile: string
  token: string
  id: number
}

let sb: Sandbox
let api: Client
let mobiles = 13527270000

/** A fresh thing of the user's own, as the app sends its id in that parameter. */
type Make = (u: Account) => Promise<unknown> | unknown

interface Owned {
  make: Make
  /** a viewer id: a foreign one may be answered, as long as nothing of its owner shows */
  viewer?: boolean
}

/**
 * What each id parameter names: something a user owns (how to make one), or something of the
 * shop's that any user may name ('shared', with why). Keys are "path param" for one endpoint or
 * "param" for all. A member endpoint with an id parameter missing here fails the suite.
 */
const IDS: Record<string, Owned | { shared: string }> = {
  address_id: { make: (u) => address(u) },
  order_no: { make: (u) => boxOrder(u) },
  '/api/pay/juhepay_query order_no': { make: (u) => pendingPayment(u) },
  ids: { make: async (u) => (await prizes(u, 2)).join(',') },
  prize_id: { make: async (u) => (await prizes(u, 1)).join(',') },
  '/api/order/redraw_prize id': { make: async (u) => (await prizes(u, 1))[0] },
  card_id: { make: (u) => redrawCard(u) },
  currentCoupon_id: { make: (u) => coupon(u) },
  goods_list: { make: async (u) => (await prizeList(u)).map((p) => ({ id: p.id, goods_id: p.goods_id })) },
  uid: { make: (u) => u.id, viewer: true },
  boxid: { shared: 'a box of the catalogue' },
  box_id: { shared: 'a box of the catalogue' },
  blind_box_id: { shared: 'a box of the catalogue' },
  goods_id: { shared: 'goods of the catalogue' },
  pool_id: { shared: 'a reward pool, open to all' },
  room_id: { shared: 'a giveaway room, open to all who may join' },
  code: { shared: 'a red packet is made to be claimed by others' },
  kahao: { shared: 'a gift code is a bearer code' },
  invite_code: { shared: "another user's invite code is what binding takes" },
  zid: { shared: 'an offer of the shop' },
}

const isIdParam = (name: string) => /(id|ids|_no|_list|code|kahao)$/i.test(name)
const boxOf = (title: string) => (sb.db.prepare('SELECT id FROM boxes WHERE title = ?').get(title) as { id: number }).id
const ownerOf = (path: string, name: string) => IDS[`${path} ${name}`] ?? IDS[name]

/** Plain values for the other parameters, so that the id is what the request turns on. */
const FILL: Record<string, unknown> = {
  paymode: 'alipay', remarks: '', client: 2, num: 1, page: 1, limit: 10, in_safe_box: 0, type: 0,
  boxid: 5, box_id: 5, blind_box_id: 5, st: 1, share_ma: '', a_type: 1,
  fullname: '张三', mobile: '13912345678', province: '浙江省', city: '杭州市', area: '西湖区', detailed: '文三路 100 号', is_default: '0',
}
const OFFER = () => ({ blind_box_id: boxOf('甜品王国 午后茶会 无限赏'), source: '6', zid: '', paymode: 'integral' })
const FILL_FOR = (): Record<string, Record<string, unknown>> => ({
  '/api/pay/go_pay': { paymode: 'integral' },
  '/api/pay/get_box_price': { paymode: 'integral' },
  '/api/pay/newer_pay': OFFER(),
  '/api/common/get_blind_source_box_goods': OFFER(),
  '/api/welfare_room/create': {
    room_name: '别人的房间', room_type: '2', lottery_type: '2', activity_intro: '送礼', lottery_condition: '2099-01-01 12:00:00',
  },
})

async function account(): Promise<Account> {
  const mobile = String(++mobiles)
  const { token, user } = await api.login(mobile)
  await api.post('/sandbox/test/user', { mobile, balance: 10000, integral: 10000 })
  return { mobile, token, id: user.id }
}

const address = async (u: Account) => {
  const r = await api.post('/api/member/add_address', {
    fullname: `收件人${u.id}`, mobile: '13912345678', province: '浙江省', city: '杭州市', area: '西湖区',
    detailed: `秘密路 ${u.id} 号`, region: '浙江省 杭州市 西湖区', is_default: '0',
  }, u.token)
  return (r.data as { id: number }).id
}
const boxOrder = async (u: Account) => (await api.post('/sandbox/test/box_order', { mobile: u.mobile, box_id: 5, num: 1 })).data.order_no
const prizeList = async (u: Account) => (await api.post('/sandbox/test/prize', { mobile: u.mobile, box_id: 5, count: 2 })).data.list
const prizes = async (u: Account, count: number) => (await api.post('/sandbox/test/prize', { mobile: u.mobile, box_id: 5, count })).data.ids
const redrawCard = async (u: Account) => (await api.post('/sandbox/test/redraw_card', { mobile: u.mobile })).data.card_id
// one claim of a template per user: the user's coupon is claimed once and named again
const coupons = new Map<number, number>()
const coupon = (u: Account) => {
  if (!coupons.has(u.id)) {
    const t = sb.db.prepare('SELECT id FROM coupons WHERE name = ?').get('新人无门槛券') as { id: number }
    const r = claimCoupon(sb.db, u.id, t.id, Date.now())
    if (!r.ok) throw new Error(r.msg)
    coupons.set(u.id, r.userCouponId)
  }
  return coupons.get(u.id)!
}
const pendingPayment = async (u: Account) => {
  const order = { boxid: 5, num: 1, paymode: 'juhepay', price: 9.9, currentCoupon_id: null, client: 2 }
  return ((await json(sb, '/api/pay/go_pay', order, u.token)).body as { data: { order_no: string } }).data.order_no
}

const OWNER_COLUMNS = ['user_id', 'creator_id', 'owner_id', 'inviter_id', 'member_id', 'winner_id']

/** Every row that belongs to the user, table by table. */
function rowsOf(userId: number): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {}
  for (const table of tables(sb)) {
    const own = table === 'users' ? ['id'] : columns(sb, table).filter((c) => OWNER_COLUMNS.includes(c))
    if (own.length === 0) continue
    out[table] = sb.db.prepare(`SELECT * FROM "${table}" WHERE ${own.map((c) => `"${c}" = @id`).join(' OR ')} ORDER BY rowid`).all({ id: userId })
  }
  return out
}

/** The parameters of a request by `u`: the fill, and `u`'s own fresh ids for every owned parameter. */
async function paramsOf(ep: Endpoint, u: Account): Promise<Record<string, unknown>> {
  const params: Record<string, unknown> = {}
  for (const name of Object.keys(ep.params)) {
    const owner = ownerOf(ep.path, name)
    if (owner && 'make' in owner) params[name] = await owner.make(u)
    else if (name in (FILL_FOR()[ep.path] ?? {})) params[name] = FILL_FOR()[ep.path]![name]
    else if (name in FILL) params[name] = FILL[name]
  }
  if (ep.path === '/api/pay/newer_pay') params.price = 59
  else if ('price' in ep.params) {
    const priced = await json(sb, '/api/pay/get_box_price', params, u.token)
    params.price = (priced.body as { data?: { price?: unknown } }).data?.price ?? 0
  }
  return params
}

beforeAll(async () => {
  sb = await start()
  api = client(sb)
})
afterAll(() => sb.close())

describe("other users' data", () => {
  it('names every id parameter of a member endpoint: owned by a user, or shared', () => {
    const unmapped = endpoints(sb)
      .filter((ep) => ep.auth)
      .flatMap((ep) => Object.keys(ep.params).filter((n) => isIdParam(n) && !ownerOf(ep.path, n)).map((n) => `${ep.path} ${n}`))
    expect(unmapped, 'map these in IDS: whose is the thing they name?').toEqual([])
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
      const [me, other] = [await account(), await account()]
      const foreign = await owner.make(other)
      const theirs = rowsOf(other.id)
      const secrets = [other.mobile, `秘密路 ${other.id} 号`, `收件人${other.id}`, ...(typeof foreign === 'string' && foreign.length > 6 ? [foreign] : [])]
      const params = { ...(await paramsOf(ep, me)), [name]: foreign }
      const before = writes(sb)
      const reply = await json(sb, ep.path, params, me.token)
      const what = `${ep.path} ${name}=${JSON.stringify(foreign)} → ${JSON.stringify(reply.body).slice(0, 300)}`
      if (!owner.viewer) {
        expect(isRefusal(reply), what).toBe(true)
        expect(writes(sb) - before, `${what}: a refusal wrote`).toBe(0)
      }
      const text = JSON.stringify(reply.body)
      for (const s of secrets) expect(text.includes(s), `${what} shows ${s}`).toBe(false)
      expect(rowsOf(other.id), what).toEqual(theirs)
      // the same request with the user's own id: the refusal was about whose it is
      const own = await json(sb, ep.path, await paramsOf(ep, me), me.token)
      if (!isRefusal(own)) controls.push(`${ep.path} ${name}`)
      else console.log(`own id refused: ${ep.path} ${name}: ${JSON.stringify(own.body)}`)
    }
    console.log(`endpoints × users probed: ${probes.length} × 2; accepted with the user's own id: ${controls.length}`)
    // a refusal is only worth something if the user's own id is served
    expect(controls).toHaveLength(probes.length)
  }, 120_000)

  it('answers 401 on every member endpoint without a session, or with a bad one, and writes nothing', async () => {
    const me = await account()
    const member = endpoints(sb).filter((ep) => ep.auth)
    expect(member.length).toBeGreaterThan(20)
    for (const ep of member) {
      const params = await paramsOf(ep, me)
      for (const token of [undefined, '', 'not-a-token', `${me.token}x`, ` ${me.token.slice(1)}`]) {
        const before = writes(sb)
        const reply = await json(sb, ep.path, params, token)
        expect(reply.body, `${ep.path} token ${JSON.stringify(token)}`).toEqual({ code: 401, msg: '请登录', data: null })
        expect(writes(sb) - before, ep.path).toBe(0)
      }
    }
  }, 60_000)
})
