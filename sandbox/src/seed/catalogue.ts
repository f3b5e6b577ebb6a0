import type { DB } from '../db'
import { imagePath } from '../domain/images'
import { DAY_MS } from '../domain/time'
import { AGREEMENTS } from './agreements'

// The believable shop a fresh database starts with. Draw-log rows come from a fixed
// pseudo-random sequence, so every new database holds the same catalogue.

type Option = [title: string, number: number]

interface GoodsSeed {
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

interface TierSeed {
  title: string
  /** win probability in percent */
  rate: number
  /** probability shown in the purchase sheet; defaults to rate */
  star?: number
  goods: GoodsSeed[]
}

interface BoxSeed {
  key: string
  title: string
  type: 1 | 3 | 4 | 5 | 7 | 8 | 9
  price: number
  options: Option[]
  baodi?: { name: string; count: number; tier: string }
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

interface UserSeed {
  mobile: string
  nickname: string
  shareMa: string
  balance: number
  integral: number
  points: number
  consumption: number
  commission?: number
  teamIncome?: number
  tower?: number
  invitedBy?: string
  realName?: [string, string]
}

/** Accounts to sign in with; the README lists them. */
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

/** Other players, who only appear in the draw logs. */
const PLAYERS = ['欧皇附体', '盲盒小当家', '今天必出隐藏', '喵了个咪', '星河旅人', '一发入魂']

const ADDRESSES: Record<string, [string, string, string, string, string, string, number][]> = {
  '13800000001': [
    ['张小明', '13800000001', '浙江省', '杭州市', '西湖区', '文三路478号华星时代广场A座1201室', 1],
    ['张小明', '13912345678', '上海市', '上海市', '浦东新区', '世纪大道100号环球金融中心58楼', 0],
  ],
  '13800000002': [['李潮玩', '13800000002', '广东省', '深圳市', '南山区', '科技园南区高新南一道8号', 1]],
  '13800000003': [['王小白', '13800000003', '四川省', '成都市', '武侯区', '天府大道北段1700号环球中心W3区', 1]],
}

interface CouponSeed {
  key: string
  name: string
  type: 1 | 2
  amount?: number
  /** "9折" is 9 */
  discount?: number
  threshold_type: number
  join_type: number
  threshold?: number
  days: number
}

export const COUPON_SEEDS: CouponSeed[] = [
  { key: 'free5', name: '新人无门槛券', type: 1, amount: 5, threshold_type: 2, join_type: 0, days: 7 },
  { key: 'm50', name: '满50减8', type: 1, amount: 8, threshold_type: 1, join_type: 1, threshold: 50, days: 15 },
  { key: 'box3', name: '盲盒专享券', type: 1, amount: 3, threshold_type: 1, join_type: 2, threshold: 0, days: 15 },
  { key: 'd9', name: '满30享9折', type: 2, discount: 9, threshold_type: 1, join_type: 1, threshold: 30, days: 30 },
  { key: 'd88', name: '全场8.8折券', type: 2, discount: 8.8, threshold_type: 2, join_type: 0, days: 30 },
  { key: 'mall10', name: '商城满99减10', type: 1, amount: 10, threshold_type: 1, join_type: 3, threshold: 99, days: 30 },
  { key: 'wk2', name: '周末狂欢券', type: 1, amount: 2, threshold_type: 2, join_type: 0, days: 3 },
]

/** Deterministic pseudo-random sequence (mulberry32). */
function sequence(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const fen = (yuanValue: number) => Math.round(yuanValue * 100)

export function seedCatalogue(db: DB, now: number): void {
  const rand = sequence(20260101)

  // ---- settings and member grades ----
  const setting = db.prepare('INSERT INTO settings (key, value, public, is_image) VALUES (?, ?, ?, ?)')
  const settings: [string, string, number, number][] = [
    ['app_name', 'Kestova', 1, 0],
    ['app_logo', imagePath('logo', 'app', 'Kestova'), 1, 1],
    ['app_wxpay_status', '1', 1, 0],
    ['app_alipay_status', '1', 1, 0],
    ['app_alipay2_status', '1', 1, 0],
    ['app_juhepay_status', '1', 1, 0],
    ['kefu_image', imagePath('kefu', 'wechat', '扫码添加客服'), 1, 1],
    ['share_ewm_bg', imagePath('poster', 'invite', '邀请好友 一起拆盲盒'), 1, 1],
    // delivery: free from this many items, else this freight
    ['delivery_free_count', '6', 0, 0],
    ['delivery_freight_fen', '1000', 0, 0],
  ]
  for (const s of settings) setting.run(...s)

  const level = db.prepare('INSERT INTO member_levels (name, min_consumption_fen) VALUES (?, ?)')
  for (const [name, from] of [
    ['青铜会员', 0],
    ['白银会员', 500],
    ['黄金会员', 2000],
    ['铂金会员', 5000],
    ['钻石会员', 10000],
  ] as const) {
    level.run(name, fen(from))
  }

  // ---- boxes, tiers, goods ----
  const insGoods = db.prepare(
    `INSERT INTO goods (title, image, price_fen, goods_type, freight_fen, exchange_integral_fen, description, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insBox = db.prepare(
    `INSERT INTO boxes (title, image, type, price_fen, baodi, baodi_name, baodi_zcount, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insOption = db.prepare('INSERT INTO box_buy_options (box_id, title, number, sort) VALUES (?, ?, ?, ?)')
  const insTier = db.prepare(
    'INSERT INTO box_odds (box_id, title, image, bg_image, rate_bp, star_rate_bp, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const insBoxGoods = db.prepare(
    `INSERT INTO box_goods (box_id, odds_id, goods_id, stock, yfs_stock, is_lord_certificate, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )

  const boxIds = new Map<string, number>()
  /** per box: its tiers with their box_goods rows, for the draw log */
  const drawable = new Map<number, { oddsId: number; rateBp: number; rows: { id: number; goodsId: number }[] }[]>()
  let goodsNo = 0

  BOX_SEEDS.forEach((b, boxIndex) => {
    const rateSum = b.tiers.reduce((s, t) => s + Math.round(t.rate * 100), 0)
    const starSum = b.tiers.reduce((s, t) => s + Math.round((t.star ?? t.rate) * 100), 0)
    if (rateSum !== 10000 || starSum !== 10000) throw new Error(`tier rates of ${b.key} do not add up to 100`)

    const boxId = Number(
      insBox.run(
        b.title,
        imagePath('box', b.key, b.title),
        b.type,
        fen(b.price),
        b.baodi ? 1 : 0,
        b.baodi?.name ?? '',
        b.baodi?.count ?? 0,
        boxIndex,
        now - (BOX_SEEDS.length - boxIndex) * DAY_MS,
      ).lastInsertRowid,
    )
    boxIds.set(b.key, boxId)
    b.options.forEach(([title, number], i) => insOption.run(boxId, title, number, i))

    const tiers: { oddsId: number; rateBp: number; rows: { id: number; goodsId: number }[] }[] = []
    b.tiers.forEach((t, tierIndex) => {
      const tierKey = `${b.key}-t${tierIndex}`
      const oddsId = Number(
        insTier.run(
          boxId,
          t.title,
          imagePath('tier', tierKey, t.title),
          imagePath('tierbg', tierKey, t.title),
          Math.round(t.rate * 100),
          Math.round((t.star ?? t.rate) * 100),
          tierIndex,
        ).lastInsertRowid,
      )
      if (b.baodi && b.baodi.tier === t.title) {
        db.prepare('UPDATE boxes SET baodi_odds_id = ? WHERE id = ?').run(oddsId, boxId)
      }
      const rows: { id: number; goodsId: number }[] = []
      t.goods.forEach((g, i) => {
        goodsNo += 1
        const goodsId = Number(
          insGoods.run(
            g.title,
            imagePath('goods', `g${goodsNo}`, g.title),
            fen(g.price),
            g.card ? 2 : 1,
            g.card ? 0 : 1000,
            // worth 70% of its price, at ten stones to the yuan
            Math.round(fen(g.price) * 10 * 0.7),
            `${b.title} · ${t.title}`,
            now,
          ).lastInsertRowid,
        )
        const id = Number(
          insBoxGoods.run(boxId, oddsId, goodsId, g.stock, g.yfs ?? 0, g.lord ? 1 : 0, i).lastInsertRowid,
        )
        rows.push({ id, goodsId })
      })
      tiers.push({ oddsId, rateBp: Math.round(t.rate * 100), rows })
    })
    drawable.set(boxId, tiers)
  })

  // ---- users ----
  const insUser = db.prepare(
    `INSERT INTO users (mobile, nickname, image, balance_fen, integral_fen, integral_points, share_ma, invited_by,
                        is_real_name, real_name, real_id_card, tower_level, total_consumption_fen,
                        commission_income_fen, team_income_sum_fen, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const userIds = new Map<string, number>()
  USER_SEEDS.forEach((u, i) => {
    const id = Number(
      insUser.run(
        u.mobile,
        u.nickname,
        imagePath('avatar', `u${i + 1}`, Array.from(u.nickname)[0]),
        fen(u.balance),
        fen(u.integral),
        u.points,
        u.shareMa,
        u.invitedBy ? (userIds.get(u.invitedBy) ?? null) : null,
        u.realName ? 1 : 0,
        u.realName?.[0] ?? null,
        u.realName?.[1] ?? null,
        u.tower ?? 1,
        fen(u.consumption),
        fen(u.commission ?? 0),
        fen(u.teamIncome ?? 0),
        now - 90 * DAY_MS + i * DAY_MS,
      ).lastInsertRowid,
    )
    userIds.set(u.mobile, id)
  })
  const playerIds = PLAYERS.map((name, i) =>
    Number(
      insUser.run(
        `139000000${String(i + 1).padStart(2, '0')}`,
        name,
        imagePath('avatar', `p${i + 1}`, Array.from(name)[0]),
        0,
        0,
        0,
        `2000000${i + 1}`,
        null,
        0,
        null,
        null,
        1,
        fen(500 + i * 300),
        0,
        0,
        now - 60 * DAY_MS,
      ).lastInsertRowid,
    ),
  )

  const insAddress = db.prepare(
    `INSERT INTO addresses (user_id, fullname, mobile, province, city, area, detailed, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [mobile, rows] of Object.entries(ADDRESSES)) {
    for (const a of rows) insAddress.run(userIds.get(mobile), ...a, now - 30 * DAY_MS)
  }

  // ---- draw log: players and the seeded users have been playing ----
  const drawers = [...playerIds, ...playerIds, userIds.get('13800000001')!, userIds.get('13800000002')!]
  const insPrize = db.prepare(
    `INSERT INTO prize_records (user_id, box_id, odds_id, box_goods_id, goods_id, order_no, interval_count, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let orderNo = 0
  for (const [boxId, tiers] of drawable) {
    const n = 12 + Math.floor(rand() * 18)
    let at = now - 3 * DAY_MS
    for (let i = 0; i < n; i++) {
      // rare tiers turn up more often in a log than their rate says: that is what people remember
      const weights = tiers.map((t) => Math.sqrt(t.rateBp))
      let pick = rand() * weights.reduce((s, w) => s + w, 0)
      let tier = tiers[tiers.length - 1]
      for (let k = 0; k < tiers.length; k++) {
        pick -= weights[k]
        if (pick < 0) {
          tier = tiers[k]
          break
        }
      }
      const row = tier.rows[Math.floor(rand() * tier.rows.length)]
      const rare = tier.rateBp <= 500
      const interval = rare ? 20 + Math.floor(rand() * 80) : 1 + Math.floor(rand() * 10)
      orderNo += 1
      at += Math.floor(rand() * (3 * DAY_MS)) / n
      insPrize.run(
        drawers[Math.floor(rand() * drawers.length)],
        boxId,
        tier.oddsId,
        row.id,
        row.goodsId,
        `BX${String(20260100000 + orderNo)}`,
        interval,
        Math.floor(at),
      )
    }
  }

  db.prepare('INSERT INTO baodi_progress (user_id, box_id, count) VALUES (?, ?, ?)').run(
    userIds.get('13800000001'),
    boxIds.get('wx1'),
    37,
  )

  // ---- news ----
  const insNews = db.prepare('INSERT INTO news (title, image, content, created_at) VALUES (?, ?, ?, ?)')
  const newsSummer = Number(
    insNews.run(
      '夏日狂欢季 全场无限赏限时加赠',
      imagePath('news', 'n1', '夏日狂欢季'),
      `<p>夏日狂欢季正式开启！活动期间购买任意<strong>无限赏</strong>十连抽，即赠一张重抽卡。</p>
<ul><li>活动时间：每日10:00-24:00</li><li>赠品将在开盒后自动发放至您的账户</li></ul>
<p>盲盒存在概率性，请理性消费。</p>`,
      now - 2 * DAY_MS,
    ).lastInsertRowid,
  )
  const newsShip = Number(
    insNews.run(
      '关于春节期间发货安排的公告',
      imagePath('news', 'n2', '发货公告'),
      `<p>尊敬的用户：春节期间物流运力紧张，提货申请将于节后按申请顺序依次发出。</p>
<p>商品满6件包邮，不满6件需支付10元运费，配送地区为中国大陆（港澳台除外）。</p>`,
      now - 10 * DAY_MS,
    ).lastInsertRowid,
  )

  // ---- adverts ----
  const insAd = db.prepare(
    `INSERT INTO adverts (type, title, image, link_url_type, link_url_json, news_id, box_id, source, z_id, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const box = (key: string) => boxIds.get(key)!
  type Ad = [type: number, title: string, kind: 'banner' | 'popup', linkType: number, link: number | string | null, news: number | null, boxId: number | null, source: number | null, zid: number | null]
  const ads: Ad[] = [
    [5, '宇航熊 无限赏 新品上市', 'banner', 1, box('wx1'), null, null, null, null],
    [5, '夏日狂欢季', 'banner', 4, null, newsSummer, null, null, null],
    [5, '今日限定 超值福袋', 'banner', 5, null, null, box('fd1'), 8, 1],
    [5, '品牌故事', 'banner', 2, 'https://kestova.example.com/brand/story', null, null, null, null],
    [5, '每周限定 好物上新', 'banner', 3, 2003, null, null, null, null],
    [6, '新人专享 首抽福利', 'popup', 5, null, null, box('wx2'), 5, null],
    [6, '机甲少女 一番赏 火热开抽', 'popup', 1, box('yfs1'), null, null, null, null],
    [6, '每周限定 不容错过', 'popup', 3, 2003, null, null, null, null],
    [3, '商城好物 限时直降', 'banner', 2, 'https://kestova.example.com/mall/sale', null, null, null, null],
    [3, '春节发货安排', 'banner', 4, null, newsShip, null, null, null],
    [7, '福利房间 天天开奖', 'banner', 3, 2000, null, null, null, null],
    [7, '买一送一 限时开启', 'banner', 5, null, null, box('wx3'), 6, null],
  ]
  ads.forEach(([type, title, kind, linkType, link, news, boxId, source, zid], i) => {
    insAd.run(type, title, imagePath(kind, `ad${i + 1}`, title), linkType, JSON.stringify(link), news, boxId, source, zid, i)
  })

  // ---- agreements ----
  const insAgreement = db.prepare('INSERT INTO agreements (name, title, content) VALUES (?, ?, ?)')
  for (const a of AGREEMENTS) insAgreement.run(a.name, a.title, a.content)

  // ---- coupons and wallets ----
  const insCoupon = db.prepare(
    `INSERT INTO coupons (name, type, amount_fen, discount_pct, threshold_type, join_type, threshold_money_fen,
                          valid_days, a_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  const couponIds = new Map<string, number>()
  for (const c of COUPON_SEEDS) {
    const id = insCoupon.run(
      c.name,
      c.type,
      fen(c.amount ?? 0),
      c.discount === undefined ? 100 : Math.round(c.discount * 10),
      c.threshold_type,
      c.join_type,
      fen(c.threshold ?? 0),
      c.days,
      now,
    ).lastInsertRowid
    couponIds.set(c.key, Number(id))
  }
  const insWallet = db.prepare(
    `INSERT INTO user_coupons (user_id, coupon_id, status, claimed_at, end_at, used_at, order_no)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const grant = (mobile: string, key: string, state: 'unused' | 'used' | 'expired') => {
    const c = COUPON_SEEDS.find((s) => s.key === key)!
    const claimed = state === 'expired' ? now - (c.days + 5) * DAY_MS : now - DAY_MS
    insWallet.run(
      userIds.get(mobile),
      couponIds.get(key),
      state === 'used' ? 1 : 0,
      claimed,
      claimed + c.days * DAY_MS,
      state === 'used' ? now - DAY_MS / 2 : null,
      state === 'used' ? 'BX20260100001' : null,
    )
  }
  for (const key of ['free5', 'm50', 'box3', 'd9', 'mall10']) grant('13800000001', key, 'unused')
  grant('13800000001', 'd88', 'expired')
  grant('13800000001', 'wk2', 'used')
  grant('13800000002', 'free5', 'unused')
  grant('13800000002', 'd9', 'unused')
}
