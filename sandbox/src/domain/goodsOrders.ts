import type { GoodsOrder, KamiEntry } from '@kestova/contract'
import type { DB } from '../db'
import type { AddressRow } from './addresses'
import { absolute } from './images'
import { yuan } from './money'
import { newOrderNo } from './payments'
import { formatTime } from './time'

/**
 * The goods orders store: every order the orders screens list, one goods line each.
 *
 * Sources: 1 a mall purchase, 2 a pick-up from the warehouse (one order per item of a
 * delivery request, written once its freight is settled), 3 a points exchange.
 * States: 0 awaiting payment (a wallet payment still open; never listed), 1 awaiting
 * shipment, 2 shipped, 3 completed, 4 cancelled (never listed). Card-code goods are
 * completed as soon as their codes are given out.
 *
 * What other domains call:
 * - `createGoodsOrder(db, input)`: writes an order inside the caller's transaction; one
 *   created in state 1 or 3 that carries card-code goods takes its codes from the pool
 *   (and is refused as a whole when the pool runs short, see `CodesShort`);
 * - `payGoodsOrder(db, id, now)`: 0 → 1 (or 3 with its codes), once its payment settles;
 * - `cancelGoodsOrder(db, id, now)`: 0 → 4, its held codes back to the pool;
 * - `completeWithCodes(db, id, now)`: 1 → 3 for a card-code order that waited for its codes;
 * - `ordersForDelivery(db, deliverOrderId, now)`: the pick-up orders of a settled delivery;
 * - `availableCodes(db, goodsId)`: codes left in a goods' pool;
 * - `goodsOrderPage`, `ownGoodsOrder`: a user's orders by listed state, one of their orders;
 * - `goodsOrderRecord(db, row, origin)`: the wire record (`GoodsOrder`), codes included.
 * Amounts are hundredths of the order's unit: fen, or hundredths of a point for source 3.
 */

export const SOURCE = { mall: 1, pickUp: 2, points: 3 } as const
export type GoodsOrderSource = (typeof SOURCE)[keyof typeof SOURCE]
export const SOURCE_TEXT: Record<GoodsOrderSource, string> = { 1: '商城购买', 2: '仓库提货', 3: '积分兑换' }

export const STATUS = { awaitingPayment: 0, awaitingShipment: 1, shipped: 2, completed: 3, cancelled: 4 } as const
/** the states the orders screens list */
export const LISTED_STATUSES = [STATUS.awaitingShipment, STATUS.shipped, STATUS.completed] as const
const STATUS_TEXT: Record<number, string> = { 0: '待付款', 1: '待发货', 2: '待收货', 3: '已完成', 4: '已取消' }

const CARD_CODE = 2

export interface GoodsOrderRow {
  id: number
  order_no: string
  user_id: number
  source: number
  source_text: string
  goods_id: number
  mall_goods_id: number | null
  title: string
  image: string
  goods_type: number
  number: number
  price_cents: number
  order_price_cents: number
  freight_fen: number
  paymode: string
  paid_amount: number
  address_id: number | null
  fullname: string
  mobile: string
  address: string
  remarks: string
  status: number
  express_company: string
  express_number: string
  deliver_order_id: number | null
  prize_record_id: number | null
  created_at: number
  paid_at: number | null
  shipped_at: number | null
  completed_at: number | null
  cancelled_at: number | null
}

/** The shipping address an order keeps a copy of: the consignee and one line. */
export type ShipTo = Pick<AddressRow, 'fullname' | 'mobile' | 'province' | 'city' | 'area' | 'detailed'> & { id: number | null }

export interface NewGoodsOrder {
  userId: number
  source: GoodsOrderSource
  /** the catalogue goods; its title, picture and type are copied into the order */
  goodsId: number
  mallGoodsId?: number | null
  number: number
  priceCents: number
  orderPriceCents: number
  freightFen?: number
  paymode?: string
  paidAmount?: number
  /** null for card-code goods */
  shipTo: ShipTo | null
  remarks?: string
  /** 0 while a payment is open, else 1 (card-code goods move on to 3 with their codes) */
  status: typeof STATUS.awaitingPayment | typeof STATUS.awaitingShipment
  deliverOrderId?: number | null
  prizeRecordId?: number | null
  /** card-code goods: an empty pool leaves the order waiting for its codes instead of refusing it */
  codesLater?: boolean
  /** order number prefix */
  prefix?: string
  now: number
}

/** Thrown inside the caller's transaction when a card-code order finds too few codes: nothing is kept. */
export class CodesShort extends Error {}

export function addressLine(a: Pick<ShipTo, 'province' | 'city' | 'area' | 'detailed'>): string {
  return [a.province, a.city, a.area, a.detailed].filter((p) => p !== '').join(' ')
}

export function findGoodsOrder(db: DB, id: number): GoodsOrderRow | null {
  return (db.prepare('SELECT * FROM goods_orders WHERE id = ?').get(id) as GoodsOrderRow | undefined) ?? null
}

/** One of the user's orders; another user's reads as absent. */
export function ownGoodsOrder(db: DB, userId: number, id: number): GoodsOrderRow | null {
  return (db.prepare('SELECT * FROM goods_orders WHERE id = @id AND user_id = @userId').get({ id, userId }) as GoodsOrderRow | undefined) ?? null
}

export function goodsOrderByNo(db: DB, orderNo: string): GoodsOrderRow | null {
  return (db.prepare('SELECT * FROM goods_orders WHERE order_no = ?').get(orderNo) as GoodsOrderRow | undefined) ?? null
}

/** Codes still in a goods' pool. */
export function availableCodes(db: DB, goodsId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM card_codes WHERE goods_id = ? AND order_id IS NULL').get(goodsId) as { n: number }).n
}

/** Gives `count` codes of the pool to a new order; throws `CodesShort` when fewer are left. */
function giveCodes(db: DB, order: Pick<GoodsOrderRow, 'id' | 'goods_id'>, wanted: number, now: number): void {
  const done = db
    .prepare(
      `UPDATE card_codes SET order_id = @orderId, given_at = @now
       WHERE id IN (SELECT id FROM card_codes WHERE goods_id = @goodsId AND order_id IS NULL ORDER BY id LIMIT @wanted)`,
    )
    .run({ orderId: order.id, goodsId: order.goods_id, now, wanted })
  if (done.changes !== wanted) throw new CodesShort()
}

/**
 * Writes a goods order in the caller's transaction. Card-code goods take their codes as
 * the order is written (held while a payment is open), and an order that is not waiting
 * for a payment is completed with them at once. Throws `CodesShort` when the pool has too
 * few codes, so that the caller's transaction keeps nothing.
 */
export function createGoodsOrder(db: DB, o: NewGoodsOrder): GoodsOrderRow {
  const goods = db.prepare('SELECT title, image, goods_type FROM goods WHERE id = ?').get(o.goodsId) as
    | { title: string; image: string; goods_type: number }
    | undefined
  if (!goods) throw new Error(`no goods ${o.goodsId}`)
  const card = goods.goods_type === CARD_CODE
  const withCodes = card && !(o.codesLater && availableCodes(db, o.goodsId) < o.number)
  const status = !withCodes || o.status === STATUS.awaitingPayment ? o.status : STATUS.completed
  const orderNo = newOrderNo(db, o.prefix ?? 'SP', o.now)
  const ship = card ? null : o.shipTo
  const id = Number(
    db
      .prepare(
        `INSERT INTO goods_orders (order_no, user_id, source, source_text, goods_id, mall_goods_id, title, image, goods_type, number,
           price_cents, order_price_cents, freight_fen, paymode, paid_amount, address_id, fullname, mobile, address, remarks, status,
           deliver_order_id, prize_record_id, created_at, paid_at, completed_at)
         VALUES (@orderNo, @userId, @source, @sourceText, @goodsId, @mallGoodsId, @title, @image, @goodsType, @number,
           @priceCents, @orderPriceCents, @freightFen, @paymode, @paidAmount, @addressId, @fullname, @mobile, @address, @remarks, @status,
           @deliverOrderId, @prizeRecordId, @now, @paidAt, @completedAt)`,
      )
      .run({
        orderNo,
        userId: o.userId,
        source: o.source,
        sourceText: SOURCE_TEXT[o.source],
        goodsId: o.goodsId,
        mallGoodsId: o.mallGoodsId ?? null,
        title: goods.title,
        image: goods.image,
        goodsType: goods.goods_type,
        number: o.number,
        priceCents: o.priceCents,
        orderPriceCents: o.orderPriceCents,
        freightFen: o.freightFen ?? 0,
        paymode: o.paymode ?? '',
        paidAmount: o.paidAmount ?? 0,
        addressId: ship?.id ?? null,
        fullname: ship?.fullname ?? '',
        mobile: ship?.mobile ?? '',
        address: ship ? addressLine(ship) : '',
        remarks: o.remarks ?? '',
        status,
        deliverOrderId: o.deliverOrderId ?? null,
        prizeRecordId: o.prizeRecordId ?? null,
        now: o.now,
        paidAt: status === STATUS.awaitingPayment ? null : o.now,
        completedAt: status === STATUS.completed ? o.now : null,
      }).lastInsertRowid,
  )
  if (withCodes) giveCodes(db, { id, goods_id: o.goodsId }, o.number, o.now)
  return findGoodsOrder(db, id)!
}

/** Its payment settled: the order waits for shipment, or, with its codes, is completed. */
export function payGoodsOrder(db: DB, id: number, now: number): void {
  const order = findGoodsOrder(db, id)
  if (!order || order.status !== STATUS.awaitingPayment) return
  const card = order.goods_type === CARD_CODE
  db.prepare('UPDATE goods_orders SET status = @status, paid_at = @now, completed_at = @completedAt WHERE id = @id').run({
    id,
    now,
    status: card ? STATUS.completed : STATUS.awaitingShipment,
    completedAt: card ? now : null,
  })
}

/**
 * A card-code order that was left waiting for its codes takes them once the pool has
 * enough, and is completed. Answers whether it was.
 */
export function completeWithCodes(db: DB, id: number, now: number): boolean {
  const order = findGoodsOrder(db, id)
  if (!order || order.goods_type !== CARD_CODE || order.status !== STATUS.awaitingShipment) return false
  if (availableCodes(db, order.goods_id) < order.number) return false
  db.transaction(() => {
    giveCodes(db, order, order.number, now)
    db.prepare('UPDATE goods_orders SET status = @done, completed_at = @now WHERE id = @id').run({ id, now, done: STATUS.completed })
  })()
  return true
}

/** A payment given up: the order is cancelled and its codes go back to the pool. Answers whether it was open. */
export function cancelGoodsOrder(db: DB, id: number, now: number): boolean {
  const done = db.prepare('UPDATE goods_orders SET status = @cancelled, cancelled_at = @now WHERE id = @id AND status = @open').run({
    id,
    now,
    cancelled: STATUS.cancelled,
    open: STATUS.awaitingPayment,
  })
  if (done.changes !== 1) return false
  db.prepare('UPDATE card_codes SET order_id = NULL, given_at = NULL WHERE order_id = ?').run(id)
  return true
}

/**
 * The pick-up orders of a delivery whose freight is settled (or free): one per item, at
 * the goods' price, to the delivery's address. Card-code items take a code each; one
 * whose pool is empty waits for shipment like a parcel. Writing twice writes nothing new.
 */
export function ordersForDelivery(db: DB, deliverOrderId: number, now: number): void {
  const delivery = db.prepare('SELECT * FROM deliver_orders WHERE id = ?').get(deliverOrderId) as
    | (ShipTo & { id: number; user_id: number; address_id: number; remarks: string })
    | undefined
  if (!delivery) return
  const items = db
    .prepare(
      `SELECT i.prize_record_id, i.goods_id, g.price_fen FROM deliver_order_items i JOIN goods g ON g.id = i.goods_id
       WHERE i.order_id = ? AND NOT EXISTS (SELECT 1 FROM goods_orders o WHERE o.deliver_order_id = i.order_id AND o.prize_record_id = i.prize_record_id)
       ORDER BY i.id`,
    )
    .all(deliverOrderId) as { prize_record_id: number; goods_id: number; price_fen: number }[]
  const shipTo: ShipTo = { ...delivery, id: delivery.address_id }
  for (const item of items) {
    createGoodsOrder(db, {
      userId: delivery.user_id,
      source: SOURCE.pickUp,
      goodsId: item.goods_id,
      number: 1,
      priceCents: item.price_fen,
      orderPriceCents: item.price_fen,
      shipTo,
      remarks: delivery.remarks,
      status: STATUS.awaitingShipment,
      deliverOrderId,
      prizeRecordId: item.prize_record_id,
      // the goods has left the warehouse already: a card code without one in the pool waits for it
      codesLater: true,
      prefix: 'TH',
      now,
    })
  }
}

/** A page of the user's listed orders, newest first; `status` 0 for every listed state. */
export function goodsOrderPage(db: DB, q: { userId: number; status: number; page: number; size: number }): GoodsOrderRow[] {
  const states = q.status === 0 ? [...LISTED_STATUSES] : (LISTED_STATUSES as readonly number[]).includes(q.status) ? [q.status] : []
  if (states.length === 0) return []
  return db
    .prepare(
      `SELECT * FROM goods_orders WHERE user_id = ? AND status IN (${states.map(() => '?').join(',')})
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(q.userId, ...states, q.size, (q.page - 1) * q.size) as GoodsOrderRow[]
}

function cents(row: GoodsOrderRow, value: number): number {
  // points are whole on the wire; yuan carry their fen
  return row.source === SOURCE.points ? Math.round(value) / 100 : yuan(value)
}

/** The wire record of an order, with the codes it was given. */
export function goodsOrderRecord(db: DB, row: GoodsOrderRow, origin: string): GoodsOrder & { order_no: string } {
  const codes = db
    .prepare('SELECT card_no, card_password, card_rect, kami_desc FROM card_codes WHERE order_id = ? ORDER BY id')
    .all(row.id) as { card_no: string; card_password: string; card_rect: string; kami_desc: string }[]
  // codes are shown only once the order is paid
  const kami: KamiEntry[] = row.status === STATUS.completed || row.status === STATUS.shipped || row.status === STATUS.awaitingShipment
    ? codes.map((c) => ({ kami_data: { kami_desc: c.kami_desc, card_no: c.card_no, card_password: c.card_password, card_rect: c.card_rect } }))
    : []
  return {
    id: row.id,
    order_no: row.order_no,
    status: row.status,
    status_text: STATUS_TEXT[row.status] ?? '',
    create_time: formatTime(row.created_at),
    goods_data: { image: absolute(origin, row.image), title: row.title, goods_type: row.goods_type },
    number: row.number,
    price: cents(row, row.price_cents),
    order_price: cents(row, row.order_price_cents),
    source: row.source,
    source_text: row.source_text,
    fullname: row.fullname,
    mobile: row.mobile,
    address: row.address,
    express_company: row.express_company,
    express_number: row.express_number,
    kami_data: kami,
  }
}
