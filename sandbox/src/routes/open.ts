import type { BoxGoods } from '@kestova/contract'
import type { DB } from '../db'
import { api, ok, refuse, str, int, type SandboxContext } from '../http'
import { boxGoods, getBox, goodsOf, tiersOf, type BoxGoodsRow, type BoxRow, type OddsRow } from '../domain/catalogue'
import { findUserByMobile } from '../domain/users'

// Opening a paid box order: the server draws every item by the box's tier rates (and
// its guarantee counter), records the wins in the user's warehouse and answers them in
// draw order. Also serves the draw sound the reel reveal plays.


export interface DrawOutcome {
  /** the won items in draw order, as the opening reply sends them */
  items: BoxGoods[]
  /** at least one win came from the box's rarest tier */
  top: boolean
}

export class DrawRefused extends Error {}

/**
 * The box's rarest tier: the lowest rate above zero, the first in display order on a
 * tie. A win from it makes a top opening.
 */
export function rarestTier(tiers: OddsRow[]): OddsRow | null {
  let best: OddsRow | null = null
  for (const t of tiers) {
    if (t.rate_bp <= 0) continue
    if (!best || t.rate_bp < best.rate_bp) best = t
  }
  return best
}

/** Picks an index by integer weights with one uniform number in [0, 1). */
function weighted(weights: number[], u: number): number {
  const total = weights.reduce((s, w) => s + w, 0)
  let pick = u * total
  for (let i = 0; i < weights.length; i++) {
    if (weights[i] <= 0) continue
    pick -= weights[i]
    if (pick < 0) return i
  }
  // u rounding up to 1: the last tier that can be drawn
  for (let i = weights.length - 1; i >= 0; i--) if (weights[i] > 0) return i
  return -1
}

/**
 * Draws `num` items of a box for a user and records them in the warehouse
 * (prize_records, status 0), taking stock as it goes. Runs inside the caller's
 * transaction. Each draw picks a tier by its rate among the tiers that still have
 * goods in stock, then one of that tier's goods in stock uniformly. Where the box
 * has a guarantee, the user's counter rises by one per draw; the draw that reaches
 * the count is the guarantee tier, and any win from that tier or a rarer one (an
 * earlier one in display order) starts the count over.
 */
export function drawItems(
  db: DB,
  p: {
    userId: number
    box: BoxRow
    num: number
    orderNo: string
    random: () => number
    now: number
    origin: string
    /** tiers the next draws must come from (test hook); consumed as they are used */
    plan?: number[]
  },
): DrawOutcome {
  const { box, userId } = p
  const tiers = tiersOf(db, box.id)
  const rarest = rarestTier(tiers)
  const goods = goodsOf(db, box.id).map((g) => ({ ...g }))
  const byTier = new Map<number, BoxGoodsRow[]>()
  for (const g of goods) {
    const list = byTier.get(g.odds_id) ?? []
    list.push(g)
    byTier.set(g.odds_id, list)
  }
  const inStock = (tierId: number) => (byTier.get(tierId) ?? []).filter((g) => g.status === 1 && g.stock > 0)

  const guaranteeTier = box.baodi && box.baodi_zcount > 0 ? (tiers.find((t) => t.id === box.baodi_odds_id) ?? null) : null
  const guaranteeRank = guaranteeTier ? tiers.indexOf(guaranteeTier) : -1
  let counter = guaranteeTier
    ? ((db.prepare('SELECT count FROM baodi_progress WHERE user_id = ? AND box_id = ?').get(userId, box.id) as
        | { count: number }
        | undefined)?.count ?? 0)
    : 0

  const takeStock = db.prepare('UPDATE box_goods SET stock = stock - 1 WHERE id = ? AND stock > 0')
  const lastOfTier = db.prepare(
    'SELECT MAX(id) AS id FROM prize_records WHERE user_id = ? AND box_id = ? AND odds_id = ?',
  )
  const drawsSince = db.prepare('SELECT COUNT(*) AS n FROM prize_records WHERE user_id = ? AND box_id = ? AND id > ?')
  const insert = db.prepare(
    `INSERT INTO prize_records (user_id, box_id, odds_id, box_goods_id, goods_id, order_no, interval_count, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  const items: BoxGoods[] = []
  let top = false
  for (let n = 0; n < p.num; n++) {
    let tier: OddsRow | null = null
    if (guaranteeTier) {
      counter += 1
      if (counter >= box.baodi_zcount && inStock(guaranteeTier.id).length > 0) tier = guaranteeTier
    }
    if (!tier && p.plan && p.plan.length > 0) {
      // one planned tier a draw: taken before the search, which looks at several tiers
      const wanted = p.plan.shift()
      const planned = tiers.find((t) => t.id === wanted)
      if (planned && inStock(planned.id).length > 0) tier = planned
    }
    if (!tier) {
      const weights = tiers.map((t) => (inStock(t.id).length > 0 ? t.rate_bp : 0))
      const i = weighted(weights, p.random())
      if (i < 0) throw new DrawRefused('奖品库存不足')
      tier = tiers[i]
    }
    const choices = inStock(tier.id)
    const row = choices[Math.min(choices.length - 1, Math.floor(p.random() * choices.length))]
    takeStock.run(row.id)
    row.stock -= 1

    const last = (lastOfTier.get(userId, box.id, tier.id) as { id: number | null }).id ?? 0
    const interval = (drawsSince.get(userId, box.id, last) as { n: number }).n + 1
    insert.run(userId, box.id, tier.id, row.id, row.goods_id, p.orderNo, interval, p.now)

    if (guaranteeTier && tiers.indexOf(tier) <= guaranteeRank) counter = 0
    if (rarest && tier.id === rarest.id) top = true
    items.push(boxGoods(row, box, p.origin))
  }

  if (guaranteeTier) {
    db.prepare(
      `INSERT INTO baodi_progress (user_id, box_id, count) VALUES (?, ?, ?)
       ON CONFLICT (user_id, box_id) DO UPDATE SET count = excluded.count`,
    ).run(userId, box.id, counter)
  }
  return { items, top }
}

interface BoxOrderRow {
  id: number
  order_no: string
  user_id: number
  box_id: number
  num: number
  status: number
}

const ORDER_STATE_REFUSALS: Record<number, string> = {
  0: '订单未支付',
  2: '该订单已开启，请前往仓库查看',
  3: '订单已取消',
}

// ---- the draw sound ----------------------------------------------------------------

const SOUND_RATE = 8000
const SPIN_MS = 9000
/** cells that pass the marker during a spin (25 or 26 per reel) */
const TICKS = 25

/** Progress of the CSS "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1), at time share x. */
function ease(x: number): number {
  const bez = (s: number, a: number, b: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3
  let lo = 0
  let hi = 1
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2
    if (bez(mid, 0.25, 0.25) < x) lo = mid
    else hi = mid
  }
  return bez((lo + hi) / 2, 0.1, 1)
}

/**
 * A small generated WAV (8 kHz, 8-bit mono): one click each time a cell passes the
 * marker, following the spin's ease curve, and a chime where the reels come to rest.
 */
export function drawSound(): Buffer {
  const total = Math.round(((SPIN_MS + 600) / 1000) * SOUND_RATE)
  const samples = new Float32Array(total)
  const addTone = (startMs: number, ms: number, hz: number, gain: number) => {
    const from = Math.round((startMs / 1000) * SOUND_RATE)
    const len = Math.round((ms / 1000) * SOUND_RATE)
    for (let i = 0; i < len && from + i < total; i++) {
      const t = i / SOUND_RATE
      samples[from + i] += gain * Math.exp((-6 * i) / len) * Math.sin(2 * Math.PI * hz * t)
    }
  }
  let k = 1
  for (let step = 0; step <= 900 && k <= TICKS; step++) {
    const x = step / 900
    if (ease(x) >= k / TICKS) {
      addTone(x * SPIN_MS, 28, 1400, 0.55)
      k += 1
    }
  }
  addTone(SPIN_MS, 500, 880, 0.45)
  addTone(SPIN_MS + 60, 500, 1320, 0.3)

  const data = Buffer.alloc(total)
  for (let i = 0; i < total; i++) data[i] = Math.max(0, Math.min(255, Math.round(128 + 127 * samples[i])))
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'ascii')
  header.writeUInt32LE(36 + total, 4)
  header.write('WAVE', 8, 'ascii')
  header.write('fmt ', 12, 'ascii')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(SOUND_RATE, 24)
  header.writeUInt32LE(SOUND_RATE, 28) // bytes per second
  header.writeUInt16LE(1, 32) // block align
  header.writeUInt16LE(8, 34) // bits per sample
  header.write('data', 36, 'ascii')
  header.writeUInt32LE(total, 40)
  return Buffer.concat([header, data])
}

export default function open(ctx: SandboxContext): void {
  const { db } = ctx
  const sound = drawSound()
  /** per user: tiers their next draws come from, set by the test hook below */
  const plans = new Map<number, number[]>()

  ctx.app.get('/sandbox/assets/draw.wav', async (_req, reply) =>
    reply.type('audio/wav').header('cache-control', 'public, max-age=86400').send(sound),
  )

  // idempotent: a retry of the same tap (same Idempotency-Key) gets the first result
  // back instead of a refusal, so a dropped reply does not hide what was won
  api(ctx, '/api/blind_box/open', { auth: true, idempotent: true }, (req) => {
    const orderNo = str(req.params.order_no).trim()
    if (orderNo === '') return refuse('订单号不能为空')
    const userId = req.user!.id
    const run = db.transaction(() => {
      // another user's order reads as unknown: order numbers must not reveal anything
      const order = db
        .prepare('SELECT id, order_no, user_id, box_id, num, status FROM box_orders WHERE order_no = ? AND user_id = ?')
        .get(orderNo, userId) as BoxOrderRow | undefined
      if (!order) return refuse('订单不存在')
      if (order.status !== 1) return refuse(ORDER_STATE_REFUSALS[order.status] ?? '订单状态错误')
      const box = getBox(db, order.box_id)
      if (!box) return refuse('盲盒不存在')
      const moved = db
        .prepare('UPDATE box_orders SET status = 2, opened_at = ? WHERE id = ? AND status = 1')
        .run(ctx.now(), order.id)
      if (moved.changes !== 1) return refuse(ORDER_STATE_REFUSALS[2])
      const outcome = drawItems(db, {
        userId,
        box,
        num: order.num,
        orderNo: order.order_no,
        random: ctx.random,
        now: ctx.now(),
        origin: req.origin,
        plan: plans.get(userId),
      })
      if (plans.get(userId)?.length === 0) plans.delete(userId)
      return { ...ok(outcome.items, '开盒成功'), is_top: outcome.top ? 1 : 0 }
    })
    try {
      return run()
    } catch (e) {
      // the transaction is rolled back: the order stays paid and unopened
      if (e instanceof DrawRefused) return refuse(e.message)
      throw e
    }
  })

  if (ctx.settings.testHooks) {
    // Sets a user's guarantee counter for a box, so that a test can make the next draw
    // the guarantee draw.
    ctx.app.post('/sandbox/test/baodi', async (req) => {
      const params = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
      const user = findUserByMobile(db, str(params.mobile).trim())
      if (!user || user.deleted) return refuse('用户不存在')
      const boxId = int(params.box_id)
      const count = int(params.count)
      if (boxId === null || !getBox(db, boxId)) return refuse('盲盒不存在')
      if (count === null || count < 0) return refuse('count 必须是非负整数')
      db.prepare(
        `INSERT INTO baodi_progress (user_id, box_id, count) VALUES (?, ?, ?)
         ON CONFLICT (user_id, box_id) DO UPDATE SET count = excluded.count`,
      ).run(user.id, boxId, count)
      return ok({ count })
    })

    // Fixes the tiers of a user's next draws (by odds id, in order), so that an
    // end-to-end test knows whether its opening is a top opening.
    ctx.app.post('/sandbox/test/draw_plan', async (req) => {
      const params = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
      const user = findUserByMobile(db, str(params.mobile).trim())
      if (!user || user.deleted) return refuse('用户不存在')
      const ids = Array.isArray(params.odds_ids) ? params.odds_ids.map(int) : null
      if (!ids || ids.some((id) => id === null)) return refuse('odds_ids 必须是整数列表')
      plans.set(user.id, ids as number[])
      return ok({ odds_ids: ids })
    })
  }
}
