import type { DB } from '../db'
import { imagePath } from '../domain/images'
import { toFen } from '../domain/money'
import { levelIdByName } from '../domain/pointsMall'

// The points mall's offer: three goods categories (and one switched off), fifteen goods
// (more than one page of twelve), five coupons; part of each reserved for higher member
// grades, one goods sold out.

export interface PointsCategorySeed {
  key: string
  name: string
  shown: boolean
}

export const POINTS_CATEGORIES: PointsCategorySeed[] = [
  { key: 'toys', name: '潮玩手办', shown: true },
  { key: 'life', name: '生活周边', shown: true },
  { key: 'digital', name: '数码配件', shown: true },
  { key: 'festival', name: '节日限定', shown: false },
]

export interface PointsGoodsSeed {
  title: string
  /** the catalogue value, yuan */
  worth: number
  points: number
  stock: number
  category: string
  /** the member grade (by name) it is reserved for */
  level?: string
}

export const POINTS_GOODS: PointsGoodsSeed[] = [
  { title: '宇航熊 亚克力钥匙扣', worth: 19, points: 300, stock: 50, category: 'toys' },
  { title: '机甲少女 亚克力立牌', worth: 29, points: 500, stock: 30, category: 'toys' },
  { title: '萌鸭家族 桌面摆件', worth: 39, points: 800, stock: 20, category: 'toys' },
  { title: '宇航熊 30cm 限定公仔', worth: 299, points: 5000, stock: 5, category: 'toys', level: '黄金会员' },
  { title: '机甲少女 觉醒 典藏手办', worth: 899, points: 12000, stock: 2, category: 'toys', level: '钻石会员' },
  { title: 'Kestova 帆布托特包', worth: 15, points: 200, stock: 100, category: 'life' },
  { title: '星空保温杯 450ml', worth: 49, points: 600, stock: 40, category: 'life' },
  { title: '宇航熊 午睡抱枕', worth: 69, points: 900, stock: 25, category: 'life', level: '白银会员' },
  { title: '桌面收纳盒', worth: 25, points: 400, stock: 0, category: 'life' },
  { title: '潮玩陶瓷马克杯', worth: 22, points: 350, stock: 60, category: 'life' },
  { title: '编织快充数据线', worth: 15, points: 250, stock: 80, category: 'digital' },
  { title: '折叠手机支架', worth: 18, points: 300, stock: 70, category: 'digital' },
  { title: '蓝牙无线耳机', worth: 199, points: 3000, stock: 10, category: 'digital', level: '白银会员' },
  { title: '10000mAh 充电宝', worth: 129, points: 2500, stock: 15, category: 'digital' },
  { title: '机械键盘 潮玩联名款', worth: 499, points: 8000, stock: 3, category: 'digital', level: '铂金会员' },
]

export interface PointsCouponSeed {
  name: string
  /** yuan off */
  amount: number
  /** 2 no minimum; 1 with the condition of join_type */
  threshold_type: 1 | 2
  /** 1 minimum spend, 2 blind boxes only, 3 mall goods only */
  join_type: number
  /** yuan */
  threshold: number
  days: number
  points: number
  stock: number
  level?: string
}

export const POINTS_COUPONS: PointsCouponSeed[] = [
  { name: '积分无门槛3元券', amount: 3, threshold_type: 2, join_type: 0, threshold: 0, days: 15, points: 100, stock: 200 },
  { name: '积分满30减5券', amount: 5, threshold_type: 1, join_type: 1, threshold: 30, days: 15, points: 150, stock: 100 },
  { name: '盲盒满60减10券', amount: 10, threshold_type: 1, join_type: 2, threshold: 60, days: 30, points: 300, stock: 50, level: '白银会员' },
  { name: '会员满100减20券', amount: 20, threshold_type: 1, join_type: 1, threshold: 100, days: 30, points: 600, stock: 20, level: '黄金会员' },
  { name: '商城满99减15券', amount: 15, threshold_type: 1, join_type: 3, threshold: 99, days: 30, points: 400, stock: 30 },
]

const levelId = (db: DB, name: string | undefined): number | null => {
  if (name === undefined) return null
  const id = levelIdByName(db, name)
  if (id === undefined) throw new Error(`no member grade ${name}`)
  return id
}

export function seedPointsMall(db: DB, now: number): void {
  const insCategory = db.prepare('INSERT INTO points_categories (name, status, sort) VALUES (@name, @status, @sort)')
  const categoryIds = new Map<string, number>()
  POINTS_CATEGORIES.forEach((c, i) => {
    categoryIds.set(c.key, Number(insCategory.run({ name: c.name, status: c.shown ? 1 : 0, sort: i + 1 }).lastInsertRowid))
  })

  const insGoods = db.prepare(
    `INSERT INTO goods (title, image, price_fen, goods_type, freight_fen, exchange_integral_fen, description, created_at)
     VALUES (@title, @image, @price_fen, 1, 0, 0, '', @now)`,
  )
  const insPointsGoods = db.prepare(
    `INSERT INTO points_goods (goods_id, category_id, integral_points, stock, level_id, sort, created_at)
     VALUES (@goods_id, @category_id, @integral_points, @stock, @level_id, @sort, @now)`,
  )
  POINTS_GOODS.forEach((g, i) => {
    const goodsId = insGoods.run({ title: g.title, image: imagePath('goods', `pg${i + 1}`, g.title), price_fen: toFen(g.worth), now }).lastInsertRowid
    insPointsGoods.run({
      goods_id: goodsId,
      category_id: categoryIds.get(g.category) ?? null,
      integral_points: g.points,
      stock: g.stock,
      level_id: levelId(db, g.level),
      sort: i + 1,
      now,
    })
  })

  // templates of their own, handed out nowhere else (a_type 0)
  const insCoupon = db.prepare(
    `INSERT INTO coupons (name, type, amount_fen, threshold_type, join_type, threshold_money_fen, valid_days, a_type, created_at)
     VALUES (@name, 1, @amount_fen, @threshold_type, @join_type, @threshold_money_fen, @valid_days, 0, @now)`,
  )
  const insPointsCoupon = db.prepare(
    `INSERT INTO points_coupons (coupon_id, image, integral_points, stock, level_id, sort, created_at)
     VALUES (@coupon_id, @image, @integral_points, @stock, @level_id, @sort, @now)`,
  )
  POINTS_COUPONS.forEach((c, i) => {
    const couponId = insCoupon.run({
      name: c.name,
      amount_fen: toFen(c.amount),
      threshold_type: c.threshold_type,
      join_type: c.join_type,
      threshold_money_fen: toFen(c.threshold),
      valid_days: c.days,
      now,
    }).lastInsertRowid
    insPointsCoupon.run({
      coupon_id: couponId,
      image: imagePath('goods', `pc${i + 1}`, `${c.amount}元优惠券`),
      integral_points: c.points,
      stock: c.stock,
      level_id: levelId(db, c.level),
      sort: i + 1,
      now,
    })
  })
}
