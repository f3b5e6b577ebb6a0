import { api, ok, refuse, type SandboxContext } from '../http'
import { idList, int } from '../params'
import { tradeUp } from '../domain/exchange'

/** most won goods one trade-up may give up */
const MAX_ITEMS = 1000

// The trade-up: won goods from the warehouse given up for one mall goods.
export default function exchange(ctx: SandboxContext): void {
  api(ctx, '/api/prize_record/advanced_exchange', { auth: true, idempotent: true }, (req) => {
    const ids = idList(req.params.source_prize_ids)
    const target = int(req.params.target_goods_id)
    if (ids === null || target === null) return refuse('参数错误')
    if (ids.length === 0) return refuse('请选择进阶商品')
    if (new Set(ids).size !== ids.length) return refuse('参数错误')
    if (ids.length > MAX_ITEMS) return refuse(`每次最多选择${MAX_ITEMS}件商品`)
    const done = tradeUp(ctx.db, { userId: req.user.id, prizeIds: ids, mallGoodsId: target, now: ctx.now() })
    return done.ok ? ok(null, '进阶成功') : refuse(done.msg)
  })
}
