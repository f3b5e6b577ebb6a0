import type { PointsCategory, PointsItem, PointsItemDetail } from '@kestova/contract'
import type { DB } from '../db'
import { addressesOf } from './addresses'
import { claimCoupon } from './coupons'
import { CodesShort, createGoodsOrder, SOURCE, STATUS, type GoodsOrderRow, type ShipTo } from './goodsOrders'
import { absolute } from './images'
import { Currency, balanceOf, debit } from './ledger'
import { newOrderNo } from './payments'
import { findUser, memberLevel } from './users'

// The points mall: goods and coupons sold for points. Part of the offer is reserved for
// members of a grade and above (the grade comes from what the user has spent). An
// exchange takes one unit of stock, the points through the ledger and writes its record
// in one transaction, so that each unit of stock is exchanged once and paid once.

export type PointsKind = 'goods' | 'coupon'

/** What the lists and the exchanges know of the caller. */
export interface Viewer {
  userId: number
  points: number
  /** the spending threshold of the user's grade; -1 below every grade */
  levelFen: number
  levelId: number | null
}

export function viewerOf(db: DB, userId: number): Viewer | null {
  const user = findUser(db, userId)
  if (!user) return null
  const { current } = memberLevel(db, user.total_consumption_fen)
  return { userId, points: user.integral_points, levelFen: current?.min_consumption_fen ?? -1, levelId: current?.id ?? null }
}

interface ItemRow {
  id: number
  title: string
  image: string
  integral_points: number
  stock: number
  level_id: number | null
  level_name: string | null
  level_fen: number | null
}

/** The items of each kind, with their title, picture and grade, as one query shape. */
const ITEMS: Record<PointsKind, string> = {
  goods: `SELECT p.id, g.title, g.image, p.integral_points, p.stock, p.level_id, p.category_id, p.status, p.sort,
                 l.name AS level_name, l.min_consumption_fen AS level_fen
          FROM points_goods p JOIN goods g ON g.id = p.goods_id LEFT JOIN member_levels l ON l.id = p.level_id`,
  coupon: `SELECT p.id, c.name AS title, p.image, p.integral_points, p.stock, p.level_id, NULL AS category_id, p.status, p.sort,
                  l.name AS level_name, l.min_consumption_fen AS level_fen
           FROM points_coupons p JOIN coupons c ON c.id = p.coupon_id LEFT JOIN member_levels l ON l.id = p.level_id`,
}

function item(row: ItemRow, origin: string): PointsItem {
  const out: PointsItem = { id: row.id, image: absolute(origin, row.image), title: row.title, integral_points: row.integral_points }
  if (row.level_name !== null) out.level_name = row.level_name
  return out
}

function detail(row: ItemRow, origin: string): PointsItemDetail {
  return { ...item(row, origin), stock: row.stock }
}

export const ORDERS = {
  0: 'sort, id',
  1: 'integral_points, sort, id',
  2: 'integral_points DESC, sort, id',
} as const
export type ListOrder = keyof typeof ORDERS

export interface ListQuery {
  kind: PointsKind
  viewer: Viewer | null
  page: number
  limit: number
  /** goods of one category; null for all */
  categoryId: number | null
  /** only what the viewer can exchange now: grade reached, in stock, points enough */
  canExchange: boolean
  /** only what is reserved for the viewer's own grade */
  myselfLevel: boolean
  order: ListOrder
  origin: string
}

/** A page of the items on sale. Without a viewer the two "mine" filters leave nothing. */
export function pointsItemPage(db: DB, q: ListQuery): PointsItem[] {
  if ((q.canExchange || q.myselfLevel) && !q.viewer) return []
  const rows = db
    .prepare(
      `SELECT * FROM (${ITEMS[q.kind]})
       WHERE status = 1
         AND (@categoryId IS NULL OR category_id = @categoryId)
         AND (@canExchange = 0 OR (stock > 0 AND integral_points <= @points AND (level_fen IS NULL OR level_fen <= @levelFen)))
         AND (@myselfLevel = 0 OR level_id = @levelId)
       ORDER BY ${ORDERS[q.order]}
       LIMIT @limit OFFSET @offset`,
    )
    .all({
      categoryId: q.categoryId,
      canExchange: q.canExchange ? 1 : 0,
      myselfLevel: q.myselfLevel ? 1 : 0,
      points: q.viewer?.points ?? 0,
      levelFen: q.viewer?.levelFen ?? -1,
      levelId: q.viewer?.levelId ?? null,
      limit: q.limit,
      offset: (q.page - 1) * q.limit,
    }) as ItemRow[]
  return rows.map((r) => item(r, q.origin))
}

function findItem(db: DB, kind: PointsKind, id: number): ItemRow | null {
  return (db.prepare(`SELECT * FROM (${ITEMS[kind]}) WHERE id = ? AND status = 1`).get(id) as ItemRow | undefined) ?? null
}

/** One item on sale, with its stock; null when there is none. */
export function pointsItemDetail(db: DB, kind: PointsKind, id: number, origin: string): PointsItemDetail | null {
  const row = findItem(db, kind, id)
  return row ? detail(row, origin) : null
}

/** Every goods category, shown or not, in the shop's order (the app shows status 1). */
export function pointsCategories(db: DB): PointsCategory[] {
  return db.prepare('SELECT id, name, status FROM points_categories ORDER BY sort, id').all() as PointsCategory[]
}

interface ExchangeRecord {
  userId: number
  kind: PointsKind
  itemId: number
  points: number
  userCouponId: number | null
  /** goods: the order to ship, in the goods orders store */
  goodsOrderId: number | null
  orderNo: string
  now: number
}

function writeExchange(db: DB, r: ExchangeRecord): number {
  const done = db
    .prepare(
      `INSERT INTO points_exchanges (order_no, user_id, kind, item_id, integral_points, user_coupon_id, goods_order_id, created_at)
       VALUES (@orderNo, @userId, @kind, @itemId, @points, @userCouponId, @goodsOrderId, @now)`,
    )
    .run(r)
  return Number(done.lastInsertRowid)
}

/**
 * Goods exchanged for points are a goods order like any other (source 3, priced in
 * points), so that they show in the orders list and are shipped from there. Card-code
 * goods take their codes at once and need no address.
 */
function pointsGoodsOrder(db: DB, x: { userId: number; pointsGoodsId: number; points: number; shipTo: ShipTo | null; now: number }): GoodsOrderRow {
  const { goods_id: goodsId } = db.prepare('SELECT goods_id FROM points_goods WHERE id = ?').get(x.pointsGoodsId) as { goods_id: number }
  return createGoodsOrder(db, {
    userId: x.userId,
    source: SOURCE.points,
    goodsId,
    number: 1,
    // hundredths of a point
    priceCents: x.points * 100,
    orderPriceCents: x.points * 100,
    paymode: 'points',
    paidAmount: x.points,
    shipTo: x.shipTo,
    status: STATUS.awaitingShipment,
    prefix: 'JF',
    now: x.now,
  })
}

export type Exchanged = { ok: true; exchangeId: number } | { ok: false; msg: string }

const NOT_FOUND: Record<PointsKind, string> = { goods: '商品不存在', coupon: '优惠券不存在' }

/** A refusal found after something was written: thrown so that the transaction keeps nothing. */
class Refused extends Error {}

/**
 * Exchanges one unit of an item for its points. Checked in this order: on sale, grade,
 * stock, (coupons) not held already, (goods) an address to ship to, points. Then, in
 * one transaction: one unit of stock, the points through the ledger, the coupon into the
 * wallet or the goods order, and the exchange's record.
 */
export function exchangePointsItem(db: DB, x: { kind: PointsKind; userId: number; id: number; now: number }): Exchanged {
  const run = db.transaction((): Exchanged => {
    const row = findItem(db, x.kind, x.id)
    if (!row) return { ok: false, msg: NOT_FOUND[x.kind] }
    const viewer = viewerOf(db, x.userId)
    if (!viewer) return { ok: false, msg: '用户不存在' }
    if (row.level_fen !== null && viewer.levelFen < row.level_fen) return { ok: false, msg: `需达到${row.level_name}才能兑换` }
    if (row.stock <= 0) return { ok: false, msg: '库存不足' }
    let couponId: number | null = null
    let shipTo: ShipTo | null = null
    if (x.kind === 'coupon') {
      couponId = (db.prepare('SELECT coupon_id FROM points_coupons WHERE id = ?').get(row.id) as { coupon_id: number }).coupon_id
      // the wallet holds one coupon of a template per user
      if (db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(x.userId, couponId)) {
        return { ok: false, msg: '您已兑换过该优惠券' }
      }
    } else if (goodsTypeOf(db, row.id) === PHYSICAL) {
      const a = addressesOf(db, x.userId)[0]
      if (!a) return { ok: false, msg: '请先添加收货地址' }
      shipTo = a
    }
    if (balanceOf(db, x.userId, Currency.points) < row.integral_points) return { ok: false, msg: '积分不足' }

    const table = x.kind === 'goods' ? 'points_goods' : 'points_coupons'
    const took = db.prepare(`UPDATE ${table} SET stock = stock - 1 WHERE id = ? AND stock > 0`).run(row.id)
    if (took.changes !== 1) throw new Refused('库存不足')
    const paid = debit(db, {
      userId: x.userId,
      currency: Currency.points,
      amount: row.integral_points,
      remarks: `积分兑换 ${row.title}`,
      now: x.now,
      ref: `points_${x.kind}:${row.id}`,
    })
    if (!paid) throw new Refused('积分不足')
    let userCouponId: number | null = null
    let order: GoodsOrderRow | null = null
    if (couponId !== null) {
      const claimed = claimCoupon(db, x.userId, couponId, x.now)
      if (!claimed.ok) throw new Refused(claimed.msg)
      userCouponId = claimed.userCouponId
    } else {
      order = pointsGoodsOrder(db, { userId: x.userId, pointsGoodsId: row.id, points: row.integral_points, shipTo, now: x.now })
    }
    const exchangeId = writeExchange(db, {
      userId: x.userId,
      kind: x.kind,
      itemId: row.id,
      points: row.integral_points,
      userCouponId,
      goodsOrderId: order?.id ?? null,
      orderNo: order?.order_no ?? newOrderNo(db, 'JF', x.now),
      now: x.now,
    })
    return { ok: true, exchangeId }
  })
  try {
    return run.immediate()
  } catch (e) {
    if (e instanceof Refused) return { ok: false, msg: e.message }
    // the code pool had fewer codes than the stock said: nothing was kept
    if (e instanceof CodesShort) return { ok: false, msg: '库存不足' }
    throw e
  }
}

const PHYSICAL = 1

function goodsTypeOf(db: DB, pointsGoodsId: number): number {
  return (db.prepare('SELECT g.goods_type FROM points_goods p JOIN goods g ON g.id = p.goods_id WHERE p.id = ?').get(pointsGoodsId) as { goods_type: number })
    .goods_type
}

/** A member grade's id by its name; undefined when there is no such grade. */
export function levelIdByName(db: DB, name: string): number | undefined {
  return (db.prepare('SELECT id FROM member_levels WHERE name = ?').get(name) as { id: number } | undefined)?.id
}

export interface NewPointsItem {
  kind: PointsKind
  title: string
  points: number
  stock: number
  /** the member grade's name */
  level?: string
  categoryId?: number | null
  now: number
}

/** Puts a new item on sale after the seeded ones (for tests); answers its id. */
export function addPointsItem(db: DB, n: NewPointsItem, image: string): number {
  const levelId = n.level === undefined ? null : levelIdByName(db, n.level)
  if (levelId === undefined) throw new Error(`no member grade ${n.level}`)
  // after the seeded offer, which is sorted from 1
  const sort = 1000
  if (n.kind === 'goods') {
    const goodsId = db
      .prepare(`INSERT INTO goods (title, image, price_fen, goods_type, description, created_at) VALUES (?, ?, 0, 1, '', ?)`)
      .run(n.title, image, n.now).lastInsertRowid
    return Number(
      db
        .prepare(
          `INSERT INTO points_goods (goods_id, category_id, integral_points, stock, level_id, sort, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(goodsId, n.categoryId ?? null, n.points, n.stock, levelId, sort, n.now).lastInsertRowid,
    )
  }
  const couponId = db
    .prepare(
      `INSERT INTO coupons (name, type, amount_fen, threshold_type, join_type, threshold_money_fen, valid_days, a_type, created_at)
       VALUES (?, 1, 100, 2, 0, 0, 7, 0, ?)`,
    )
    .run(n.title, n.now).lastInsertRowid
  return Number(
    db
      .prepare('INSERT INTO points_coupons (coupon_id, image, integral_points, stock, level_id, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(couponId, image, n.points, n.stock, levelId, sort, n.now).lastInsertRowid,
  )
}
