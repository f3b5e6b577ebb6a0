import crypto from 'node:crypto'
import type { DB } from '../db'
import { imagePath } from '../domain/images'
import { toFen } from '../domain/money'
import { DAY_MS } from '../domain/time'

// The mall a fresh database starts with: six categories and two dozen goods over them
// (enough for three pages of the grid), physical goods with and without freight, and
// card-code goods whose codes wait in a pool. Every card-code goods of the catalogue,
// box goods included, gets a pool, so that picking one up from the warehouse gives a code.

export interface MenuSeed {
  key: string
  title: string
}

export interface MallGoodsSeed {
  key: string
  menu: string
  title: string
  /** yuan */
  price: number
  /** magic stones */
  integral: number
  /** yuan */
  freight: number
  stock: number
  /** card-code goods: its stock is its pool of codes */
  card?: CardSeed
}

export interface CardSeed {
  /** rich-text instructions */
  desc: string
  /** the code comes with a card number */
  withNumber: boolean
  /** and with a matrix number */
  withRect?: boolean
}

export const MENUS: MenuSeed[] = [
  { key: 'figure', title: '手办模型' },
  { key: 'blind', title: '潮玩盲盒' },
  { key: 'card', title: '卡牌周边' },
  { key: 'digital', title: '数码好物' },
  { key: 'voucher', title: '虚拟卡券' },
  { key: 'home', title: '生活百货' },
]

const VIDEO: CardSeed = { desc: '<p>打开视频 App，进入「我的」-「兑换会员」，输入卡号和卡密即可开通。</p>', withNumber: true }
const MUSIC: CardSeed = { desc: '<p>打开音乐 App，进入「会员中心」-「兑换」，输入卡密即可开通。</p>', withNumber: false }
const COFFEE: CardSeed = { desc: '<p>到店出示卡密与矩阵号，店员核销后即可领取一杯中杯饮品。</p>', withNumber: false, withRect: true }

/** codes in the pool of every card-code goods */
export const CODES_PER_GOODS = 40

export const MALL_GOODS: MallGoodsSeed[] = [
  { key: 'm1', menu: 'figure', title: '机甲少女 觉醒形态 1/7 手办', price: 399, integral: 3990, freight: 0, stock: 12 },
  { key: 'm2', menu: 'figure', title: '宇航熊 太空漫步 限定手办', price: 259, integral: 2590, freight: 0, stock: 20 },
  { key: 'm3', menu: 'figure', title: '国风仙侠 九尾狐 雕像', price: 599, integral: 5990, freight: 0, stock: 5 },
  { key: 'm4', menu: 'figure', title: '萌宠喵星人 摇头公仔', price: 69, integral: 690, freight: 8, stock: 80 },
  { key: 'm5', menu: 'blind', title: '星河漫游 宇航熊 盲盒 单只', price: 59, integral: 590, freight: 8, stock: 200 },
  { key: 'm6', menu: 'blind', title: '萌宠乐园 整盒 12 只', price: 599, integral: 5990, freight: 0, stock: 15 },
  { key: 'm7', menu: 'blind', title: '山海经 异兽 盲盒 单只', price: 49, integral: 490, freight: 8, stock: 300 },
  { key: 'm8', menu: 'card', title: '欧皇卡牌 第一弹 补充包', price: 25, integral: 250, freight: 5, stock: 500 },
  { key: 'm9', menu: 'card', title: '卡牌收藏册 九宫格', price: 39.9, integral: 399, freight: 5, stock: 120 },
  { key: 'm10', menu: 'card', title: '卡砖 磁吸 35pt 十只装', price: 29.9, integral: 299, freight: 5, stock: 200 },
  { key: 'm11', menu: 'card', title: '机甲少女 金属徽章', price: 9.9, integral: 100, freight: 2, stock: 500 },
  { key: 'm12', menu: 'digital', title: '无线蓝牙耳机 潮玩联名款', price: 199, integral: 1990, freight: 0, stock: 40 },
  { key: 'm13', menu: 'digital', title: '桌面手办展示灯', price: 89, integral: 890, freight: 10, stock: 60 },
  { key: 'm14', menu: 'digital', title: '磁吸充电宝 10000mAh', price: 129, integral: 1290, freight: 0, stock: 35 },
  { key: 'm15', menu: 'voucher', title: '视频会员 月卡', price: 25, integral: 250, freight: 0, stock: CODES_PER_GOODS, card: VIDEO },
  { key: 'm16', menu: 'voucher', title: '音乐会员 季卡', price: 45, integral: 450, freight: 0, stock: CODES_PER_GOODS, card: MUSIC },
  { key: 'm17', menu: 'voucher', title: '咖啡兑换券 中杯', price: 18, integral: 180, freight: 0, stock: CODES_PER_GOODS, card: COFFEE },
  { key: 'm18', menu: 'home', title: '亚克力展示盒 单格', price: 19.9, integral: 199, freight: 6, stock: 300 },
  { key: 'm19', menu: 'home', title: '潮玩帆布袋', price: 35, integral: 350, freight: 6, stock: 150 },
  { key: 'm20', menu: 'home', title: '宇航熊 保温杯', price: 79, integral: 790, freight: 8, stock: 90 },
  { key: 'm21', menu: 'home', title: '喵星人 抱枕', price: 59, integral: 590, freight: 8, stock: 100 },
  { key: 'm22', menu: 'home', title: '国风 书签套装', price: 15, integral: 150, freight: 5, stock: 400 },
  { key: 'm23', menu: 'figure', title: '机甲少女 亚克力立牌', price: 39, integral: 390, freight: 5, stock: 200 },
  { key: 'm24', menu: 'home', title: '手办防尘罩', price: 12.9, integral: 129, freight: 5, stock: 500 },
]

/** Instructions of the card-code goods of the box catalogue, which the seed above does not describe. */
const BOX_CARD = VIDEO

/** The id a seeded mall goods got, by its key. */
export function seededMallGoodsId(db: DB, key: string): number {
  const seed = MALL_GOODS.find((g) => g.key === key)
  const row = seed
    ? (db.prepare('SELECT m.id FROM mall_goods m JOIN goods g ON g.id = m.goods_id WHERE g.title = ?').get(seed.title) as { id: number } | undefined)
    : undefined
  if (!row) throw new Error(`no seeded mall goods ${key}`)
  return row.id
}

function content(s: MallGoodsSeed): string {
  const detail = imagePath('goods', `${s.key}-d`, `${s.title} 细节`)
  const kind = s.card ? '虚拟商品，购买后卡密即时发放至订单。' : '官方正品，支持七天内发货。'
  return `<p>${s.title}</p><p>${kind}</p><p><img src="${detail}" alt="细节图"></p>`
}

export function seedMall(db: DB, now: number): void {
  const insMenu = db.prepare('INSERT INTO mall_menus (title, image, sort) VALUES (@title, @image, @sort)')
  const menuIds = new Map(MENUS.map((m, sort) => [m.key, Number(insMenu.run({ title: m.title, image: imagePath('logo', `menu-${m.key}`, m.title), sort }).lastInsertRowid)]))
  const insGoods = db.prepare(
    `INSERT INTO goods (title, image, price_fen, goods_type, freight_fen, exchange_integral_fen, description, created_at)
     VALUES (@title, @image, @price_fen, @goods_type, @freight_fen, @exchange_integral_fen, @description, @created_at)`,
  )
  const insMall = db.prepare(
    `INSERT INTO mall_goods (goods_id, menu_id, price_fen, integral_fen, freight_fen, stock, images_json, content, sort, created_at)
     VALUES (@goods_id, @menu_id, @price_fen, @integral_fen, @freight_fen, @stock, @images_json, @content, @sort, @created_at)`,
  )
  MALL_GOODS.forEach((s, sort) => {
    const image = imagePath('goods', s.key, s.title)
    const goodsId = Number(
      insGoods.run({
        title: s.title,
        image,
        price_fen: toFen(s.price),
        goods_type: s.card ? 2 : 1,
        freight_fen: toFen(s.freight),
        // a traded-up goods is worth in the warehouse what it cost in stones
        exchange_integral_fen: toFen(s.integral),
        description: `商城 · ${s.title}`,
        created_at: now,
      }).lastInsertRowid,
    )
    const images = [image, imagePath('goods', `${s.key}-2`, `${s.title} 侧面`), imagePath('goods', `${s.key}-3`, `${s.title} 包装`)]
    insMall.run({
      goods_id: goodsId,
      menu_id: menuIds.get(s.menu),
      price_fen: toFen(s.price),
      integral_fen: toFen(s.integral),
      freight_fen: toFen(s.freight),
      stock: s.stock,
      images_json: JSON.stringify(images),
      content: content(s),
      sort,
      created_at: now - (MALL_GOODS.length - sort) * DAY_MS,
    })
  })
}

/** A code drawn from a fixed sequence, the same on every fresh database. */
function code(seed: string, length: number): string {
  const digest = crypto.createHash('sha256').update(seed).digest()
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  return Array.from({ length }, (_, i) => alphabet[digest[i] % alphabet.length]).join('')
}

/** A pool of codes for every card-code goods of the catalogue. */
export function seedCardCodes(db: DB): void {
  const cards = db.prepare('SELECT id, title FROM goods WHERE goods_type = 2 ORDER BY id').all() as { id: number; title: string }[]
  const insCode = db.prepare(
    'INSERT INTO card_codes (goods_id, card_no, card_password, card_rect, kami_desc) VALUES (@goods_id, @card_no, @card_password, @card_rect, @kami_desc)',
  )
  for (const g of cards) {
    const card = MALL_GOODS.find((s) => s.title === g.title && s.card)?.card ?? BOX_CARD
    for (let i = 1; i <= CODES_PER_GOODS; i++) {
      const seed = `${g.id}:${g.title}:${i}`
      insCode.run({
        goods_id: g.id,
        card_no: card.withNumber ? `KS${String(g.id).padStart(4, '0')}${String(i).padStart(6, '0')}` : '',
        card_password: code(seed, 16),
        card_rect: card.withRect ? code(`${seed}:rect`, 6) : '',
        kami_desc: card.desc,
      })
    }
  }
}
