import type { DB } from '../db'
import { imagePath } from '../domain/images'
import { toFen } from '../domain/money'
import { DAY_MS } from '../domain/time'

// The boxes a fresh database starts with: boxes of every type, cheap and dear ones for
// the home tab's spending filter, their purchase buttons, tiers whose rates add up to
// 100 and goods with stock. Pictures are generated from each box's key.

type Option = [title: string, number: number]

export interface GoodsSeed {
  title: string
  /** reference price in yuan */
  price: number
  stock: number
  /** ticket lottery: pieces in one box of the run */
  yfs?: number
  /** a card code, shipped without freight */
  card?: boolean
  lord?: boolean
}

export interface TierSeed {
  title: string
  /** win probability in percent */
  rate: number
  /** probability shown in the purchase sheet; defaults to rate */
  star?: number
  goods: GoodsSeed[]
}

export interface BoxSeed {
  key: string
  title: string
  type: 1 | 3 | 4 | 5 | 7 | 8 | 9
  price: number
  options: Option[]
  baodi?: { name: string; count: number; tier: string }
  /** 0: not on sale, drawn only by its game (a tower's rewards, a reward pool) */
  status?: 0 | 1
  tiers: TierSeed[]
}

const DRAWS: Option[] = [
  ['单抽', 1],
  ['三连抽', 3],
  ['五连抽', 5],
  ['十连抽', 10],
]
const ARENA_DRAWS: Option[] = [
  ['单抽', 1],
  ['五连抽', 5],
  ['十连抽', 10],
]

export const BOX_SEEDS: BoxSeed[] = [
  // ---- 一番赏 ----
  {
    key: 'yfs1',
    title: '机甲少女 觉醒篇 一番赏',
    type: 1,
    price: 29.9,
    options: DRAWS,
    tiers: [
      { title: 'A赏', rate: 2, goods: [{ title: '觉醒形态 机甲少女 1/7比例手办', price: 388, stock: 30, yfs: 1 }] },
      { title: 'B赏', rate: 8, goods: [{ title: '战损版 机甲少女 景品手办', price: 168, stock: 60, yfs: 2 }] },
      {
        title: 'C赏',
        rate: 30,
        goods: [
          { title: '机甲少女 亚克力立牌 全6款', price: 39, stock: 200, yfs: 4 },
          { title: '机甲少女 金属书签', price: 29, stock: 200, yfs: 4 },
        ],
      },
      { title: 'D赏', rate: 60, goods: [{ title: '机甲少女 徽章挂件 随机款', price: 18, stock: 500, yfs: 19 }] },
    ],
  },
  {
    key: 'yfs2',
    title: '国风仙侠 山海经 一番赏',
    type: 1,
    price: 99.9,
    options: DRAWS,
    tiers: [
      { title: 'A赏', rate: 1.5, goods: [{ title: '九尾狐 限定雕像', price: 899, stock: 10, yfs: 1 }] },
      { title: 'B赏', rate: 6.5, goods: [{ title: '应龙 腾云场景手办', price: 299, stock: 40, yfs: 3 }] },
      { title: 'C赏', rate: 22, goods: [{ title: '白泽 Q版公仔', price: 99, stock: 150, yfs: 10 }] },
      { title: 'D赏', rate: 70, goods: [{ title: '山海异兽 透卡套装', price: 29, stock: 600, yfs: 36 }] },
    ],
  },
  {
    key: 'yfs3',
    title: '赛博都市 夜行者 一番赏',
    type: 1,
    price: 100,
    options: DRAWS,
    tiers: [
      { title: 'A赏', rate: 2, goods: [{ title: '夜行者 霓虹限定版 可动人偶', price: 699, stock: 12, yfs: 1 }] },
      { title: 'B赏', rate: 10, goods: [{ title: '夜行者 机车场景套装', price: 259, stock: 50, yfs: 4 }] },
      {
        title: 'C赏',
        rate: 28,
        goods: [
          { title: '赛博都市 发光亚克力砖', price: 69, stock: 120, yfs: 6 },
          { title: '夜行者 涂装头盔 钥匙扣', price: 49, stock: 150, yfs: 6 },
        ],
      },
      { title: 'D赏', rate: 60, goods: [{ title: '赛博都市 镭射明信片', price: 19.9, stock: 800, yfs: 23 }] },
    ],
  },
  {
    key: 'yfs4',
    title: '星际舰队 远征纪元 一番赏',
    type: 1,
    price: 168,
    options: DRAWS,
    tiers: [
      { title: 'A赏', rate: 1, goods: [{ title: '远征号 旗舰 1/1000合金模型', price: 1288, stock: 5, yfs: 1 }] },
      { title: 'B赏', rate: 9, goods: [{ title: '舰长 人物手办', price: 399, stock: 30, yfs: 4 }] },
      { title: 'C赏', rate: 30, goods: [{ title: '星际舰队 战机拼装套组', price: 158, stock: 100, yfs: 12 }] },
      { title: 'D赏', rate: 60, goods: [{ title: '星际舰队 徽章礼盒', price: 59, stock: 300, yfs: 23 }] },
    ],
  },
  // ---- 无限赏 ----
  {
    key: 'wx1',
    title: '星河漫游 宇航熊 无限赏',
    type: 7,
    price: 9.9,
    options: DRAWS,
    baodi: { name: '百抽必出隐藏款', count: 100, tier: '隐藏款' },
    tiers: [
      { title: '隐藏款', rate: 0.5, star: 0.5, goods: [{ title: '宇航熊 星空限定款 收藏级手办', price: 188, stock: 20 }] },
      { title: 'A赏', rate: 4.5, star: 4.5, goods: [{ title: '宇航熊 机能款 可动手办', price: 88, stock: 120 }] },
      { title: 'B赏', rate: 15, star: 15, goods: [{ title: '宇航熊 毛绒挂件', price: 39, stock: 500 }] },
      {
        title: 'C赏',
        rate: 30,
        star: 30,
        goods: [
          { title: '宇航熊 钥匙扣', price: 18, stock: 2000 },
          { title: '宇航熊 星球夜灯', price: 25, stock: 800 },
        ],
      },
      { title: 'D赏', rate: 50, star: 50, goods: [{ title: '宇航熊 贴纸套装', price: 6.8, stock: 9999 }] },
    ],
  },
  {
    key: 'wx2',
    title: '萌宠乐园 喵星人 无限赏',
    type: 7,
    price: 19.9,
    options: DRAWS,
    tiers: [
      { title: '隐藏款', rate: 1, star: 1, goods: [{ title: '喵星人 招财猫 鎏金限定款', price: 168, stock: 30 }] },
      {
        title: 'A赏',
        rate: 9,
        star: 9,
        goods: [
          { title: '喵星人 睡姿系列 全套6只', price: 89, stock: 200 },
          { title: '喵星人 猫爪杯', price: 59, stock: 300 },
        ],
      },
      { title: 'B赏', rate: 30, star: 30, goods: [{ title: '喵星人 毛绒抱枕', price: 39, stock: 1000 }] },
      { title: 'C赏', rate: 60, star: 60, goods: [{ title: '喵星人 随机盲抽徽章', price: 12, stock: 9999 }] },
    ],
  },
  {
    key: 'wx3',
    title: '甜品王国 午后茶会 无限赏',
    type: 7,
    price: 59,
    options: DRAWS,
    tiers: [
      { title: '隐藏款', rate: 0.8, star: 1, goods: [{ title: '甜品公主 茶会场景大套装', price: 599, stock: 15 }] },
      { title: 'A赏', rate: 5.2, star: 5, goods: [{ title: '甜品公主 马卡龙手办', price: 199, stock: 80 }] },
      { title: 'B赏', rate: 24, star: 24, goods: [{ title: '午后茶会 迷你食玩 全8款', price: 88, stock: 400 }] },
      { title: 'C赏', rate: 70, star: 70, goods: [{ title: '甜品王国 香氛蜡片', price: 35, stock: 2000 }] },
    ],
  },
  {
    key: 'wx4',
    title: '神兽传说 青龙觉醒 无限赏',
    type: 7,
    price: 128,
    options: DRAWS,
    baodi: { name: '五十抽必得A赏以上', count: 50, tier: 'A赏' },
    tiers: [
      { title: '隐藏款', rate: 0.3, star: 0.3, goods: [{ title: '青龙 纯铜镀金 镇宅摆件', price: 2688, stock: 3 }] },
      { title: 'A赏', rate: 2.7, star: 2.7, goods: [{ title: '青龙 觉醒形态 雕像', price: 899, stock: 20 }] },
      {
        title: 'B赏',
        rate: 17,
        star: 17,
        goods: [
          { title: '四象神兽 Q版全套', price: 299, stock: 100 },
          { title: '青龙 限定徽章礼盒', price: 168, stock: 150 },
        ],
      },
      { title: 'C赏', rate: 80, star: 80, goods: [{ title: '神兽传说 收藏卡册', price: 99, stock: 3000 }] },
    ],
  },
  // ---- 擂台赏 ----
  {
    key: 'lt1',
    title: '热血格斗 拳王争霸 擂台赏',
    type: 3,
    price: 15,
    options: ARENA_DRAWS,
    tiers: [
      { title: '擂主赏', rate: 1, goods: [{ title: '拳王 金腰带 1:1复刻', price: 399, stock: 10 }] },
      { title: 'A赏', rate: 9, goods: [{ title: '格斗家 可动人偶', price: 128, stock: 100 }] },
      { title: 'B赏', rate: 30, goods: [{ title: '热血格斗 拳套挂件', price: 29, stock: 800 }] },
      { title: 'C赏', rate: 60, goods: [{ title: '热血格斗 角色色纸', price: 9.9, stock: 5000 }] },
    ],
  },
  {
    key: 'lt2',
    title: '深海奇遇 鲸落之歌 擂台赏',
    type: 3,
    price: 59,
    options: ARENA_DRAWS,
    tiers: [
      { title: '擂主赏', rate: 1.2, goods: [{ title: '鲸落之歌 树脂大场景', price: 799, stock: 8 }] },
      { title: 'A赏', rate: 8.8, goods: [{ title: '深海精灵 发光手办', price: 188, stock: 80 }] },
      { title: 'B赏', rate: 90, goods: [{ title: '深海奇遇 海洋生物盲盒', price: 49, stock: 3000 }] },
    ],
  },
  {
    key: 'lt3',
    title: '机动战神 钢铁纪元 擂台赏',
    type: 3,
    price: 199,
    options: ARENA_DRAWS,
    tiers: [
      { title: '擂主赏', rate: 0.5, goods: [{ title: '钢铁纪元 MG合金骨架 限定版', price: 2999, stock: 3 }] },
      { title: 'A赏', rate: 4.5, goods: [{ title: '机动战神 PG拼装模型', price: 899, stock: 20 }] },
      { title: 'B赏', rate: 25, goods: [{ title: '机动战神 RG拼装模型', price: 299, stock: 200 }] },
      { title: 'C赏', rate: 70, goods: [{ title: '机动战神 HG拼装模型', price: 158, stock: 1000 }] },
    ],
  },
  // ---- 对对碰 ----
  {
    key: 'ddp1',
    title: '萌鸭家族 对对碰',
    type: 4,
    price: 6.9,
    options: [
      ['单抽', 1],
      ['九连抽', 9],
    ],
    tiers: [
      { title: '隐藏款', rate: 2, goods: [{ title: '萌鸭 黄金鸭 隐藏款', price: 99, stock: 50 }] },
      {
        title: '稀有款',
        rate: 18,
        goods: [
          { title: '萌鸭 宇航员', price: 29, stock: 500 },
          { title: '萌鸭 小厨师', price: 29, stock: 500 },
        ],
      },
      {
        title: '普通款',
        rate: 80,
        goods: [
          { title: '萌鸭 上班族', price: 15, stock: 3000 },
          { title: '萌鸭 学生党', price: 15, stock: 3000 },
          { title: '萌鸭 运动员', price: 15, stock: 3000 },
        ],
      },
    ],
  },
  // ---- 领主赏 ----
  {
    key: 'lz1',
    title: '龙骑士 王座之争 领主赏',
    type: 5,
    price: 39,
    options: DRAWS,
    tiers: [
      { title: '领主赏', rate: 0.5, goods: [{ title: '领主证明', price: 99, stock: 1, lord: true }] },
      { title: 'A赏', rate: 4.5, goods: [{ title: '龙骑士 王座雕像', price: 459, stock: 25 }] },
      { title: 'B赏', rate: 25, goods: [{ title: '龙骑士 银龙手办', price: 129, stock: 200 }] },
      { title: 'C赏', rate: 70, goods: [{ title: '王座之争 骑士徽章', price: 25, stock: 3000 }] },
    ],
  },
  // ---- further kinds that open the box details screen ----
  {
    key: 'fd1',
    title: '福运锦鲤 开运福袋',
    type: 8,
    price: 49,
    options: DRAWS,
    tiers: [
      { title: '隐藏款', rate: 1, goods: [{ title: '锦鲤 足金转运珠', price: 520, stock: 10 }] },
      { title: 'A赏', rate: 9, goods: [{ title: '京东E卡 100元', price: 100, stock: 100, card: true }] },
      { title: 'B赏', rate: 30, goods: [{ title: '锦鲤 招财摆件', price: 59, stock: 500 }] },
      { title: 'C赏', rate: 60, goods: [{ title: '开运福袋 随机零食礼包', price: 29.9, stock: 5000 }] },
    ],
  },
  {
    key: 'kp1',
    title: '欧皇卡牌 第一弹 补充包',
    type: 9,
    price: 25,
    options: DRAWS,
    tiers: [
      { title: '隐藏款', rate: 0.6, goods: [{ title: '欧皇卡牌 全息签名卡', price: 888, stock: 5 }] },
      { title: 'A赏', rate: 5.4, goods: [{ title: '欧皇卡牌 闪卡套装', price: 188, stock: 60 }] },
      { title: 'B赏', rate: 34, goods: [{ title: '视频会员 月卡', price: 25, stock: 1000, card: true }] },
      { title: 'C赏', rate: 60, goods: [{ title: '欧皇卡牌 普通卡 5张', price: 15, stock: 9999 }] },
    ],
  },
]

/** The id a seeded box got, by its key; null when the database holds no such box. */
export function findSeededBox(db: DB, key: string): number | null {
  const seed = BOX_SEEDS.find((b) => b.key === key)
  const row = seed ? (db.prepare('SELECT id FROM boxes WHERE title = ?').get(seed.title) as { id: number } | undefined) : undefined
  return row?.id ?? null
}

export function seededBoxId(db: DB, key: string): number {
  const id = findSeededBox(db, key)
  if (id === null) throw new Error(`no seeded box ${key}`)
  return id
}

export function seedCatalogue(db: DB, now: number): void {
  insertBoxSeeds(db, BOX_SEEDS, now)
}

/**
 * Inserts boxes with their purchase options, tiers and goods; answers each box's id by its
 * key. Later seeds pass `firstSort` to place their boxes after the catalogue's, and
 * `goodsKey` to give their goods pictures keys of their own (from the goods' running number
 * in `seeds`, from 1).
 */
export function insertBoxSeeds(
  db: DB,
  seeds: readonly BoxSeed[],
  now: number,
  o: { firstSort?: number; goodsKey?: (n: number) => string } = {},
): Map<string, number> {
  const ids = new Map<string, number>()
  const firstSort = o.firstSort ?? 0
  const goodsKey = o.goodsKey ?? ((n: number) => `g${n}`)
  const insGoods = db.prepare(
    `INSERT INTO goods (title, image, price_fen, goods_type, freight_fen, exchange_integral_fen, description, created_at)
     VALUES (@title, @image, @price_fen, @goods_type, @freight_fen, @exchange_integral_fen, @description, @created_at)`,
  )
  const insBox = db.prepare(
    `INSERT INTO boxes (title, image, type, price_fen, baodi, baodi_name, baodi_zcount, status, sort, created_at)
     VALUES (@title, @image, @type, @price_fen, @baodi, @baodi_name, @baodi_zcount, @status, @sort, @created_at)`,
  )
  const insOption = db.prepare('INSERT INTO box_buy_options (box_id, title, number, sort) VALUES (@box_id, @title, @number, @sort)')
  const insTier = db.prepare(
    `INSERT INTO box_odds (box_id, title, image, bg_image, rate_bp, star_rate_bp, sort)
     VALUES (@box_id, @title, @image, @bg_image, @rate_bp, @star_rate_bp, @sort)`,
  )
  const setGuaranteeTier = db.prepare('UPDATE boxes SET baodi_odds_id = @odds_id WHERE id = @box_id')
  const insBoxGoods = db.prepare(
    `INSERT INTO box_goods (box_id, odds_id, goods_id, stock, yfs_stock, is_lord_certificate, sort)
     VALUES (@box_id, @odds_id, @goods_id, @stock, @yfs_stock, @is_lord_certificate, @sort)`,
  )

  let goodsNo = 0
  seeds.forEach((b, boxIndex) => {
    const rateSum = b.tiers.reduce((s, t) => s + Math.round(t.rate * 100), 0)
    const starSum = b.tiers.reduce((s, t) => s + Math.round((t.star ?? t.rate) * 100), 0)
    if (rateSum !== 10000 || starSum !== 10000) throw new Error(`tier rates of ${b.key} do not add up to 100`)

    const boxId = Number(
      insBox.run({
        title: b.title,
        image: imagePath('box', b.key, b.title),
        type: b.type,
        price_fen: toFen(b.price),
        baodi: b.baodi ? 1 : 0,
        baodi_name: b.baodi?.name ?? '',
        baodi_zcount: b.baodi?.count ?? 0,
        status: b.status ?? 1,
        sort: firstSort + boxIndex,
        created_at: now - (seeds.length - boxIndex) * DAY_MS,
      }).lastInsertRowid,
    )
    ids.set(b.key, boxId)
    b.options.forEach(([title, number], sort) => insOption.run({ box_id: boxId, title, number, sort }))

    b.tiers.forEach((t, tierIndex) => {
      const tierKey = `${b.key}-t${tierIndex}`
      const oddsId = Number(
        insTier.run({
          box_id: boxId,
          title: t.title,
          image: imagePath('tier', tierKey, t.title),
          bg_image: imagePath('tierbg', tierKey, t.title),
          rate_bp: Math.round(t.rate * 100),
          star_rate_bp: Math.round((t.star ?? t.rate) * 100),
          sort: tierIndex,
        }).lastInsertRowid,
      )
      if (b.baodi && b.baodi.tier === t.title) setGuaranteeTier.run({ odds_id: oddsId, box_id: boxId })
      t.goods.forEach((g, sort) => {
        goodsNo += 1
        const goodsId = Number(
          insGoods.run({
            title: g.title,
            image: imagePath('goods', goodsKey(goodsNo), g.title),
            price_fen: toFen(g.price),
            goods_type: g.card ? 2 : 1,
            freight_fen: g.card ? 0 : 1000,
            // worth 70% of its price, at ten stones to the yuan
            exchange_integral_fen: Math.round(toFen(g.price) * 10 * 0.7),
            description: `${b.title} · ${t.title}`,
            created_at: now,
          }).lastInsertRowid,
        )
        insBoxGoods.run({
          box_id: boxId,
          odds_id: oddsId,
          goods_id: goodsId,
          stock: g.stock,
          yfs_stock: g.yfs ?? 0,
          is_lord_certificate: g.lord ? 1 : 0,
          sort,
        })
      })
    })
  })
  return ids
}
