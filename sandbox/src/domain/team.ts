import type { TeamMember } from '@kestova/contract'
import type { DB } from '../db'
import { setting } from './content'
import { absolute } from './images'
import { Currency, credit } from './ledger'
import { yuan } from './money'
import { DEFAULT_AVATAR, findUser, inviterByCode } from './users'

// Teams: who invited whom, the commission an inviter earns on the spending of the users
// they invited, and the cooperation requests of the partner form.

/** the rate when the setting is missing or unreadable */
const DEFAULT_RATE_PCT = 5
/** an inviter chain is walked this far up at most when a binding is checked for a loop */
const MAX_CHAIN = 1000

export type Bound = { ok: true } | { ok: false; msg: string }

/**
 * Binds the user to the inviter of a code: never to themselves, never twice, and never
 * to someone they invited (directly or further down), which would make a loop.
 */
export function bindInviteCode(db: DB, userId: number, typed: string, now: number): Bound {
  const code = typed.trim()
  if (code === '') return { ok: false, msg: '请输入邀请码' }
  return db.transaction((): Bound => {
    const me = findUser(db, userId)
    if (!me) return { ok: false, msg: '用户不存在' }
    if (me.invited_by !== null) return { ok: false, msg: '您已绑定过邀请码' }
    const inviter = inviterByCode(db, code)
    if (inviter === null) return { ok: false, msg: '邀请码不存在' }
    if (inviter === userId) return { ok: false, msg: '不能绑定自己的邀请码' }
    const up = db.prepare('SELECT invited_by FROM users WHERE id = ?')
    let at: number | null = inviter
    for (let i = 0; at !== null && i < MAX_CHAIN; i++) {
      if (at === userId) return { ok: false, msg: '不能绑定您邀请的好友' }
      at = (up.get(at) as { invited_by: number | null } | undefined)?.invited_by ?? null
    }
    db.prepare('UPDATE users SET invited_by = @inviter, invited_at = @now WHERE id = @userId AND invited_by IS NULL').run({ inviter, now, userId })
    return { ok: true }
  })()
}

/** The commission rate in percent, from the setting commission_rate_pct. */
export function commissionRatePct(db: DB): number {
  const n = Number(setting(db, 'commission_rate_pct'))
  return Number.isFinite(n) && n >= 0 && n <= 100 ? n : DEFAULT_RATE_PCT
}

/**
 * Credits the buyer's inviter with the commission on a paid order (rounded down to the
 * fen), once per order, as earnings through the ledger; the team income total grows
 * with it. Runs inside the transaction that marks the order paid.
 */
export function payCommission(db: DB, o: { buyerId: number; orderNo: string; paidFen: number; now: number }): void {
  const buyer = findUser(db, o.buyerId)
  if (!buyer || buyer.invited_by === null) return
  const inviter = findUser(db, buyer.invited_by)
  if (!inviter) return
  const fen = Math.floor((o.paidFen * commissionRatePct(db)) / 100)
  if (fen <= 0) return
  const added = db
    .prepare(
      `INSERT INTO team_commissions (inviter_id, member_id, order_no, amount_fen, created_at)
       VALUES (@inviter, @member, @orderNo, @fen, @now) ON CONFLICT (order_no) DO NOTHING`,
    )
    .run({ inviter: inviter.id, member: buyer.id, orderNo: o.orderNo, fen, now: o.now })
  if (added.changes !== 1) return
  credit(db, { userId: inviter.id, currency: Currency.earnings, amount: fen, remarks: '好友消费返佣', now: o.now, ref: o.orderNo })
  db.prepare('UPDATE users SET team_income_sum_fen = team_income_sum_fen + ? WHERE id = ?').run(fen, inviter.id)
}

interface MemberRow {
  id: number
  nickname: string
  image: string
  total_consumption_fen: number
  commission_fen: number
}

/** A page of the users one invited, latest first, with what each spent and brought. */
export function teamPage(db: DB, q: { userId: number; page: number; size: number; origin: string }): { list: TeamMember[]; count: number } {
  const rows = db
    .prepare(
      `SELECT u.id, u.nickname, u.image, u.total_consumption_fen,
              COALESCE((SELECT SUM(amount_fen) FROM team_commissions t WHERE t.inviter_id = @userId AND t.member_id = u.id), 0) AS commission_fen
       FROM users u WHERE u.invited_by = @userId AND u.deleted = 0
       ORDER BY COALESCE(u.invited_at, u.created_at) DESC, u.id DESC LIMIT @size OFFSET @offset`,
    )
    .all({ userId: q.userId, size: q.size, offset: (q.page - 1) * q.size }) as MemberRow[]
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users WHERE invited_by = ? AND deleted = 0').get(q.userId) as { n: number }
  return {
    list: rows.map((r) => ({
      id: r.id,
      nickname: r.nickname,
      image: absolute(q.origin, r.image || DEFAULT_AVATAR),
      total_consumption: yuan(r.total_consumption_fen),
      commission: yuan(r.commission_fen),
    })),
    count: n,
  }
}

export interface CooperationRequest {
  userId: number | null
  name: string
  mobile: string
  wechat: string
  remark: string
  now: number
}

export function saveCooperationRequest(db: DB, r: CooperationRequest): void {
  db.prepare(
    `INSERT INTO cooperation_requests (user_id, name, mobile, wechat, remark, created_at)
     VALUES (@userId, @name, @mobile, @wechat, @remark, @now)`,
  ).run(r)
}
