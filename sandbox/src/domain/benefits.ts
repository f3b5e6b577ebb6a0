import type { BenefitTask, TaskReward } from '@kestova/contract'
import type { DB } from '../db'
import { createPaidOrder } from './boxOrders'
import { giveCard, REDRAW_CARD_TYPE } from './cards'
import { grantCoupon, templateCoupon, type CouponRow } from './coupons'
import { credit, Currency } from './ledger'
import { yuan } from './money'
import { newOrderNo } from './payments'
import { DAY_MS, shopDayStart } from './time'

// The benefit centre: the day's spending, read from the user's paid box orders, the
// tasks over it, and their rewards, each given once per user and shop day. The rewards
// are also what the ranking places give (see rankings.ts): coupons, redraw cards, boxes
// and star stones, each through the domain that owns it.

/** The name of each kind of reward, as the screens show it. */
export const REWARD_TEXT: Record<number, string> = { 1: '优惠券', 2: '重抽卡', 3: '盲盒', 4: '星石' }

/** A reward as stored (task rewards and ranking prizes have the same columns). */
export interface RewardRow {
  type: number
  coupon_id: number | null
  box_id: number | null
  /** type 4: star stones of one unit, in hundredths */
  amount_fen: number
  num: number
}

/** Why a reward is given: the ledger's remark and the given box order's source. */
export interface GrantReason {
  remarks: string
  /** box_orders.source of a given box */
  source: number
  sourceText: string
}

/** box_orders.source of a box given by a daily task */
export const TASK_BOX_SOURCE = 101

interface TaskRow {
  id: number
  money_fen: number
}

interface TaskRewardRow extends RewardRow {
  task_id: number
  coupon_name: string | null
  box_title: string | null
}

/** The spending threshold a task asks for: its money taken to the nearest whole yuan, halves up. */
export function thresholdFen(moneyFen: number): number {
  return Math.floor((moneyFen + 50) / 100) * 100
}

/** What a user paid for box orders in the shop day of `now`, in fen. */
export function daySpendFen(db: DB, userId: number, now: number): number {
  const from = shopDayStart(now)
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(price_fen), 0) AS fen FROM box_orders
       WHERE user_id = @userId AND status IN (1, 2) AND paid_at >= @from AND paid_at < @to`,
    )
    .get({ userId, from, to: from + DAY_MS }) as { fen: number }
  return row.fen
}

/** Gives one reward to a user, inside the caller's transaction. */
export function grantReward(db: DB, userId: number, r: RewardRow, why: GrantReason, now: number): void {
  switch (r.type) {
    case 1:
      for (let i = 0; i < r.num; i++) grantCoupon(db, userId, r.coupon_id!, now)
      return
    case 2:
      for (let i = 0; i < r.num; i++) {
        if (giveCard(db, userId, REDRAW_CARD_TYPE, now) === null) throw new Error('no redraw card to give')
      }
      return
    case 3:
      createPaidOrder(db, { userId, boxId: r.box_id!, num: r.num, paymode: 'gift', source: why.source, sourceText: why.sourceText, prefix: 'BX', now })
      return
    case 4:
      credit(db, { userId, currency: Currency.starStones, amount: r.amount_fen * r.num, remarks: why.remarks, now })
      return
    default:
      throw new Error(`unknown reward type ${r.type}`)
  }
}

/** The rewards of the given tasks with what the screens name them by. */
function rewardsOf(db: DB): TaskRewardRow[] {
  return db
    .prepare(
      `SELECT r.task_id, r.type, r.coupon_id, r.box_id, r.amount_fen, r.num, c.name AS coupon_name, b.title AS box_title
       FROM benefit_task_rewards r
       LEFT JOIN coupons c ON c.id = r.coupon_id
       LEFT JOIN boxes b ON b.id = r.box_id
       ORDER BY r.task_id, r.type`,
    )
    .all() as TaskRewardRow[]
}

function wireReward(db: DB, r: TaskRewardRow, claimed: boolean, now: number): TaskReward {
  const out: TaskReward = { type: r.type, lock: claimed ? 1 : 0, type_text: REWARD_TEXT[r.type], num: r.num }
  if (r.type === 1 && r.coupon_id !== null) {
    const c = db.prepare('SELECT * FROM coupons WHERE id = ?').get(r.coupon_id) as CouponRow
    out.couponList = [templateCoupon(c, now)]
  }
  if (r.type === 3) out.name = r.box_title ?? ''
  if (r.type === 4) out.info = String(yuan(r.amount_fen))
  return out
}

/** The tasks in order, each reward marked claimed when this user has claimed it today; everyone else sees none claimed. */
export function tasksFor(db: DB, userId: number | null, now: number): BenefitTask[] {
  const tasks = db.prepare('SELECT id, money_fen FROM benefit_tasks WHERE status = 1 ORDER BY sort, id').all() as TaskRow[]
  const claimed = new Set(
    userId === null
      ? []
      : (db
          .prepare('SELECT task_id, type FROM benefit_claims WHERE user_id = @userId AND day_start = @day')
          .all({ userId, day: shopDayStart(now) }) as { task_id: number; type: number }[]).map((c) => `${c.task_id}:${c.type}`),
  )
  const rewards = rewardsOf(db)
  return tasks.map((t) => ({
    id: t.id,
    money: String(yuan(t.money_fen)),
    item: rewards.filter((r) => r.task_id === t.id).map((r) => wireReward(db, r, claimed.has(`${t.id}:${r.type}`), now)),
  }))
}

export type ClaimOutcome = { ok: true; msg: string } | { ok: false; msg: string }

/**
 * Claims one reward of a task for the shop day of `now`: the day's spending must reach
 * the task's threshold, and each reward is given once a day. The claim and the gift are
 * one transaction.
 */
export function claimTaskReward(db: DB, c: { userId: number; taskId: number; type: number; now: number }): ClaimOutcome {
  return db.transaction((): ClaimOutcome => {
    const task = db.prepare('SELECT id, money_fen FROM benefit_tasks WHERE id = ? AND status = 1').get(c.taskId) as TaskRow | undefined
    if (!task) return { ok: false, msg: '任务不存在' }
    const reward = db.prepare('SELECT * FROM benefit_task_rewards WHERE task_id = ? AND type = ?').get(task.id, c.type) as
      | RewardRow
      | undefined
    if (!reward) return { ok: false, msg: '奖励不存在' }
    if (daySpendFen(db, c.userId, c.now) < thresholdFen(task.money_fen)) return { ok: false, msg: '今日消费未达到领取条件' }
    const claim = db
      .prepare(
        `INSERT INTO benefit_claims (user_id, task_id, type, day_start, created_at) VALUES (@userId, @taskId, @type, @day, @now)
         ON CONFLICT DO NOTHING`,
      )
      .run({ userId: c.userId, taskId: task.id, type: c.type, day: shopDayStart(c.now), now: c.now })
    if (claim.changes === 0) return { ok: false, msg: '今日已领取' }
    grantReward(db, c.userId, reward, { remarks: '每日福利', source: TASK_BOX_SOURCE, sourceText: '每日福利' }, c.now)
    return { ok: true, msg: '领取成功' }
  })()
}

/** A paid, unopened box order of `fen` that no payment stands behind (the spend test hook's). */
export function paidTestOrder(db: DB, o: { userId: number; boxId: number; fen: number; now: number }): string {
  const orderNo = newOrderNo(db, 'BX', o.now)
  db.prepare(
    `INSERT INTO box_orders (order_no, user_id, box_id, num, price_fen, paymode, source, source_text, status, created_at, paid_at)
     VALUES (@orderNo, @userId, @boxId, 1, @fen, 'test', 0, '测试订单', 1, @now, @now)`,
  ).run({ orderNo, ...o })
  return orderNo
}
