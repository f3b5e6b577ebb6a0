import { api, ok, refuse, testHook, type SandboxContext } from '../http'
import { int, intOr } from '../params'
import { copyRun, testRunOptions } from '../domain/boxRuns'
import { lotteryDetail } from '../domain/yfs'
import { seededBoxId } from '../seed/catalogue'

declare module '../http' {
  interface TestHooks {
    /**
     * a ticket lottery of the caller's own, kept off the home tab: `boxes` full copies of the
     * first seeded lottery, `pieces` setting the tickets of its goods in order
     */
    '/sandbox/test/yfs_box': { params: { boxes?: number; pieces?: number[] }; data: { box_ids: number[] } }
  }
}

const BAD_PARAMS = '参数错误'
const DIRECTIONS = [0, 1, 2]

// The ticket lottery's detail: one box of a run, its neighbours a direction away.
export default function yfs(ctx: SandboxContext): void {
  const { db } = ctx

  api(ctx, '/api/blind_box/get_yfs_box_detail', {}, (req) => {
    const id = int(req.params.blind_box_id)
    const direction = intOr(req.params.type, 0)
    if (id === null || direction === null || !DIRECTIONS.includes(direction)) return refuse(BAD_PARAMS)
    const detail = lotteryDetail(db, id, direction, req.origin, ctx.now())
    return detail ? ok(detail) : refuse('盲盒不存在')
  })

  testHook(ctx, '/sandbox/test/yfs_box', (params) => {
    const options = testRunOptions(params)
    if (typeof options === 'string') return refuse(options)
    return ok({ box_ids: copyRun(db, { fromId: seededBoxId(db, 'yfs1'), ...options, now: ctx.now() }) })
  })
}
