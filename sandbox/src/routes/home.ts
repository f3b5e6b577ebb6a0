import { api, int, ok, refuse, yuan, type SandboxContext } from '../http'
import { imagePath } from '../domain/images'

// The home tab's spending check: how many purchases the user has made, counted
// from their box orders (paid or opened) and the orders behind their won items.
export default function home(ctx: SandboxContext): void {
  const { db } = ctx

  api(ctx, '/api/common/get_xiaofei_count', {}, (req) => {
    const uid = int(req.params.uid ?? 0)
    if (uid === null || uid < 0) return refuse('参数错误')
    // another user's purchases are not ours to tell: only the session's own uid counts
    const userId = req.user && uid === req.user.id ? req.user.id : null
    if (userId === null) return ok({ user_count: 0, count: 0 })
    const orders = db
      .prepare(
        `SELECT order_no FROM box_orders WHERE user_id = ? AND status IN (1, 2)
         UNION
         SELECT order_no FROM prize_records WHERE user_id = ? AND order_no IS NOT NULL`,
      )
      .all(userId, userId) as { order_no: string }[]
    const spent = db
      .prepare('SELECT COALESCE(SUM(price_fen), 0) AS fen FROM box_orders WHERE user_id = ? AND status IN (1, 2)')
      .get(userId) as { fen: number }
    return ok({ user_count: orders.length, count: yuan(spent.fen) })
  })

  // the red-packet artwork of the invitation popup, a deployment asset
  ctx.app.get('/sandbox/img/static/red-packet.svg', async (_req, reply) =>
    reply.redirect(imagePath('poster', 'redpacket', '红包来啦 前往领取'), 302),
  )
}
