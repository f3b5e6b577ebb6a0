import type { DB } from '../db'
import { toFen } from '../domain/money'
import { findSeededBox } from './catalogue'

// The benefit centre's tasks with their rewards, the coupons they give, and the offers of
// each weekday.

/** Coupon templates that are only given, never claimed at a position. */
export interface GiftCouponSeed {
  key: string
  name: string
  /** yuan off */
  amount: number
  /** minimum spend in yuan; none when absent */
  threshold?: number
  days: number
}

export const GIFT_COUPONS: GiftCouponSeed[] = [
  { key: 'gift3', name: '福利无门槛3元券', amount: 3, days: 7 },
  { key: 'gift10', name: '福利满100减10券', amount: 10, threshold: 100, days: 7 },
  { key: 'gift30', name: '福利满300减30券', amount: 30, threshold: 300, days: 15 },
]

export type RewardSeed =
  | { type: 1; coupon: string; num: number }
  | { type: 2; num: number }
  | { type: 3; box: string; num: number }
  /** star stones, in stones */
  | { type: 4; stones: number }

export interface TaskSeed {
  /** yuan spent in the shop day */
  money: number
  rewards: RewardSeed[]
}

export const TASKS: TaskSeed[] = [
  { money: 10, rewards: [{ type: 1, coupon: 'gift3', num: 1 }, { type: 4, stones: 2 }] },
  { money: 50, rewards: [{ type: 2, num: 1 }, { type: 4, stones: 5 }] },
  { money: 100, rewards: [{ type: 1, coupon: 'gift10', num: 1 }, { type: 3, box: 'wx1', num: 1 }] },
  { money: 300, rewards: [{ type: 1, coupon: 'gift30', num: 2 }, { type: 2, num: 2 }, { type: 3, box: 'wx2', num: 1 }] },
  { money: 690, rewards: [{ type: 3, box: 'fd1', num: 3 }, { type: 4, stones: 66 }] },
]

/**
 * A weekday offer: a daily offer of a box sold on one weekday. What it charges follows
 * from its price line, so the card shows what is paid: the box's price for types 1, 3 and
 * 5, `price` for types 2 and 4.
 */
export interface WeekOfferSeed {
  weekDay: number
  box: string
  title: string
  subTitle: string
  limit: number
  line:
    | { type: 1 }
    | { type: 2; price: number }
    | { type: 3; beishu: number }
    | { type: 4; price: number }
    | { type: 5; buy: number; free: number }
}

export const WEEK_OFFERS: WeekOfferSeed[] = [
  { weekDay: 1, box: 'fd1', title: '周一福袋 必出现金', subTitle: '开运福袋 每周一限定', limit: 2, line: { type: 1 } },
  { weekDay: 1, box: 'wx3', title: '周一特惠 午后茶会', subTitle: '限时直降', limit: 1, line: { type: 2, price: 39 } },
  { weekDay: 2, box: 'kp1', title: '周二卡牌 双倍送', subTitle: '一抽得两抽', limit: 2, line: { type: 3, beishu: 2 } },
  { weekDay: 2, box: 'wx4', title: '周二青龙 首抽特价', subTitle: '首抽专享价', limit: 1, line: { type: 4, price: 88.8 } },
  { weekDay: 3, box: 'wx3', title: '周三茶会 买一送一', subTitle: '买1送1 手慢无', limit: 1, line: { type: 5, buy: 1, free: 1 } },
  { weekDay: 3, box: 'fd1', title: '周三福袋 必出现金', subTitle: '开运福袋 每周三限定', limit: 2, line: { type: 1 } },
  { weekDay: 4, box: 'wx4', title: '周四青龙 限时直降', subTitle: '青龙觉醒 限时价', limit: 1, line: { type: 2, price: 99 } },
  { weekDay: 4, box: 'kp1', title: '周四卡牌 三倍送', subTitle: '一抽得三抽', limit: 1, line: { type: 3, beishu: 3 } },
  { weekDay: 5, box: 'fd1', title: '周五福袋 首抽特价', subTitle: '首抽专享价', limit: 1, line: { type: 4, price: 29.9 } },
  { weekDay: 5, box: 'kp1', title: '周五卡牌 买一送一', subTitle: '买1送1', limit: 2, line: { type: 5, buy: 1, free: 1 } },
  { weekDay: 6, box: 'wx3', title: '周六茶会 双倍送', subTitle: '一抽得两抽', limit: 1, line: { type: 3, beishu: 2 } },
  { weekDay: 6, box: 'fd1', title: '周六福袋 必出现金', subTitle: '开运福袋 周末限定', limit: 3, line: { type: 1 } },
  { weekDay: 7, box: 'wx4', title: '周日青龙 买一送二', subTitle: '买1送2 周日狂欢', limit: 1, line: { type: 5, buy: 1, free: 2 } },
  { weekDay: 7, box: 'kp1', title: '周日卡牌 限时直降', subTitle: '周日限定价', limit: 2, line: { type: 2, price: 19 } },
]

/** What a weekday offer charges (fen) and the draws it gives. */
export function weekOfferTerms(o: WeekOfferSeed, boxPriceFen: number): { priceFen: number; num: number } {
  switch (o.line.type) {
    case 1:
      return { priceFen: boxPriceFen, num: 1 }
    case 2:
    case 4:
      return { priceFen: toFen(o.line.price), num: 1 }
    case 3:
      return { priceFen: boxPriceFen, num: o.line.beishu }
    case 5:
      return { priceFen: boxPriceFen * o.line.buy, num: o.line.buy + o.line.free }
  }
}

/** A gift coupon template by its seed key; null when the database has none. */
function giftCouponId(db: DB, key: string): number | null {
  const name = GIFT_COUPONS.find((c) => c.key === key)?.name
  const row = db.prepare('SELECT id FROM coupons WHERE name = ? AND gift_only = 1 ORDER BY id LIMIT 1').get(name) as { id: number } | undefined
  return row?.id ?? null
}

/** A reward's stored columns (task rewards and ranking prizes alike); null when the database lacks its box or coupon. */
export function rewardColumns(db: DB, r: RewardSeed): { type: number; coupon_id: number | null; box_id: number | null; amount_fen: number; num: number } | null {
  const boxId = r.type === 3 ? findSeededBox(db, r.box) : null
  const couponId = r.type === 1 ? giftCouponId(db, r.coupon) : null
  if ((r.type === 3 && boxId === null) || (r.type === 1 && couponId === null)) return null
  return { type: r.type, coupon_id: couponId, box_id: boxId, amount_fen: r.type === 4 ? toFen(r.stones) : 0, num: r.type === 4 ? 1 : r.num }
}

export function seedBenefits(db: DB, now: number): void {
  const insCoupon = db.prepare(
    `INSERT INTO coupons (name, type, amount_fen, threshold_type, join_type, threshold_money_fen, valid_days, a_type, gift_only, created_at)
     VALUES (@name, 1, @amount_fen, @threshold_type, @join_type, @threshold_money_fen, @valid_days, 0, 1, @now)`,
  )
  for (const c of GIFT_COUPONS) {
    insCoupon.run({
      name: c.name,
      amount_fen: toFen(c.amount),
      threshold_type: c.threshold === undefined ? 2 : 1,
      join_type: c.threshold === undefined ? 0 : 1,
      threshold_money_fen: toFen(c.threshold ?? 0),
      valid_days: c.days,
      now,
    })
  }

  const insTask = db.prepare('INSERT INTO benefit_tasks (money_fen, sort) VALUES (@money_fen, @sort)')
  const insReward = db.prepare(
    `INSERT INTO benefit_task_rewards (task_id, type, coupon_id, box_id, amount_fen, num)
     VALUES (@task_id, @type, @coupon_id, @box_id, @amount_fen, @num)`,
  )
  TASKS.forEach((t, i) => {
    const taskId = Number(insTask.run({ money_fen: toFen(t.money), sort: i }).lastInsertRowid)
    for (const r of t.rewards) {
      // an older database may lack the box: the reward is left out
      const columns = rewardColumns(db, r)
      if (columns) insReward.run({ task_id: taskId, ...columns })
    }
  })

  const insOffer = db.prepare(
    `INSERT INTO box_offers (source, box_id, title, sub_title, price_fen, num, per_user_limit, daily)
     VALUES (8, @box_id, @title, @sub_title, @price_fen, @num, @per_user_limit, 1)`,
  )
  const insTerms = db.prepare(
    `INSERT INTO week_offers (offer_id, week_day, type, beishu, buy_num, zsbuy_num, sort)
     VALUES (@offer_id, @week_day, @type, @beishu, @buy_num, @zsbuy_num, @sort)`,
  )
  WEEK_OFFERS.forEach((o, i) => {
    const boxId = findSeededBox(db, o.box)
    if (boxId === null) return
    const box = db.prepare('SELECT price_fen FROM boxes WHERE id = ?').get(boxId) as { price_fen: number }
    const { priceFen, num } = weekOfferTerms(o, box.price_fen)
    const offerId = Number(
      insOffer.run({ box_id: boxId, title: o.title, sub_title: o.subTitle, price_fen: priceFen, num, per_user_limit: o.limit }).lastInsertRowid,
    )
    insTerms.run({
      offer_id: offerId,
      week_day: o.weekDay,
      type: o.line.type,
      beishu: o.line.type === 3 ? o.line.beishu : 0,
      buy_num: o.line.type === 5 ? o.line.buy : 0,
      zsbuy_num: o.line.type === 5 ? o.line.free : 0,
      sort: i,
    })
  })
}
