import { api, ok, refuse, testHook, type SandboxContext } from '../http'
import { int, intOr } from '../params'
import { arenaBox, arenaDetail, arenaRooms, useArenaRandom } from '../domain/arena'
import { copyRun, testRunOptions } from '../domain/boxRuns'
import { seededBoxId } from '../seed/catalogue'

declare module '../http' {
  interface TestHooks {
    /**
     * an arena box of the caller's own, kept off the home tab: `boxes` full copies of the
     * first seeded arena box, `pieces` setting the pieces of its goods in order
     */
    '/sandbox/test/arena_box': { params: { boxes?: number; pieces?: number[] }; data: { box_ids: number[] } }
  }
}

const BAD_PARAMS = '参数错误'
const NO_BOX = '盲盒不存在'
const DIRECTIONS = [0, 1, 2]
/** the room lists: 1 waiting for a second player, 2 decided */
const LIST_STATUSES = [1, 2] as const

// The arena's detail and its rooms. Seats are bought through go_pay (routes/pay.ts); the
// battle is decided when the second side is paid (domain/arena.ts).
export default function arena(ctx: SandboxContext): void {
  const { db } = ctx
  useArenaRandom(db, () => ctx.random())

  api(ctx, '/api/common/get_pxbox_detail', {}, (req) => {
    const id = int(req.params.id)
    const direction = intOr(req.params.type, 0)
    if (id === null || direction === null || !DIRECTIONS.includes(direction)) return refuse(BAD_PARAMS)
    const detail = arenaDetail(db, id, direction, req.origin, ctx.now())
    return detail ? ok(detail) : refuse(NO_BOX)
  })

  api(ctx, '/api/common/get_pkhouse_list', {}, (req) => {
    const boxId = int(req.params.box_id)
    const status = LIST_STATUSES.find((s) => s === int(req.params.status))
    if (boxId === null || status === undefined) return refuse(BAD_PARAMS)
    if (!arenaBox(db, boxId)) return refuse(NO_BOX)
    return ok(arenaRooms(db, boxId, status, req.origin, ctx.now()))
  })

  testHook(ctx, '/sandbox/test/arena_box', (params) => {
    const options = testRunOptions(params)
    if (typeof options === 'string') return refuse(options)
    return ok({ box_ids: copyRun(db, { fromId: seededBoxId(db, 'lt1'), ...options, now: ctx.now() }) })
  })
}
