import crypto from 'node:crypto'
import type { UserInfo } from '@kestova/contract'
import type { DB } from '../db'
import { absolute, imagePath } from './images'
import { yuan } from './money'

export interface UserRow {
  id: number
  mobile: string
  nickname: string
  image: string
  balance_fen: number
  integral_fen: number
  integral_points: number
  is_star: number
  share_ma: string
  invited_by: number | null
  is_real_name: number
  real_name: string | null
  real_id_card: string | null
  tower_level: number
  total_consumption_fen: number
  commission_income_fen: number
  team_income_sum_fen: number
  deleted: number
  created_at: number
}

export const DEFAULT_AVATAR = imagePath('avatar', 'default', '用户')

export function findUserByMobile(db: DB, mobile: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined) ?? null
}

export function findUser(db: DB, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ? AND deleted = 0').get(id) as UserRow | undefined) ?? null
}

/** A fresh invitation code: 8 digits, not starting with 0, unused by anyone. */
function newShareMa(db: DB): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE share_ma = ?')
  for (;;) {
    const code = String(crypto.randomInt(10_000_000, 100_000_000))
    if (!taken.get(code)) return code
  }
}

export interface NewUserOptions {
  invitedBy?: number | null
  now?: number
}

/** Registers a user for a mobile number with the default name and avatar. */
export function createUser(db: DB, mobile: string, options: NewUserOptions = {}): UserRow {
  const now = options.now ?? Date.now()
  const info = db
    .prepare(
      `INSERT INTO users (mobile, nickname, image, share_ma, invited_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(mobile, `用户${mobile.slice(-4)}`, DEFAULT_AVATAR, newShareMa(db), options.invitedBy ?? null, now)
  return findUser(db, Number(info.lastInsertRowid)) as UserRow
}

interface LevelRow {
  id: number
  name: string
  min_consumption_fen: number
}

/** The member grade reached by a spending total, and the next one (null at the top). */
export function memberLevel(db: DB, consumptionFen: number): { current: LevelRow | null; next: LevelRow | null } {
  const levels = db.prepare('SELECT id, name, min_consumption_fen FROM member_levels ORDER BY min_consumption_fen').all() as LevelRow[]
  let current: LevelRow | null = null
  let next: LevelRow | null = null
  for (const level of levels) {
    if (level.min_consumption_fen <= consumptionFen) current = level
    else {
      next = level
      break
    }
  }
  return { current, next }
}

/**
 * The identity-card number as the app may keep it: the app caches the user record in
 * plain local storage and only ever shows the first three and last two characters,
 * so the rest never leaves the server.
 */
export function maskIdCard(card: string | null): string {
  if (!card) return ''
  if (card.length <= 5) return '*'.repeat(card.length)
  return card.slice(0, 3) + '*'.repeat(card.length - 5) + card.slice(-2)
}

/** The full UserInfo of a user, money in yuan and pictures absolute. */
export function userInfo(db: DB, id: number, origin: string): UserInfo | null {
  const u = findUser(db, id)
  if (!u) return null
  const { current, next } = memberLevel(db, u.total_consumption_fen)
  const invited = db.prepare('SELECT COUNT(*) AS n FROM users WHERE invited_by = ? AND deleted = 0').get(u.id) as { n: number }
  return {
    id: u.id,
    nickname: u.nickname,
    image: absolute(origin, u.image || DEFAULT_AVATAR),
    mobile: u.mobile,
    balance: yuan(u.balance_fen),
    integral: yuan(u.integral_fen),
    integral_points: u.integral_points,
    is_star: u.is_star,
    share_ma: u.share_ma,
    towerinfo: { current_level: u.tower_level },
    is_real_name: u.is_real_name,
    real_name: u.is_real_name ? (u.real_name ?? '') : '',
    real_id_card: u.is_real_name ? maskIdCard(u.real_id_card) : '',
    current_level: current ? { name: current.name } : null,
    next_level: next ? { name: next.name } : null,
    required_points: next ? yuan(next.min_consumption_fen - u.total_consumption_fen) : 0,
    total_consumption: yuan(u.total_consumption_fen),
    commission_income: yuan(u.commission_income_fen),
    team_income_sum: yuan(u.team_income_sum_fen),
    xj_count: invited.n,
  }
}

/** The tower floor a user stands on (0 for nobody). */
export function towerLevel(db: DB, userId: number | null): number {
  if (userId === null) return 0
  const row = db.prepare('SELECT tower_level FROM users WHERE id = ?').get(userId) as { tower_level: number } | undefined
  return row?.tower_level ?? 0
}

/** The id of the live user whose invitation code this is, or null. */
export function inviterByCode(db: DB, shareMa: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE share_ma = ? AND deleted = 0').get(shareMa) as { id: number } | undefined
  return row?.id ?? null
}

/** Balances to set, each in its stored unit (fen, stone hundredths, points). */
export interface Balances {
  balance_fen?: number
  integral_fen?: number
  integral_points?: number
}

/** Sets the given balances of a user, leaving the others as they are. */
export function setBalances(db: DB, userId: number, b: Balances): void {
  db.prepare(
    `UPDATE users SET balance_fen = COALESCE(@balance_fen, balance_fen),
                      integral_fen = COALESCE(@integral_fen, integral_fen),
                      integral_points = COALESCE(@integral_points, integral_points)
     WHERE id = @userId`,
  ).run({ balance_fen: null, integral_fen: null, integral_points: null, ...b, userId })
}

/** The user of a mobile number unless the account is deleted. */
export function liveUserByMobile(db: DB, mobile: string): UserRow | null {
  const user = findUserByMobile(db, mobile)
  return user && !user.deleted ? user : null
}
