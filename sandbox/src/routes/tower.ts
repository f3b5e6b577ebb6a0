import { api, ok, refuse, testHook, type SandboxContext } from '../http'
import { int, intOr, page, str } from '../params'
import { TOWER_FLOORS, levelBoxId, levelDetail, levelLog, setTowerState, towerRank, towerRewards, towerState } from '../domain/tower'
import { liveUserByMobile } from '../domain/users'

declare module '../http' {
  interface TestHooks {
    /** puts a user on a floor with some draws already made there */
    '/sandbox/test/tower': {
      params: { mobile: string; level?: number; draws?: number }
      data: { level: number; draws: number; reach_top_count: number }
    }
  }
}

const BAD_PARAMS = '参数错误'
const NO_LEVEL = '层级不存在'
/** rows of the roll of honour */
const RANK_SIZE = 50
const MAX_LOG_PAGE = 50

// The tower climb: the roll of honour, each floor's box and draw log, and the rewards
// of a cleared tower. Climbing itself happens when a floor's box order is opened.
export default function tower(ctx: SandboxContext): void {
  const { db } = ctx
  const floor = (v: unknown) => {
    const level = int(v)
    return level !== null && level >= 1 && level <= TOWER_FLOORS ? level : null
  }

  api(ctx, '/api/common/towerRank', {}, (req) => ok(towerRank(db, req.origin, RANK_SIZE)))

  api(ctx, '/api/common/pata_level_detail', {}, (req) => {
    const level = floor(req.params.level)
    if (level === null) return refuse(NO_LEVEL)
    return ok(levelDetail(db, level, req.origin))
  })

  api(ctx, '/api/common/get_pata_blind_box_open_log', {}, (req) => {
    const level = floor(req.params.level)
    const oddsId = intOr(req.params.odds_id, 0)
    const p = page(req.params.page)
    const limit = intOr(req.params.limit, 10)
    if (level === null) return refuse(NO_LEVEL)
    if (oddsId === null || p === null || limit === null || limit < 1) return refuse(BAD_PARAMS)
    const boxId = levelBoxId(db, level)
    if (boxId === null) return ok([])
    return ok(levelLog(db, { boxId, oddsId, page: p, size: Math.min(limit, MAX_LOG_PAGE), origin: req.origin }))
  })

  api(ctx, '/api/common/get_blind_box_of_tower_max', {}, (req) => ok({ goods_list: towerRewards(db, req.origin) }))

  testHook(ctx, '/sandbox/test/tower', (params) => {
    const user = liveUserByMobile(db, str(params.mobile).trim())
    if (!user) return refuse('用户不存在')
    const level = params.level === undefined ? towerState(db, user.id).level : floor(params.level)
    const draws = int(params.draws ?? 0)
    if (level === null || draws === null || draws < 0) return refuse(BAD_PARAMS)
    setTowerState(db, user.id, level, draws)
    return ok(towerState(db, user.id))
  })
}
