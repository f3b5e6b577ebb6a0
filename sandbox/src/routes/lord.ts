/*
 * Answers two paged lists about a lord box. Both handlers go through readBox, which yields either
 * a checked query or an error message, and spread the query into the domain call. Neither requires
 * signing in, so the viewer is null for a guest.
 */
import { BoxType } from '@kestova/contract'
import { api, ok, refuse, type SandboxContext } from '../http'
import { int, intOr, page } from '../params'
import { getBox } from '../domain/catalogue'
import { challengers, lordRecords } from '../domain/lord'

const BAD_PARAMS = '参数错误'
const NO_BOX = '盲盒不存在'
const MAX_LORDS = 100
const MAX_CHALLENGERS = 999

// Lord boxes: their lords, past and present, and the challengers of the reigning one,
// each with the signed-in user's own standing.
export default function lord(ctx: SandboxContext): void {
  const { db } = ctx

  type BoxQuery = { boxId: number; page: number; size: number } | { error: string }
  const readBox = (params: { blind_box_id?: unknown; page?: unknown; limit?: unknown }, maxSize: number): BoxQuery => {
    const boxId = int(params.blind_box_id)
    const p = page(params.page ?? 1)
    const size = intOr(params.limit, 20)
    if (boxId === null || p === null || size === null || size < 1) return { error: BAD_PARAMS }
    const box = getBox(db, boxId)
    // A box of another type gets the same refusal as an unknown one.
    if (!box || box.type !== BoxType.lordReward) return { error: NO_BOX }
    // An oversized limit is lowered, not refused: 500 becomes 100 for lords but stays 500 for
    // challengers.
    return { boxId, page: p, size: Math.min(size, maxSize) }
  }

  api(ctx, '/api/lord_record/list', {}, (req) => {
    const q = readBox(req.params, MAX_LORDS)
    if ('error' in q) return refuse(q.error)
    return ok(lordRecords(db, { ...q, viewer: req.user?.id ?? null, now: ctx.now(), origin: req.origin }))
  })

  api(ctx, '/api/blind_box/get_challengers_count', {}, (req) => {
    const q = readBox(req.params, MAX_CHALLENGERS)
    if ('error' in q) return refuse(q.error)
    return ok(challengers(db, { ...q, viewer: req.user?.id ?? null, origin: req.origin }))
  })
}
