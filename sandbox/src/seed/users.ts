import type { DB } from '../db'
import { imagePath } from '../domain/images'
import { toFen } from '../domain/money'
import { DAY_MS } from '../domain/time'

// The accounts a fresh database starts with (the README lists them), the players who
// only appear in the draw logs, and the users' shipping addresses.

export interface UserSeed {
  mobile: string
  nickname: string
  shareMa: string
  /** star stones, magic stones (in stones) and points */
  balance: number
  integral: number
  points: number
  /** spending in yuan, towards the member grade */
  consumption: number
  commission?: number
  teamIncome?: number
  tower?: number
  /** the mobile number of the inviter */
  invitedBy?: string
  realName?: [name: string, idCard: string]
}

export const USER_SEEDS: UserSeed[] = [
  {
    mobile: '13800000001',
    nickname: 'Kestova体验官',
    shareMa: '10000001',
    balance: 888.88,
    integral: 520,
    points: 1200,
    consumption: 2680,
    commission: 36.5,
    teamIncome: 128.8,
    tower: 3,
    realName: ['张小明', '330106199001011234'],
  },
  {
    mobile: '13800000002',
    nickname: '潮玩收藏家',
    shareMa: '10000002',
    balance: 66.6,
    integral: 88,
    points: 300,
    consumption: 320,
    invitedBy: '13800000001',
  },
  { mobile: '13800000003', nickname: '新手小白', shareMa: '10000003', balance: 0, integral: 0, points: 0, consumption: 0 },
]

/** Other players, who only appear in the draw logs: 13900000001 onwards. */
export const PLAYERS = ['欧皇附体', '盲盒小当家', '今天必出隐藏', '喵了个咪', '星河旅人', '一发入魂']

export const playerMobile = (i: number) => `139000000${String(i + 1).padStart(2, '0')}`

export interface AddressSeed {
  owner: string
  fullname: string
  mobile: string
  province: string
  city: string
  area: string
  detailed: string
  isDefault: boolean
}

export const ADDRESSES: AddressSeed[] = [
  { owner: '13800000001', fullname: '张小明', mobile: '13800000001', province: '浙江省', city: '杭州市', area: '西湖区', detailed: '文三路478号华星时代广场A座1201室', isDefault: true },
  { owner: '13800000001', fullname: '张小明', mobile: '13912345678', province: '上海市', city: '上海市', area: '浦东新区', detailed: '世纪大道100号环球金融中心58楼', isDefault: false },
  { owner: '13800000002', fullname: '李潮玩', mobile: '13800000002', province: '广东省', city: '深圳市', area: '南山区', detailed: '科技园南区高新南一道8号', isDefault: true },
  { owner: '13800000003', fullname: '王小白', mobile: '13800000003', province: '四川省', city: '成都市', area: '武侯区', detailed: '天府大道北段1700号环球中心W3区', isDefault: true },
]

/** The id of a seeded user (or player) by mobile number. */
export function seededUserId(db: DB, mobile: string): number {
  const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
  if (!row) throw new Error(`no seeded user ${mobile}`)
  return row.id
}

export function seedUsers(db: DB, now: number): void {
  const insUser = db.prepare(
    `INSERT INTO users (mobile, nickname, image, balance_fen, integral_fen, integral_points, share_ma, invited_by,
                        is_real_name, real_name, real_id_card, tower_level, total_consumption_fen,
                        commission_income_fen, team_income_sum_fen, created_at)
     VALUES (@mobile, @nickname, @image, @balance_fen, @integral_fen, @integral_points, @share_ma, @invited_by,
             @is_real_name, @real_name, @real_id_card, @tower_level, @total_consumption_fen,
             @commission_income_fen, @team_income_sum_fen, @created_at)`,
  )
  USER_SEEDS.forEach((u, i) => {
    insUser.run({
      mobile: u.mobile,
      nickname: u.nickname,
      image: imagePath('avatar', `u${i + 1}`, Array.from(u.nickname)[0]),
      balance_fen: toFen(u.balance),
      integral_fen: toFen(u.integral),
      integral_points: u.points,
      share_ma: u.shareMa,
      invited_by: u.invitedBy ? seededUserId(db, u.invitedBy) : null,
      is_real_name: u.realName ? 1 : 0,
      real_name: u.realName?.[0] ?? null,
      real_id_card: u.realName?.[1] ?? null,
      tower_level: u.tower ?? 1,
      total_consumption_fen: toFen(u.consumption),
      commission_income_fen: toFen(u.commission ?? 0),
      team_income_sum_fen: toFen(u.teamIncome ?? 0),
      created_at: now - 90 * DAY_MS + i * DAY_MS,
    })
  })
  PLAYERS.forEach((name, i) => {
    insUser.run({
      mobile: playerMobile(i),
      nickname: name,
      image: imagePath('avatar', `p${i + 1}`, Array.from(name)[0]),
      balance_fen: 0,
      integral_fen: 0,
      integral_points: 0,
      share_ma: `2000000${i + 1}`,
      invited_by: null,
      is_real_name: 0,
      real_name: null,
      real_id_card: null,
      tower_level: 1,
      total_consumption_fen: toFen(500 + i * 300),
      commission_income_fen: 0,
      team_income_sum_fen: 0,
      created_at: now - 60 * DAY_MS,
    })
  })

  const insAddress = db.prepare(
    `INSERT INTO addresses (user_id, fullname, mobile, province, city, area, detailed, is_default, created_at)
     VALUES (@user_id, @fullname, @mobile, @province, @city, @area, @detailed, @is_default, @created_at)`,
  )
  for (const a of ADDRESSES) {
    insAddress.run({
      user_id: seededUserId(db, a.owner),
      fullname: a.fullname,
      mobile: a.mobile,
      province: a.province,
      city: a.city,
      area: a.area,
      detailed: a.detailed,
      is_default: a.isDefault ? 1 : 0,
      created_at: now - 30 * DAY_MS,
    })
  }
}
