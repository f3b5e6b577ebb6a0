import { api, ok, refuse, type SandboxContext } from '../http'
import { int, str } from '../params'
import { imagePath } from '../domain/images'
import { isInterval, prizeList, ranking, settleEndedPeriods } from '../domain/rankings'

const BAD_PARAMS = '参数错误'

// The glory-point rankings of the day and the week, and the prizes of their places.
export default function rankings(ctx: SandboxContext): void {
  const { db } = ctx

  // the screen's pictures, deployment assets: podium badges, list medals, the default avatar
  const pictures: [string, string][] = [
    ...[1, 2, 3].flatMap((n): [string, string][] => [
      [`rank-badge-${n}`, imagePath('logo', `rank-badge-${n}`, `NO.${n}`)],
      [`rank-medal-${n}`, imagePath('logo', `rank-medal-${n}`, String(n))],
    ]),
    ['rank-avatar', imagePath('avatar', 'rank-avatar', '我')],
  ]
  for (const [file, target] of pictures) {
    ctx.app.get(`/sandbox/img/static/${file}.svg`, async (_req, reply) => reply.redirect(target, 302))
  }

  api(ctx, '/api/Rank/get_rank_info', {}, (req) => {
    const interval = str(req.params.interval)
    if (!isInterval(interval)) return refuse(BAD_PARAMS)
    const uid = req.params.uid === undefined || req.params.uid === '' ? null : int(req.params.uid)
    // whose line it is: the session's own user only; any other uid reads as signed out
    const viewer = req.user && uid === req.user.id ? req.user.id : null
    // giving a period's prizes is shop-wide: it follows the shop's clock, never a test scope's
    // moved one, which would end the period early for everyone else
    settleEndedPeriods(db, ctx.clock.run(null, () => ctx.clock.now()))
    return ok(ranking(db, { interval, viewer, now: ctx.now(), origin: req.origin }))
  })

  api(ctx, '/api/Rank/get_rank_prize_info', {}, (req) => {
    const interval = str(req.params.interval)
    if (!isInterval(interval)) return refuse(BAD_PARAMS)
    return ok({ prizeList: prizeList(db, interval, req.origin) })
  })
}
