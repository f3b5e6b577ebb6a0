import { api, ok, refuse, type SandboxContext } from '../http'
import { int, intOr, page } from '../params'
import { claimPool, poolDetail, poolPage } from '../domain/rewardPool'

const BAD_PARAMS = '参数错误'
const NO_POOL = '福利池不存在'
const MAX_PAGE_SIZE = 200

// Reward pools: the list, one pool with its pieces, and the claim, which draws without
// payment under the pool's rules and answers the prizes.
export default function rewardPool(ctx: SandboxContext): void {
  const { db } = ctx

  api(ctx, '/api/welfare_pool/list', {}, (req) => {
    const p = page(req.params.page ?? 1)
    const size = intOr(req.params.limit, 20)
    if (p === null || size === null || size < 1) return refuse(BAD_PARAMS)
    return ok(poolPage(db, { page: p, size: Math.min(size, MAX_PAGE_SIZE), origin: req.origin }))
  })

  api(ctx, '/api/welfare_pool/detail', {}, (req) => {
    const id = int(req.params.id)
    if (id === null) return refuse(BAD_PARAMS)
    const detail = poolDetail(db, id, req.origin)
    return detail ? ok(detail) : refuse(NO_POOL)
  })

  // a claim spends the day's allowance and takes pieces: a retry under the same key
  // gets the first answer, never a second claim
  api(ctx, '/api/welfare_pool/join', { auth: true, idempotent: true }, (req) => {
    const poolId = int(req.params.pool_id)
    const num = int(req.params.num)
    if (poolId === null || num === null || num < 1) return refuse(BAD_PARAMS)
    const claim = db.transaction(() => claimPool(db, { poolId, userId: req.user.id, num, now: ctx.now(), random: ctx.random, origin: req.origin }))()
    return claim.ok ? ok({ prizes: claim.prizes }, '领取成功') : refuse(claim.msg)
  })
}
