// Accounts and the things they own, for the suites that drive endpoints as a user would:
// fresh ids of each kind, plain values for the other parameters, and the rows a user owns.
import { claimCoupon } from '../../src/domain/coupons'
import { seededMallGoodsId } from '../../src/seed/mall'
import type { Sandbox } from '../../src/index'
import { client, type Client } from '../helpers'
import { columns, json, tables, type Endpoint } from './sweep'

export interface Account {
  mobile: string
  token: string
  id: number
}

/** A fresh thing of the user's own, as the app sends its id in that parameter. */
type Make = (shop: Shop, u: Account) => Promise<unknown> | unknown

export interface Owned {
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
  address_id: { make: (s, u) => s.address(u) },
  order_no: { make: (s, u) => s.boxOrder(u) },
  '/api/pay/juhepay_query order_no': { make: (s, u) => s.pendingPayment(u) },
  ids: { make: async (s, u) => (await s.prizes(u, 2)).join(',') },
  prize_id: { make: async (s, u) => (await s.prizes(u, 1)).join(',') },
  '/api/order/redraw_prize id': { make: async (s, u) => (await s.prizes(u, 1))[0] },
  card_id: { make: (s, u) => s.redrawCard(u) },
  '/api/order/get_goods_order_info order_id': { make: (s, u) => s.shippedGoodsOrder(u) },
  '/api/order/confirm_deliver id': { make: (s, u) => s.shippedGoodsOrder(u) },
  currentCoupon_id: { make: (s, u) => s.coupon(u) },
  source_prize_ids: { make: async (s, u) => s.tradePrizes(u) },
  goods_list: { make: async (s, u) => (await s.prizeList(u)).map((p) => ({ id: p.id, goods_id: p.goods_id })) },
  uid: { make: (_s, u) => u.id, viewer: true },
  boxid: { shared: 'a box of the catalogue' },
  box_id: { shared: 'a box of the catalogue' },
  blind_box_id: { shared: 'a box of the catalogue' },
  goods_id: { shared: 'goods of the catalogue' },
  target_goods_id: { shared: 'goods of the mall' },
  pool_id: { shared: 'a reward pool, open to all' },
  room_id: { shared: 'a giveaway room, open to all who may join' },
  code: { shared: 'a red packet is made to be claimed by others' },
  kahao: { shared: 'a gift code is a bearer code' },
  invite_code: { shared: "another user's invite code is what binding takes" },
  zid: { shared: 'an offer of the shop' },
  task_id: { shared: "a task of the shop's benefit centre" },
  pk_id: { shared: 'an arena waiting room, open to every challenger' },
  '/api/integral_points_goods/exchange_goods id': { shared: 'goods of the points shop' },
  '/api/integral_points_coupon/exchange id': { shared: 'a coupon of the points shop' },
  cert_no: { shared: "the identity card number the user types in, no record's id" },
  sys_bank_id: { shared: 'a payout channel of the shop' },
  my_bank_id: { shared: 'not read: the payout account travels in the withdrawal form itself' },
}

export const isIdParam = (name: string) => /(id|ids|_no|_list|code|kahao)$/i.test(name)
export const ownerOf = (path: string, name: string) => IDS[`${path} ${name}`] ?? IDS[name]

/** Plain values for the other parameters, so that the id is what the request turns on. */
const FILL: Record<string, unknown> = {
  paymode: 'alipay', remarks: '', client: 2, num: 1, page: 1, limit: 10, in_safe_box: 0, type: 0,
  boxid: 5, box_id: 5, blind_box_id: 5, st: 1, share_ma: '', a_type: 1,
  interval: 'daily',
  fullname: '张三', mobile: '13912345678', province: '浙江省', city: '杭州市', area: '西湖区', detailed: '文三路 100 号', is_default: '0',
}

const OWNER_COLUMNS = ['user_id', 'creator_id', 'owner_id', 'inviter_id', 'member_id', 'winner_id']

export type Shop = ReturnType<typeof shop>

/** The fixtures of one sandbox; accounts get numbers from `firstMobile` up. */
export function shop(sb: Sandbox, firstMobile: number) {
  const api: Client = client(sb)
  let mobiles = firstMobile
  const one = (sql: string, ...args: unknown[]) => {
    const row = sb.db.prepare(sql).get(...args) as Record<string, unknown> | undefined
    return row ? Object.values(row)[0] : undefined
  }
  const boxOf = (title: string) => (sb.db.prepare('SELECT id FROM boxes WHERE title = ?').get(title) as { id: number }).id
  const offer = () => ({ blind_box_id: boxOf('甜品王国 午后茶会 无限赏'), source: '6', zid: '', paymode: 'integral' })
  const rewardCode = async (kind: 'red_packet' | 'gift') =>
    (await api.post('/sandbox/test/reward_code', { kind, reward: 'points', amount: 5, max_uses: 100 })).data.code
  const pairBox = () => boxOf('星语喵喵 对对碰')
  const pairGoods = () => (sb.db.prepare('SELECT goods_id FROM box_goods WHERE box_id = ? ORDER BY sort, id LIMIT 1').get(pairBox()) as { goods_id: number }).goods_id
  /** a paid pair-collision game of the user's, waiting for its wish; with `wish`, the wish made */
  const pairGame = async (u: Account, wish: boolean) => {
    await api.post('/sandbox/test/pair_game', { mobile: u.mobile, box_id: pairBox() })
    if (wish) await json(sb, '/api/blind_box/choose_wish_goods', { box_id: pairBox(), goods_id: pairGoods() }, u.token)
  }
  const fillFor: Record<string, (u: Account) => Record<string, unknown> | Promise<Record<string, unknown>>> = {
    '/api/blind_box/choose_wish_goods': async (u) => (await pairGame(u, false), { box_id: pairBox(), goods_id: pairGoods() }),
    '/api/blind_box/open_wish_card': async (u) => (await pairGame(u, true), { blind_box_id: pairBox() }),
    '/api/pay/go_pay': () => ({ paymode: 'integral' }),
    '/api/pay/get_box_price': () => ({ paymode: 'integral' }),
    '/api/pay/newer_pay': () => ({ ...offer(), price: 59 }),
    '/api/common/get_blind_source_box_goods': offer,
    // the mall's 129-stone dust cover, which three won figures pay for in a trade-up
    '/api/pay/go_goods_pay': () => ({ goods_id: seededMallGoodsId(sb.db, 'm24'), paymode: 'integral', desc: '' }),
    '/api/prize_record/advanced_exchange': () => ({ target_goods_id: seededMallGoodsId(sb.db, 'm24') }),
    '/api/pay/recharge_balance': () => ({ amount: 200 }),
    '/api/member/withdrawal': () => ({
      bank_fullname: '王小明', bank_card: 'wxm@example.com', bank_type: 1, bank_type_name: '支付宝', number: '10', remarks: '',
    }),
    '/api/red_packet/use_code': async () => ({ code: await rewardCode('red_packet') }),
    '/api/member/cdkey': async () => ({ kahao: await rewardCode('gift') }),
    '/api/welfare_pool/join': () => ({ pool_id: one('SELECT id FROM welfare_pools WHERE min_spend_fen = 0 ORDER BY id LIMIT 1') ?? 1, num: 1 }),
    '/api/welfare_room/join': () => ({
      room_id: one('SELECT id FROM welfare_rooms WHERE password_hash IS NULL AND status = 1 AND lottery_at > ? ORDER BY id LIMIT 1', Date.now()) ?? 1,
    }),
    '/api/welfare_room/create': () => ({
      room_name: '送礼房间', room_type: '2', lottery_type: '2', activity_intro: '送礼', lottery_condition: '2099-01-01 12:00:00',
    }),
  }
  // one claim of a template per user: the user's coupon is claimed once and named again
  const coupons = new Map<number, number>()

  const self = {
    api,
    async account(balances: { balance?: number; integral?: number } = { balance: 10000, integral: 10000 }): Promise<Account> {
      const mobile = String(++mobiles)
      const { token, user } = await api.login(mobile)
      await api.post('/sandbox/test/user', { mobile, ...balances })
      await api.post('/sandbox/test/earnings', { mobile, amount: 100 })
      return { mobile, token, id: user.id }
    },
    async address(u: Account) {
      const r = await api.post('/api/member/add_address', {
        fullname: `收件人${u.id}`, mobile: '13912345678', province: '浙江省', city: '杭州市', area: '西湖区',
        detailed: `秘密路 ${u.id} 号`, region: '浙江省 杭州市 西湖区', is_default: '0',
      }, u.token)
      return (r.data as { id: number }).id
    },
    boxOrder: async (u: Account) => (await api.post('/sandbox/test/box_order', { mobile: u.mobile, box_id: 5, num: 1 })).data.order_no,
    prizeList: async (u: Account) => (await api.post('/sandbox/test/prize', { mobile: u.mobile, box_id: 5, count: 2 })).data.list,
    prizes: async (u: Account, count: number) => (await api.post('/sandbox/test/prize', { mobile: u.mobile, box_id: 5, count })).data.ids,
    /** won goods of a figure box, worth enough together to trade up for the dust cover */
    async tradePrizes(u: Account) {
      const box = (sb.db.prepare('SELECT id FROM boxes WHERE type = 7 AND status = 1 ORDER BY id LIMIT 1').get() as { id: number }).id
      return (await api.post('/sandbox/test/prize', { mobile: u.mobile, box_id: box, count: 3, goods_type: 1 })).data.ids
    },
    /** a mall order of the dust cover, paid in stones and shipped, by its id */
    async shippedGoodsOrder(u: Account) {
      // the cover's 129 stones and 50 of freight on top of what the user holds, so the order is paid whatever the balance
      const held = (sb.db.prepare('SELECT integral_fen FROM users WHERE id = ?').get(u.id) as { integral_fen: number }).integral_fen
      await api.post('/sandbox/test/user', { mobile: u.mobile, integral: held / 100 + 179 })
      const order = { goods_id: seededMallGoodsId(sb.db, 'm24'), num: 1, paymode: 'integral', desc: '', address_id: await self.address(u), client: 2 }
      const paid = await json(sb, '/api/pay/go_goods_pay', order, u.token)
      const orderNo = (paid.body as { data: { order_no: string } | null }).data?.order_no
      if (!orderNo) throw new Error(`dust cover order: ${JSON.stringify(paid.body)}`)
      const id = (sb.db.prepare('SELECT id FROM goods_orders WHERE order_no = ?').get(orderNo) as { id: number }).id
      await api.post('/sandbox/test/ship_goods_order', { mobile: u.mobile, order_id: id })
      return id
    },
    redrawCard: async (u: Account) => (await api.post('/sandbox/test/redraw_card', { mobile: u.mobile })).data.card_id,
    coupon(u: Account) {
      if (!coupons.has(u.id)) {
        const t = sb.db.prepare('SELECT id FROM coupons WHERE name = ?').get('新人无门槛券') as { id: number }
        const r = claimCoupon(sb.db, u.id, t.id, Date.now())
        if (!r.ok) throw new Error(r.msg)
        coupons.set(u.id, r.userCouponId)
      }
      return coupons.get(u.id)!
    },
    async pendingPayment(u: Account) {
      const order = { boxid: 5, num: 1, paymode: 'juhepay', price: 9.9, currentCoupon_id: null, client: 2 }
      return ((await json(sb, '/api/pay/go_pay', order, u.token)).body as { data: { order_no: string } }).data.order_no
    },

    /** The parameters of a request by `u`: plain values, and `u`'s own fresh ids for every owned parameter. */
    async paramsOf(ep: Endpoint, u: Account): Promise<Record<string, unknown>> {
      const params: Record<string, unknown> = {}
      const fill = { ...FILL, ...(await fillFor[ep.path]?.(u)) }
      for (const name of Object.keys(ep.params)) {
        const owner = ownerOf(ep.path, name)
        if (owner && 'make' in owner) params[name] = await owner.make(self, u)
        else if (name in fill) params[name] = fill[name]
      }
      if ('price' in ep.params && params.price === undefined) {
        const priced = await json(sb, '/api/pay/get_box_price', params, u.token)
        params.price = (priced.body as { data?: { price?: unknown } }).data?.price ?? 0
      }
      return params
    },

    /** Every row that belongs to the user, table by table. */
    rowsOf(userId: number): Record<string, unknown[]> {
      const out: Record<string, unknown[]> = {}
      for (const table of tables(sb)) {
        const own = table === 'users' ? ['id'] : columns(sb, table).filter((c) => OWNER_COLUMNS.includes(c))
        if (own.length === 0) continue
        out[table] = sb.db.prepare(`SELECT * FROM "${table}" WHERE ${own.map((c) => `"${c}" = @id`).join(' OR ')} ORDER BY rowid`).all({ id: userId })
      }
      return out
    },
  }
  return self
}
