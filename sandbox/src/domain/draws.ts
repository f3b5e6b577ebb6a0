import type { BoxGoods } from '@kestova/contract'
import type { DB } from '../db'
import { baodiCount, boxGoods, goodsOf, tiersOf, type BoxGoodsRow, type BoxRow, type OddsRow } from './catalogue'
import { lordAfterDraws } from './lord'
import { climbTower } from './tower'

// The draws of an opening: the server picks every item by the box's tier rates (and
// its guarantee counter), takes stock and records the wins in the user's warehouse.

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
  let counter = guaranteeTier ? baodiCount(db, userId, box.id) : 0

  const takeStock = db.prepare('UPDATE box_goods SET stock = stock - 1 WHERE id = ? AND stock > 0')
  const lastOfTier = db.prepare(
    'SELECT MAX(id) AS id FROM prize_records WHERE user_id = @userId AND box_id = @boxId AND odds_id = @oddsId',
  )
  const drawsSince = db.prepare(
    'SELECT COUNT(*) AS n FROM prize_records WHERE user_id = @userId AND box_id = @boxId AND id > @after',
  )
  const insert = db.prepare(
    `INSERT INTO prize_records (user_id, box_id, odds_id, box_goods_id, goods_id, order_no, interval_count, created_at)
     VALUES (@userId, @boxId, @oddsId, @boxGoodsId, @goodsId, @orderNo, @interval, @now)`,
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

    const last = (lastOfTier.get({ userId, boxId: box.id, oddsId: tier.id }) as { id: number | null }).id ?? 0
    const interval = (drawsSince.get({ userId, boxId: box.id, after: last }) as { n: number }).n + 1
    insert.run({ userId, boxId: box.id, oddsId: tier.id, boxGoodsId: row.id, goodsId: row.goods_id, orderNo: p.orderNo, interval, now: p.now })

    if (guaranteeTier && tiers.indexOf(tier) <= guaranteeRank) counter = 0
    if (rarest && tier.id === rarest.id) top = true
    items.push(boxGoods(row, box, p.origin))
  }

  if (guaranteeTier) setBaodiCount(db, userId, box.id, counter)
  // the game modes that follow the draws: a tower floor's climb, a lord box's reign
  climbTower(db, { userId, boxId: box.id, draws: p.num, orderNo: p.orderNo, now: p.now, random: p.random })
  lordAfterDraws(db, { userId, box, items, orderNo: p.orderNo, now: p.now })
  return { items, top }
}

/** Sets a user's guarantee counter of a box. */
export function setBaodiCount(db: DB, userId: number, boxId: number, count: number): void {
  db.prepare(
    `INSERT INTO baodi_progress (user_id, box_id, count) VALUES (@userId, @boxId, @count)
     ON CONFLICT (user_id, box_id) DO UPDATE SET count = excluded.count`,
  ).run({ userId, boxId, count })
}
