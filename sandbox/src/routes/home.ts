import { api, ok, refuse, type SandboxContext } from '../http'
import { int } from '../params'
import { purchaseStats } from '../domain/boxOrders'
import { imagePath } from '../domain/images'
import { yuan } from '../domain/money'

// The home tab's spending check: how many purchases the user has made and what they spent.
export default function home(ctx: SandboxContext): void {
  api(ctx, '/api/common/get_xiaofei_count', {}, (req) => {
    const uid = int(req.params.uid ?? 0)
    if (uid === null || uid < 0) return refuse('参数错误')
    // another user's purchases are not ours to tell: only the session's own uid counts
    if (!req.user || uid !== req.user.id) return ok({ user_count: 0, count: 0 })
    const { purchases, spentFen } = purchaseStats(ctx.db, req.user.id)
    return ok({ user_count: purchases, count: yuan(spentFen) })
  })

  // the red-packet artwork of the invitation popup, a deployment asset
  ctx.app.get('/sandbox/img/static/red-packet.svg', async (_req, reply) =>
    reply.redirect(imagePath('poster', 'redpacket', '红包来啦 前往领取'), 302),
  )
}
