import type { GoodsMenu, MallGoods, MallGoodsDetail } from '@kestova/contract'
import type { DB } from '../db'
import { ownAddress } from './addresses'
import { isWalletMode, walletModeOpen, type WalletMode } from './boxOrders'
import { cancelGoodsOrder, CodesShort, createGoodsOrder, goodsOrderByNo, payGoodsOrder, SOURCE, STATUS, type GoodsOrderRow } from './goodsOrders'
import { absolute } from './images'
import { Currency, debit } from './ledger'
import { stonesFor, yuan } from './money'
import { cancelStalePayments, createPayment, registerPaymentKind } from './payments'
import { findUser } from './users'
import { TICKET_MS, walletPayData } from './wallet'

// The goods mall: categories, the goods grid in three sort orders, one goods in full,
// and its purchase. A purchase is paid in magic stones at the goods' stone price (freight
// at ten stones a yuan) or in money through a wallet; either way it becomes a goods order
// (source 1). Stock is taken when the order is made and given back when its wallet
// payment is cancelled or abandoned.

export const MALL_PAYMODES = ['integral', 'wechat', 'alipay'] as const
const PHYSICAL = 1

export interface MallGoodsRow {
  id: number
  goods_id: number
  menu_id: number
  price_fen: number
  integral_fen: number
  freight_fen: number
  stock: number
  images_json: string
  content: string
  buy_type: number
  status: number
  title: string
  image: string
  goods_type: number
}

const GOODS_SELECT = `
  SELECT m.id, m.goods_id, m.menu_id, m.price_fen, m.integral_fen, m.freight_fen, m.stock, m.images_json, m.content,
         m.buy_type, m.status, g.title, g.image, g.goods_type
  FROM mall_goods m JOIN goods g ON g.id = m.goods_id`

export function menus(db: DB, origin: string): GoodsMenu[] {
  const rows = db.prepare('SELECT id, title, image FROM mall_menus WHERE status = 1 ORDER BY sort, id').all() as GoodsMenu[]
  return rows.map((m) => ({ ...m, image: absolute(origin, m.image) }))
}

export type Sort = { by: 'overall' } | { by: 'price' | 'stones'; descending: boolean }

const ORDER_BY: Record<'price' | 'stones', string> = { price: 'm.price_fen', stones: 'm.integral_fen' }

/** A page of the goods on sale, of one category (0 for all), in a sort order. */
export function goodsPage(db: DB, q: { menuId: number; sort: Sort; page: number; size: number; origin: string }): MallGoods[] {
  const order = q.sort.by === 'overall' ? 'm.sort, m.id' : `${ORDER_BY[q.sort.by]} ${q.sort.descending ? 'DESC' : 'ASC'}, m.sort, m.id`
  const rows = db
    .prepare(`${GOODS_SELECT} WHERE m.status = 1 AND (@menuId = 0 OR m.menu_id = @menuId) ORDER BY ${order} LIMIT @size OFFSET @offset`)
    .all({ menuId: q.menuId, size: q.size, offset: (q.page - 1) * q.size }) as MallGoodsRow[]
  return rows.map((r) => ({ id: r.id, title: r.title, image: absolute(q.origin, r.image), price: yuan(r.price_fen) }))
}

/** A goods on sale; one taken off sale reads as absent. */
export function mallGoods(db: DB, id: number): MallGoodsRow | null {
  return (db.prepare(`${GOODS_SELECT} WHERE m.id = ? AND m.status = 1`).get(id) as MallGoodsRow | undefined) ?? null
}

function pictures(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

export function goodsDetail(r: MallGoodsRow, origin: string): MallGoodsDetail {
  return {
    id: r.id,
    title: r.title,
    image: absolute(origin, r.image),
    images: pictures(r.images_json).map((p) => absolute(origin, p)),
    price: yuan(r.price_fen),
    integral: yuan(r.integral_fen),
    freight_value: yuan(r.freight_fen),
    goods_type: r.goods_type,
    stock: r.stock,
    // the pictures of the description are the sandbox's own, made absolute like every other
    content: r.content.replace(/src="\/sandbox\//g, `src="${origin}/sandbox/`),
    buyType: r.buy_type,
  }
}

/** Takes `num` off the stock, only when that many are left. */
function takeStock(db: DB, id: number, num: number): boolean {
  return db.prepare('UPDATE mall_goods SET stock = stock - @num WHERE id = @id AND stock >= @num').run({ id, num }).changes === 1
}

function returnStock(db: DB, order: GoodsOrderRow): void {
  if (order.mall_goods_id !== null) db.prepare('UPDATE mall_goods SET stock = stock + ? WHERE id = ?').run(order.number, order.mall_goods_id)
}

registerPaymentKind(
  'goods',
  (db, payment, now) => {
    const order = goodsOrderByNo(db, payment.order_no)
    if (order) payGoodsOrder(db, order.id, now)
  },
  (db, payment, now) => {
    const order = goodsOrderByNo(db, payment.order_no)
    if (order && cancelGoodsOrder(db, order.id, now)) returnStock(db, order)
  },
)

/** Wallet payments of mall orders left past the life of their page give their stock back. */
export function releaseStaleGoodsOrders(db: DB, userId: number, now: number): void {
  cancelStalePayments(db, { userId, kind: 'goods', before: now - TICKET_MS, now })
}

export interface Purchase {
  userId: number
  goodsId: number
  num: number
  paymode: string
  addressId: number | null
  remarks: string
  origin: string
  now: number
}

export type Bought = { ok: true; orderNo: string; payData: string | null } | { ok: false; msg: string }

/** A refusal found after the first write: thrown, so that the transaction keeps nothing. */
class Refused extends Error {}

/**
 * A mall order: checked in the order the screen asks (the goods, the address, the
 * payment), priced here, paid in stones at once or handed to a wallet page. All in one
 * transaction, so a refusal leaves nothing behind.
 */
export function buyGoods(db: DB, p: Purchase): Bought {
  releaseStaleGoodsOrders(db, p.userId, p.now)
  try {
    return db.transaction((): Bought => {
      const user = findUser(db, p.userId)
      if (!user) return { ok: false, msg: '用户不存在' }
      if (user.is_star !== 0) return { ok: false, msg: '推广员不可购买当前产品' }
      const goods = mallGoods(db, p.goodsId)
      if (!goods) return { ok: false, msg: '商品不存在或已下架' }
      const physical = goods.goods_type === PHYSICAL
      const shipTo = physical && p.addressId !== null ? ownAddress(db, p.userId, p.addressId) : null
      if (physical && !shipTo) return { ok: false, msg: '请选择地址' }
      if (!(MALL_PAYMODES as readonly string[]).includes(p.paymode)) return { ok: false, msg: '请选择支付方式' }
      const wallet = isWalletMode(p.paymode)
      if (wallet && !walletModeOpen(db, p.paymode as WalletMode)) return { ok: false, msg: '该支付方式暂未开放' }
      if (!takeStock(db, goods.id, p.num)) return { ok: false, msg: '库存不足' }

      // the freight is charged as the order screen shows it: ten stones a yuan
      const stones = goods.integral_fen * p.num + stonesFor(goods.freight_fen)
      const money = goods.price_fen * p.num + goods.freight_fen
      if (!wallet && stones > 0 && !debit(db, { userId: p.userId, currency: Currency.magicStones, amount: stones, remarks: '商城购买', now: p.now })) {
        throw new Refused('魔石余额不足')
      }
      const order = createGoodsOrder(db, {
        userId: p.userId,
        source: SOURCE.mall,
        goodsId: goods.goods_id,
        mallGoodsId: goods.id,
        number: p.num,
        priceCents: goods.price_fen,
        orderPriceCents: goods.price_fen * p.num + goods.freight_fen,
        freightFen: goods.freight_fen,
        paymode: p.paymode,
        paidAmount: wallet ? money : stones,
        shipTo,
        remarks: p.remarks,
        status: wallet && money > 0 ? STATUS.awaitingPayment : STATUS.awaitingShipment,
        prefix: 'SP',
        now: p.now,
      })
      if (order.status !== STATUS.awaitingPayment) return { ok: true, orderNo: order.order_no, payData: null }
      const payment = createPayment(db, { orderNo: order.order_no, userId: p.userId, kind: 'goods', paymode: p.paymode, amountFen: money, now: p.now })
      return { ok: true, orderNo: order.order_no, payData: walletPayData(db, p.origin, payment, p.now) }
    })()
  } catch (e) {
    if (e instanceof Refused) return { ok: false, msg: e.message }
    // the pool had fewer codes than the stock said: nothing was kept
    if (e instanceof CodesShort) return { ok: false, msg: '库存不足' }
    throw e
  }
}
