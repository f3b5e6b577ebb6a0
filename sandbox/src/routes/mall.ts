/*
 * Serves the mall's browsing screens and takes its orders. The browsing routes are open to guests
 * and only translate parameters into a domain query, while the purchase needs a signed-in user and
 * is idempotent. Payment has two outcomes, told apart by payData: null means the order is already
 * paid, anything else is handed to the client to complete the payment. A test hook reads a user's
 * orders back by mobile number.
 */
import type { GoodsOrder } from '@kestova/contract'
import { api, ok, refuse, settled, testHook, type SandboxContext } from '../http'
import { int, intOr, page, str } from '../params'
import { goodsOrderPage, goodsOrderRecord } from '../domain/goodsOrders'
import { buyGoods, goodsDetail, goodsPage, mallGoods, menus, type Sort } from '../domain/mall'
import { liveUserByMobile } from '../domain/users'

declare module '../http' {
  interface TestHooks {
    /** the user's goods orders as the orders screens list them, newest first */
    '/sandbox/test/goods_orders': { params: { mobile: string }; data: { list: (GoodsOrder & { order_no: string })[] } }
  }
}

const PAGE_SIZE = 10
/** most pieces one mall order may carry */
const MAX_NUM = 999
const MAX_REMARKS = 200
const BAD_PARAMS = '参数错误'

/** The direction of a price or stone sort: true high to low. "" and absent mean low to high. */
function descending(v: unknown): boolean | null {
  // Both booleans and their string forms are accepted; null marks any other value as invalid, so
  // callers must not treat it as false.
  if (v === true || v === 'true') return true
  if (v === false || v === 'false' || v === '' || v === undefined || v === null) return false
  return null
}

function sortOf(order: number, type: unknown): Sort | null {
  if (order === 0) return { by: 'overall' }
  const desc = descending(type)
  // The direction is checked only for orders 1 and 2, since order 0 has returned above whatever
  // the type says. Order 3 ends here as null.
  if (desc === null || (order !== 1 && order !== 2)) return null
  return { by: order === 1 ? 'price' : 'stones', descending: desc }
}

// The goods mall: the grid with its categories and sort orders, one goods in full, and
// a mall order paid in magic stones or by a wallet.
export default function mall(ctx: SandboxContext): void {
  const { db } = ctx

  api(ctx, '/api/common/get_goods_list', {}, (req) => {
    const p = page(req.params.page)
    const order = intOr(req.params.order, 0)
    const pid = intOr(req.params.pid, 0)
    // An unreadable order also becomes a null sort, so the check below covers both mistakes.
    const sort = order === null ? null : sortOf(order, req.params.type)
    if (p === null || pid === null || pid < 0 || sort === null) return refuse(BAD_PARAMS)
    return ok(goodsPage(db, { menuId: pid, sort, page: p, size: PAGE_SIZE, origin: req.origin }))
  })

  api(ctx, '/api/common/get_goods_menu', {}, (req) => ok(menus(db, req.origin)))

  api(ctx, '/api/common/get_goods_info', {}, (req) => {
    const id = int(req.params.id)
    // An unreadable id and an unknown goods end in the same refusal.
    const goods = id === null ? null : mallGoods(db, id)
    return goods ? ok(goodsDetail(goods, req.origin)) : refuse('商品不存在或已下架')
  })

  api(ctx, '/api/pay/go_goods_pay', { auth: true, idempotent: true }, (req) => {
    const goodsId = int(req.params.goods_id)
    const num = int(req.params.num)
    if (goodsId === null || num === null) return refuse(BAD_PARAMS)
    if (num < 1 || num > MAX_NUM) return refuse(`购买数量须在1到${MAX_NUM}件之间`)
    const desc = str(req.params.desc).trim()
    // Over-long remarks are refused, not cut, and the length is taken after trimming.
    if (desc.length > MAX_REMARKS) return refuse(`备注信息不能超过${MAX_REMARKS}字`)
    const rawAddress = req.params.address_id
    // A blank address is not refused here; buyGoods receives null for it.
    const addressId = rawAddress === undefined || rawAddress === null || rawAddress === '' ? null : int(rawAddress)
    const done = buyGoods(db, {
      userId: req.user.id,
      goodsId,
      num,
      paymode: str(req.params.paymode).trim(),
      addressId,
      remarks: desc,
      origin: req.origin,
      now: ctx.now(),
    })
    if (!done.ok) return refuse(done.msg)
    if (done.payData === null) return settled({ order_no: done.orderNo }, '支付成功')
    return ok({ pay_data: done.payData, order_no: done.orderNo }, '订单已创建')
  })

  testHook(ctx, '/sandbox/test/goods_orders', (params, origin) => {
    const user = liveUserByMobile(db, str(params.mobile).trim())
    if (!user) return refuse('用户不存在')
    // Reads a single page, so the hook lists at most 100 orders.
    const rows = goodsOrderPage(db, { userId: user.id, status: 0, page: 1, size: 100 })
    return ok({ list: rows.map((r) => goodsOrderRecord(db, r, origin)) })
  })
}
