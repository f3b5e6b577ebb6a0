import { absolute, ok, refuse, requestOrigin, str, yuan, type SandboxContext } from '../http'
import { findUserByMobile } from '../domain/users'
import { getBox } from '../domain/catalogue'

function body(raw: unknown): Record<string, unknown> {
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {}
}

// Won goods in a user's warehouse without playing: `count` prize records of the box's
// goods (taken in turn; `goods_type` 1 or 2 keeps to physical or card-code goods),
// answered with their ids and the records as the warehouse lists them.
// Registered only with the testHooks setting.
export default function testPrize(ctx: SandboxContext): void {
  if (!ctx.settings.testHooks) return
  const { db } = ctx

  ctx.app.post('/sandbox/test/prize', async (req) => {
    const params = body(req.body)
    const user = findUserByMobile(db, str(params.mobile).trim())
    if (!user || user.deleted) return refuse('用户不存在')
    const box = getBox(db, Number(params.box_id))
    if (!box) return refuse('盲盒不存在')
    const count = Number(params.count ?? 1)
    if (!Number.isSafeInteger(count) || count < 1 || count > 100) return refuse('count 必须是 1 到 100 的整数')
    const goodsType = params.goods_type === undefined ? null : Number(params.goods_type)
    if (goodsType !== null && goodsType !== 1 && goodsType !== 2) return refuse('goods_type 只能是 1 或 2')
    const pool = db
      .prepare(
        `SELECT bg.id, bg.odds_id, bg.goods_id FROM box_goods bg JOIN goods g ON g.id = bg.goods_id
         WHERE bg.box_id = ? AND (? IS NULL OR g.goods_type = ?) ORDER BY bg.id`,
      )
      .all(box.id, goodsType, goodsType) as { id: number; odds_id: number; goods_id: number }[]
    const goods = db.prepare('SELECT title, image, price_fen, goods_type, freight_fen FROM goods WHERE id = ?')
    if (pool.length === 0) return refuse('该盲盒没有符合条件的商品')
    const insert = db.prepare(
      `INSERT INTO prize_records (user_id, box_id, odds_id, box_goods_id, goods_id, order_no, status, in_safe_box, created_at)
       VALUES (?, ?, ?, ?, ?, 'TEST', 0, 0, ?)`,
    )
    const ids = db.transaction(() =>
      Array.from({ length: count }, (_, i) => {
        const g = pool[i % pool.length]
        return Number(insert.run(user.id, box.id, g.odds_id, g.id, g.goods_id, ctx.now()).lastInsertRowid)
      }),
    )()
    // the records as the warehouse lists them, for tests that hand them on as the app does
    const origin = requestOrigin(req)
    const list = ids.map((id, i) => {
      const g = goods.get(pool[i % pool.length].goods_id) as { title: string; image: string; price_fen: number; goods_type: number; freight_fen: number }
      return {
        id,
        goods_data: { title: g.title, image: absolute(origin, g.image), price: yuan(g.price_fen), goods_type: g.goods_type, freight_value: yuan(g.freight_fen) },
      }
    })
    return ok({ ids, list })
  })
}
