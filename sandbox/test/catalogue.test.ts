/*
 * Checks the catalogue and texts of one running sandbox as a client receives them: boxes with
 * their tiers, goods and pictures, the guarantee counter, the draw log, settings, agreements and
 * adverts. Everything is read over HTTP, without a look into the database. Answers are checked
 * against each other where they share ids, so the tiers from the odds call must agree with the
 * goods and with the tabs of the draw log. No test buys or draws anything, so they can share the
 * sandbox and need no order among themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AGREEMENT_NAMES, type Advert, type BlindBox } from '@kestova/contract'
import type { Sandbox } from '../src/index'
import { client, start, type Client } from './helpers'

let sb: Sandbox
let api: Client

beforeAll(async () => {
  sb = await start()
  api = client(sb)
})
afterAll(() => sb.close())

/** a box summary as the sandbox sends it: every field there */
type Box = Required<BlindBox> & { price: number }

/**
 * Asks for the boxes type by type and joins the answers. The checks sit inside the loop, so an
 * empty type fails each test that calls this, with the type named in the message.
 */
async function allBoxes(): Promise<Box[]> {
  const out: Box[] = []
  for (const type of [1, 3, 4, 5, 7, 8, 9]) {
    const r = await api.post('/api/common/get_blind_box_by_type', { type })
    expect(r.code).toBe(1)
    expect(r.data.length, `boxes of type ${type}`).toBeGreaterThan(0)
    for (const b of r.data) expect(b.type).toBe(type)
    out.push(...(r.data as Box[]))
  }
  return out
}

describe('boxes, tiers and goods', () => {
  it('has every box type, and every box has 3–5 tiers whose rates and shown rates add up to 100', async () => {
    const boxes = await allBoxes()
    for (const box of boxes) {
      const odds = await api.post('/api/common/get_blind_box_odds', { blind_box_id: box.id })
      expect(odds.code).toBe(1)
      expect(odds.data.length).toBeGreaterThanOrEqual(3)
      expect(odds.data.length).toBeLessThanOrEqual(5)
      // Adds the rates as numbers and rounds to hundredths, because decimal fractions rarely add
      // up exactly: 99.99999999999999 still becomes 10000, while a real gap such as 99.9 gives
      // 9990.
      const sum = (key: 'rate' | 'star_rate') => Math.round(odds.data.reduce((s, t) => s + Number(t[key]), 0) * 100)
      expect(sum('rate'), `${box.title} rate`).toBe(10000)
      expect(sum('star_rate'), `${box.title} star_rate`).toBe(10000)

      const goods = await api.post('/api/common/get_blind_box_goods', { blind_box_id: box.id })
      expect(goods.code).toBe(1)
      // Used in both directions: each item must point at one of these ids, and the number of
      // different ids among the goods must equal the size of this set, so no tier is left empty.
      const tierIds = new Set(odds.data.map((t) => t.id))
      for (const g of goods.data.goods_list) {
        expect(tierIds.has(g.odds_id!), `${g.goods_title_text} belongs to a tier of ${box.title}`).toBe(true)
        expect(g.blind_box_id).toBe(box.id)
        expect(typeof g.goods_price).toBe('number')
        expect(g.goods_image).toMatch(/^http:\/\//)
      }
      // every tier has goods
      expect(new Set(goods.data.goods_list.map((g) => g.odds_id)).size).toBe(tierIds.size)
      expect(goods.data.blind_box_info.buy_data1?.length).toBeGreaterThan(0)
      // The price in the details has to equal the listed one, as a number of the same value.
      expect(goods.data.blind_box_info.price).toBe(box.price)
    }
  })

  it('offers cheap and dear boxes in each home mode, with 99.9 and 100 on either side of the spending filter', async () => {
    const boxes = await allBoxes()
    for (const type of [1, 7, 3]) {
      const prices = boxes.filter((b) => b.type === type).map((b) => b.price)
      // The split matches the spending filter: 99.9 counts as cheap and 100 already as dear.
      expect(prices.some((p) => p < 100), `a cheap box of type ${type}`).toBe(true)
      expect(prices.some((p) => p >= 100), `a dear box of type ${type}`).toBe(true)
    }
    const prices = boxes.map((b) => b.price)
    expect(prices).toContain(99.9)
    expect(prices).toContain(100)
  })

  it('sends absolute pictures that the picture endpoint serves', async () => {
    const [box] = (await api.post('/api/common/get_blind_box_by_type', { type: 7 })).data as Box[]
    // The address has to start with this sandbox's own URL, so that a client can load the picture
    // without adding a host.
    expect(box.image.startsWith(sb.url + '/sandbox/img/')).toBe(true)
    const goods = await api.post('/api/common/get_blind_box_goods', { blind_box_id: box.id })
    const g = goods.data.goods_list[0]
    // The tier's icon and background travel with each item, so one goods row is enough to reach
    // them.
    for (const url of [box.image, g.goods_image, g.odds_image_text, g.odds_image_bg_text]) {
      // A missing address makes `fetch` throw, so an absent picture fails the test as well.
      const res = await fetch(url!)
      expect(res.status, url).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/webp')
      // a WebP file: RIFF....WEBP
      const head = Buffer.from(await res.arrayBuffer()).subarray(0, 12)
      // Bytes 4 to 7 hold the file size, which differs from picture to picture, so only the marks
      // on either side are compared.
      expect([head.subarray(0, 4).toString('latin1'), head.subarray(8, 12).toString('latin1')]).toEqual(['RIFF', 'WEBP'])
    }
  })

  // The same route is called with POST in the tests above; here the box id travels with a GET.
  it('answers the tier list over GET too', async () => {
    const r = await api.get('/api/common/get_blind_box_odds', { blind_box_id: 1 })
    expect(r.code).toBe(1)
    expect(r.data[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String), rate: expect.any(Number) })
  })
})

describe('guarantee counter', () => {
  // Looks into the details of each type 7 box in turn, since `baodi` is read from there, and
  // returns the first match. It throws when there is none, so the test stops with a clear reason.
  async function guaranteeBox(): Promise<Box> {
    const boxes = (await api.post('/api/common/get_blind_box_by_type', { type: 7 })).data as Box[]
    for (const b of boxes) {
      const r = await api.post('/api/common/get_blind_box_goods', { blind_box_id: b.id })
      if (r.data.blind_box_info.baodi === 1) return b
    }
    throw new Error('no guarantee box')
  }

  it('has a type 7 box with a named guarantee and counts only the signed-in user asking for themself', async () => {
    const box = await guaranteeBox()
    const owner = await api.login('13800000001')
    const other = await api.login('13800000002')
    const info = async (uid: number | undefined, token?: string) =>
      (await api.post('/api/common/get_blind_box_goods', { blind_box_id: box.id, uid }, token)).data.blind_box_info

    const own = await info(owner.user.id, owner.token)
    expect(own.baodi_name).not.toBe('')
    expect(own.baodi_zcount).toBeGreaterThan(0)
    // Nothing here draws for this user, so the 37 has to be in the data the sandbox starts with.
    expect(own.baodi_ucount).toBe(37)
    // someone else's id, a token of another user, or no token at all reveal nothing
    expect((await info(owner.user.id)).baodi_ucount).toBe(0)
    expect((await info(owner.user.id, other.token)).baodi_ucount).toBe(0)
    // The token alone is not enough either: the count appears only when the uid is sent and
    // belongs to the token's user.
    expect((await info(undefined, owner.token)).baodi_ucount).toBe(0)
  })
})

describe('draw log', () => {
  it('pages the log newest first and filters it by tier', async () => {
    const boxId = 5
    // An `odds_id` of 0 means no filter; it is also the id of the first tab, checked below.
    const first = await api.get('/api/prize_record/get_prize_records', { blind_box_id: boxId, odds_id: 0, page: 1, limit: 5 })
    expect(first.code).toBe(1)
    expect(first.data.list).toHaveLength(5)
    // More than one page is needed for what follows: with an empty second page, the comparisons of
    // ids would pass without testing anything.
    expect(first.data.total).toBeGreaterThan(5)
    const row = first.data.list[0]
    expect(row.member?.username).toEqual(expect.any(String))
    expect(row.member?.image).toMatch(/^http:\/\//)
    expect(row.goods_data?.title).toEqual(expect.any(String))
    expect(row.interval_count).toEqual(expect.any(Number))

    const second = await api.get('/api/prize_record/get_prize_records', { blind_box_id: boxId, odds_id: 0, page: 2, limit: 5 })
    const ids = (r: typeof first) => (r.data.list as { id: number }[]).map((x) => x.id)
    expect(ids(second).filter((id: number) => ids(first).includes(id))).toEqual([])
    // Newest first means that ids fall from page to page: if the first page ended at 56, the
    // second could start at 55 at most.
    expect(Math.max(...ids(second))).toBeLessThan(Math.min(...ids(first)))

    const tabs = first.data.odds_tabs as { id: number; title: string }[]
    expect(tabs[0]).toEqual({ id: 0, title: '全部' })
    const odds = await api.get('/api/common/get_blind_box_odds', { blind_box_id: boxId })
    // The tabs after the first have to list the tiers in the same order as the odds call.
    expect(tabs.slice(1)).toEqual(odds.data.map((t) => ({ id: t.id, title: t.title })))

    // a filtered view holds only that tier, and the tiers' totals make up the whole log
    let sum = 0
    // The first tab is skipped because it covers the whole log and would double the sum.
    for (const tab of tabs.slice(1)) {
      const r = await api.get('/api/prize_record/get_prize_records', { blind_box_id: boxId, odds_id: tab.id, page: 1, limit: 100 })
      for (const rec of r.data.list) expect(rec.odds_title).toBe(tab.title)
      // `total` counts all matching rows and not just the page sent, so the sum holds even for a
      // tier with more than 100 draws.
      sum += r.data.total
    }
    expect(sum).toBe(first.data.total)
  })

  it('uses a page size of 20 when no limit is sent', async () => {
    const r = await api.get('/api/prize_record/get_prize_records', { blind_box_id: 5, odds_id: 0, page: 1 })
    // A log shorter than 20 rows is expected whole: 7 draws would give 7 rows.
    expect(r.data.list).toHaveLength(Math.min(20, r.data.total))
  })
})

describe('settings, agreements and adverts', () => {
  it('sends the general settings with string payment switches and absolute pictures', async () => {
    const r = await api.post('/api/common/get_general')
    expect(r.data).toMatchObject({
      app_name: 'Kestova',
      app_wxpay_status: '1',
      app_alipay_status: '1',
      app_alipay2_status: '1',
      app_juhepay_status: '1',
    })
    // These must be full addresses on the picture endpoint; a bare path would fail the pattern.
    for (const key of ['app_logo', 'kefu_image', 'share_ewm_bg'] as const) expect(r.data[key]).toMatch(/^http:\/\/.+\/sandbox\/img\//)
    // settings meant for the server stay there
    expect(r.data).not.toHaveProperty('delivery_freight_fen')
  })

  it('answers every agreement name in use with an HTML text', async () => {
    // The names come from the shared contract, so a name added there fails here until the sandbox
    // has a text for it.
    for (const name of AGREEMENT_NAMES) {
      const r = await api.post('/api/common/get_agreement', { name })
      expect(r.code, name).toBe(1)
      expect(r.data.title, name).not.toBe('')
      expect(r.data.content, name).toContain('<')
    }
    const rule = await api.post('/api/common/get_agreement', { name: 'delivery_rule' })
    expect(rule.data.content).toContain('满6件包邮')
    expect(rule.data.content).toContain('10元运费')
  })

  // A missing name is answered like an unknown one, while a name of the wrong type is refused as a
  // bad parameter.
  it.each([
    [{ name: 'no_such_rule' }, '协议不存在'],
    [{}, '协议不存在'],
    [{ name: ['box_pay'] }, '参数错误'],
  ])('refuses an unknown agreement %j', async (params, msg) => {
    const r = await api.postLoose('/api/common/get_agreement', params)
    expect(r).toMatchObject({ code: 0, msg })
  })

  it('has adverts at every position that together cover every link type', async () => {
    const all: Advert[] = []
    for (const type of [3, 5, 6, 7]) {
      const r = await api.post('/api/common/get_advert', { type })
      expect(r.code).toBe(1)
      expect(r.data.length, `adverts of position ${type}`).toBeGreaterThan(0)
      for (const ad of r.data) expect(ad.image).toMatch(/^http:\/\//)
      all.push(...r.data)
    }
    // The link types have to be covered by all positions together; a single position may lack
    // some.
    expect(new Set(all.map((a) => a.link_url_type))).toEqual(new Set([1, 2, 3, 4, 5]))
    const codes = all.filter((a) => a.link_url_type === 3).map((a) => a.link_url)
    expect(codes).toContain(2000)
    expect(codes).toContain(2003)
    // The link type decides which field carries the target: `link_url` holds a number for type 1
    // and an https address for type 2, while types 4 and 5 use `news_id` and `box_id`.
    for (const a of all) {
      if (a.link_url_type === 1) expect(typeof a.link_url).toBe('number')
      if (a.link_url_type === 2) expect(a.link_url).toMatch(/^https:\/\//)
      if (a.link_url_type === 4) expect(typeof a.news_id).toBe('number')
      if (a.link_url_type === 5) expect(typeof a.box_id).toBe('number')
    }
    // At least one advert has to lead to a box through an offer, with source 8 and the offer's id
    // beside the box.
    expect(all.some((a) => a.link_url_type === 5 && a.source === 8 && typeof a.z_id === 'number')).toBe(true)
    const popups = await api.post('/api/common/get_advert', { type: 6 })
    expect(popups.data.length).toBeGreaterThanOrEqual(3)
  })
})
