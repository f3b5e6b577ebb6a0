import { absolute, api, idList, int, ok, refuse, str, yuan, type SandboxContext } from '../http'
import { setting } from '../domain/content'
import { newOrderNo } from '../domain/payments'
import { formatTime } from '../domain/time'
import { findUserByMobile } from '../domain/users'
import { releaseStaleDeliveries } from './deliver'

// The warehouse: won goods (prize_records with status 0, in or out of the safe box),
// the paid boxes not opened yet, moves into and out of the safe box, and the redraw
// that spends a redraw card to turn a won item back into an unopened box.

const PAGE_SIZE = 10
const MAX_PAGE_SIZE = 100
/** prize_records.status: in the warehouse, and turned into a box by a redraw */
const IN_WAREHOUSE = 0
const REDRAWN = 3
/** box_orders.source of the box a redraw gives */
const REDRAW_SOURCE = 100
const REDRAW_CARD_TYPE = 1
/** box types whose goods are never redrawn: ticket lottery, pair collision and event boxes */
const NOT_REDRAWABLE_BOX_TYPES = [1, 4, 10]

const BAD_PARAMS = '参数错误'

interface PrizeDbRow {
  id: number
  box_id: number
  order_no: string | null
  in_safe_box: number
  created_at: number
  title: string
  image: string
  price_fen: number
  goods_type: number
  freight_fen: number
  exchange_integral_fen: number
  box_title: string
  box_type: number
  odds_title: string
  source: number
}

interface BoxOrderDbRow {
  id: number
  order_no: string
  box_id: number
  num: number
  price_fen: number
  source: number
  source_text: string
  created_at: number
  paid_at: number | null
  box_title: string
  box_image: string
}

/** "4,1,10" → [4, 1, 10]; absent or empty → []; anything else → null. */
function numberList(v: unknown): number[] | null {
  if (v === undefined || v === null || v === '') return []
  return idList(v)
}

function page(v: unknown): number | null {
  if (v === undefined || v === '') return 1
  const n = int(v)
  return n !== null && n >= 1 ? n : null
}

function flag(v: unknown): 0 | 1 | null {
  if (v === undefined || v === '') return 0
  const n = int(v)
  return n === 0 || n === 1 ? n : null
}

// every record's source is the source of the box order it was won from; goods won
// before orders were kept (the seeded draw log) count as plain purchases
const PRIZE_SELECT = `
  SELECT pr.id, pr.box_id, pr.order_no, pr.in_safe_box, pr.created_at,
         g.title, g.image, g.price_fen, g.goods_type, g.freight_fen, g.exchange_integral_fen,
         b.title AS box_title, b.type AS box_type, o.title AS odds_title,
         COALESCE(bo.source, 0) AS source
  FROM prize_records pr
  JOIN goods g ON g.id = pr.goods_id
  JOIN boxes b ON b.id = pr.box_id
  JOIN box_odds o ON o.id = pr.odds_id
  LEFT JOIN box_orders bo ON bo.order_no = pr.order_no AND bo.user_id = pr.user_id`

export default function warehouse(ctx: SandboxContext): void {
  const { db } = ctx

  /** The free-shipping rule as the notice bar of the warehouse words it. */
  function freightRuleText(): string {
    const freeFrom = Number(setting(db, 'delivery_free_count', '6'))
    const freight = yuan(Number(setting(db, 'delivery_freight_fen', '1000')))
    return `温馨提示：满${freeFrom}件包邮，不满${freeFrom}件需支付运费${freight}元，卡密类商品无需运费`
  }

  api(ctx, '/api/order/get_prize_record', { auth: true }, (req) => {
    // goods held by a delivery whose payment page was abandoned come back first
    releaseStaleDeliveries(db, req.user!.id, ctx.now())
    const p = page(req.params.page)
    const inSafeBox = flag(req.params.in_safe_box)
    const limit = req.params.limit === undefined || req.params.limit === '' ? PAGE_SIZE : int(req.params.limit)
    const sources = numberList(req.params.goods_source_type)
    const exceptTypes = numberList(req.params.except_box_type)
    if (p === null || inSafeBox === null || limit === null || limit < 1 || sources === null || exceptTypes === null) {
      return refuse(BAD_PARAMS)
    }
    const size = Math.min(limit, MAX_PAGE_SIZE)
    const where = ['pr.user_id = ?', `pr.status = ${IN_WAREHOUSE}`, 'pr.in_safe_box = ?']
    const args: number[] = [req.user!.id, inSafeBox]
    if (sources.length) {
      where.push(`COALESCE(bo.source, 0) IN (${sources.map(() => '?').join(',')})`)
      args.push(...sources)
    }
    if (exceptTypes.length) {
      where.push(`b.type NOT IN (${exceptTypes.map(() => '?').join(',')})`)
      args.push(...exceptTypes)
    }
    const sql = `${PRIZE_SELECT} WHERE ${where.join(' AND ')}`
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${sql})`).get(...args) as { n: number }).n
    const rows = db.prepare(`${sql} ORDER BY pr.id DESC LIMIT ? OFFSET ?`).all(...args, size, (p - 1) * size) as PrizeDbRow[]
    const list = rows.map((r) => ({
      id: r.id,
      blind_box_id: r.box_id,
      order_no: r.order_no ?? '',
      in_safe_box: r.in_safe_box,
      odds_title: r.odds_title,
      blind_box_title: r.box_title,
      exchange_integral: yuan(r.exchange_integral_fen),
      create_time: formatTime(r.created_at),
      goods_data: {
        title: r.title,
        image: absolute(req.origin, r.image),
        price: yuan(r.price_fen),
        goods_type: r.goods_type,
        freight_value: yuan(r.freight_fen),
      },
    }))
    return ok({ list, total, freight_rule_text: freightRuleText() })
  })

  api(ctx, '/api/order/get_blind_box_order', { auth: true }, (req) => {
    const p = page(req.params.page)
    // accepted as the app sends it: unopened boxes are not split by the safe box, so
    // every paid box the user has not opened is listed either way
    if (p === null || flag(req.params.in_safe_box) === null) return refuse(BAD_PARAMS)
    const rows = db
      .prepare(
        `SELECT bo.id, bo.order_no, bo.box_id, bo.num, bo.price_fen, bo.source, bo.source_text, bo.created_at, bo.paid_at,
                b.title AS box_title, b.image AS box_image
         FROM box_orders bo JOIN boxes b ON b.id = bo.box_id
         WHERE bo.user_id = ? AND bo.status = 1
         ORDER BY bo.id DESC LIMIT ? OFFSET ?`,
      )
      .all(req.user!.id, PAGE_SIZE, (p - 1) * PAGE_SIZE) as BoxOrderDbRow[]
    return ok(
      rows.map((r) => ({
        id: r.id,
        order_no: r.order_no,
        blind_box_id: r.box_id,
        blind_box_data: { title: r.box_title, image: absolute(req.origin, r.box_image) },
        price: yuan(r.price_fen),
        source: r.source,
        source_text: r.source_text || '购买',
        num: r.num,
        create_time: formatTime(r.paid_at ?? r.created_at),
      })),
    )
  })

  api(ctx, '/api/prize_record/move_to_safe_box', { auth: true }, (req) => {
    const ids = idList(req.params.prize_id)
    const type = int(req.params.type)
    if (type !== 0 && type !== 1) return refuse(BAD_PARAMS)
    if (!ids || ids.length === 0) return refuse('请选择商品')
    if (ids.length > 1000) return refuse('一次最多选择1000件商品')
    const unique = [...new Set(ids)]
    const from = type === 0 ? 0 : 1
    return db.transaction(() => {
      // all or nothing: every record must be the user's and where the move starts from
      const found = (
        db
          .prepare(
            `SELECT COUNT(*) AS n FROM prize_records
             WHERE user_id = ? AND status = ${IN_WAREHOUSE} AND in_safe_box = ? AND id IN (${unique.map(() => '?').join(',')})`,
          )
          .get(req.user!.id, from, ...unique) as { n: number }
      ).n
      if (found !== unique.length) return refuse('商品不存在或已移动')
      db.prepare(
        `UPDATE prize_records SET in_safe_box = ? WHERE user_id = ? AND id IN (${unique.map(() => '?').join(',')})`,
      ).run(1 - from, req.user!.id, ...unique)
      return ok(null, type === 0 ? '已移入保险柜' : '已移出保险柜')
    })()
  })

  // idempotent: a repeated tap with the same key spends no second card
  api(ctx, '/api/order/redraw_prize', { auth: true, idempotent: true }, (req) => {
    const cardId = int(req.params.card_id)
    const prizeId = int(req.params.id)
    if (cardId === null || prizeId === null) return refuse(BAD_PARAMS)
    const userId = req.user!.id
    return db.transaction(() => {
      const card = db
        .prepare(
          `SELECT uc.id FROM user_cards uc JOIN cards c ON c.id = uc.card_id
           WHERE uc.id = ? AND uc.user_id = ? AND uc.status = 0 AND c.type = ?`,
        )
        .get(cardId, userId, REDRAW_CARD_TYPE) as { id: number } | undefined
      if (!card) return refuse('重抽卡不存在或已使用')
      const prize = db
        .prepare(`${PRIZE_SELECT} WHERE pr.id = ? AND pr.user_id = ? AND pr.status = ${IN_WAREHOUSE}`)
        .get(prizeId, userId) as PrizeDbRow | undefined
      if (!prize) return refuse('商品不存在或已处理')
      if (prize.in_safe_box === 1) return refuse('保险柜中的商品不能重抽')
      if (prize.source !== 0 || NOT_REDRAWABLE_BOX_TYPES.includes(prize.box_type)) return refuse('该商品不支持重抽')

      const now = ctx.now()
      db.prepare('UPDATE user_cards SET status = 1, used_at = ? WHERE id = ?').run(now, card.id)
      db.prepare(`UPDATE prize_records SET status = ${REDRAWN} WHERE id = ?`).run(prize.id)
      // the goods go back into the box they came from
      db.prepare(
        'UPDATE box_goods SET stock = stock + 1 WHERE id = (SELECT box_goods_id FROM prize_records WHERE id = ?)',
      ).run(prize.id)
      const orderNo = newOrderNo('CX', now)
      db.prepare(
        `INSERT INTO box_orders (order_no, user_id, box_id, num, price_fen, paymode, source, source_text, status, created_at, paid_at)
         VALUES (?, ?, ?, 1, 0, 'redraw', ?, '重抽', 1, ?, ?)`,
      ).run(orderNo, userId, prize.box_id, REDRAW_SOURCE, now, now)
      return ok({ order_no: orderNo, blind_box_id: prize.box_id }, '重抽成功')
    })()
  })

  if (ctx.settings.testHooks) {
    // Gives a user one redraw card, answered with its id (the card_id a redraw sends).
    ctx.app.post('/sandbox/test/redraw_card', async (req) => {
      const params = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
      const user = findUserByMobile(db, str(params.mobile).trim())
      if (!user || user.deleted) return refuse('用户不存在')
      const card = db.prepare('SELECT id FROM cards WHERE type = ? ORDER BY id LIMIT 1').get(REDRAW_CARD_TYPE) as
        | { id: number }
        | undefined
      if (!card) return refuse('没有重抽卡')
      const id = Number(
        db.prepare('INSERT INTO user_cards (user_id, card_id, created_at) VALUES (?, ?, ?)').run(user.id, card.id, ctx.now())
          .lastInsertRowid,
      )
      return ok({ card_id: id })
    })
  }
}
