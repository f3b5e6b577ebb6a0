import type { DB } from '../db'
import { guaranteeFor } from '../domain/pairMatch'
import { DAY_MS } from '../domain/time'
import { findSeededBox, insertBoxSeeds, type BoxSeed } from './catalogue'
import { playerMobile, PLAYERS, seededUserId } from './users'

// Pair collision: a box with goods enough to be played (the catalogue's duck box has six,
// fewer than a game needs), the guarantee table of every pair-collision box, and a few
// games the players have won on the new box, so its win records are not empty.

export const PAIR_BOX_SEEDS: BoxSeed[] = [
  {
    key: 'ddp2',
    title: '星语喵喵 对对碰',
    type: 4,
    price: 19.9,
    options: [['开始游戏', 1]],
    tiers: [
      { title: '隐藏款', rate: 2, goods: [{ title: '星语喵喵 月光守护 隐藏款', price: 129, stock: 30 }] },
      {
        title: '稀有款',
        rate: 18,
        goods: [
          { title: '星语喵喵 宇航猫', price: 39, stock: 300 },
          { title: '星语喵喵 魔法猫', price: 39, stock: 300 },
          { title: '星语喵喵 武士猫', price: 39, stock: 300 },
        ],
      },
      {
        title: '普通款',
        rate: 80,
        goods: [
          { title: '星语喵喵 橘猫', price: 19, stock: 2000 },
          { title: '星语喵喵 狸花猫', price: 19, stock: 2000 },
          { title: '星语喵喵 布偶猫', price: 19, stock: 2000 },
          { title: '星语喵喵 暹罗猫', price: 19, stock: 2000 },
          { title: '星语喵喵 黑猫', price: 19, stock: 2000 },
          { title: '星语喵喵 奶牛猫', price: 19, stock: 2000 },
          { title: '星语喵喵 三花猫', price: 19, stock: 2000 },
          { title: '星语喵喵 蓝猫', price: 19, stock: 2000 },
        ],
      },
    ],
  },
]

/** The guarantee table of each pair-collision box, by box key: pairs made → goods won. */
export const PAIR_GUARANTEES: Record<string, [pairs: number, goods: string][]> = {
  ddp1: [
    [1, '萌鸭 上班族'],
    [3, '萌鸭 宇航员'],
    [5, '萌鸭 黄金鸭 隐藏款'],
  ],
  ddp2: [
    [2, '星语喵喵 橘猫'],
    [4, '星语喵喵 布偶猫'],
    [6, '星语喵喵 宇航猫'],
    [8, '星语喵喵 月光守护 隐藏款'],
  ],
}

/** Games the players have won on the new box: player, pairs made, days ago. */
const PAST_WINS: [player: number, pairs: number, daysAgo: number][] = [
  [0, 6, 2.6],
  [3, 4, 2.1],
  [1, 2, 1.7],
  [4, 8, 1.2],
  [2, 4, 0.8],
  [5, 2, 0.3],
]

/** The id a seeded pair-collision box got, by its key. */
export function seededPairBoxId(db: DB, key: string): number {
  const seed = PAIR_BOX_SEEDS.find((b) => b.key === key)
  const row = seed ? (db.prepare('SELECT id FROM boxes WHERE title = ?').get(seed.title) as { id: number } | undefined) : undefined
  const id = row?.id ?? findSeededBox(db, key)
  if (id === null || id === undefined) throw new Error(`no seeded pair-collision box ${key}`)
  return id
}

function boxGoodsByTitle(db: DB, boxId: number, title: string): { id: number; odds_id: number; goods_id: number } {
  const row = db
    .prepare('SELECT bg.id, bg.odds_id, bg.goods_id FROM box_goods bg JOIN goods g ON g.id = bg.goods_id WHERE bg.box_id = ? AND g.title = ?')
    .get(boxId, title) as { id: number; odds_id: number; goods_id: number } | undefined
  if (!row) throw new Error(`no goods ${title} in box ${boxId}`)
  return row
}

export function seedPairMatch(db: DB, now: number): void {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM boxes').get() as { n: number }).n
  insertBoxSeeds(db, PAIR_BOX_SEEDS, now, { firstSort: count, goodsKey: (n) => `ddp-g${n}` })

  const insGuarantee = db.prepare('INSERT INTO pair_match_guarantees (box_id, match_count, box_goods_id) VALUES (@boxId, @pairs, @boxGoodsId)')
  for (const [key, rows] of Object.entries(PAIR_GUARANTEES)) {
    const boxId = seededPairBoxId(db, key)
    for (const [pairs, title] of rows) insGuarantee.run({ boxId, pairs, boxGoodsId: boxGoodsByTitle(db, boxId, title).id })
  }

  const boxId = seededPairBoxId(db, 'ddp2')
  const table = PAIR_GUARANTEES.ddp2.map(([match_count, title]) => ({ match_count, title }))
  const insPrize = db.prepare(
    `INSERT INTO prize_records (user_id, box_id, odds_id, box_goods_id, goods_id, order_no, created_at)
     VALUES (@userId, @boxId, @oddsId, @boxGoodsId, @goodsId, NULL, @at)`,
  )
  for (const [player, pairs, daysAgo] of PAST_WINS) {
    const goods = boxGoodsByTitle(db, boxId, guaranteeFor(table, pairs)!.title)
    insPrize.run({
      userId: seededUserId(db, playerMobile(player % PLAYERS.length)),
      boxId,
      oddsId: goods.odds_id,
      boxGoodsId: goods.id,
      goodsId: goods.goods_id,
      at: Math.floor(now - daysAgo * DAY_MS),
    })
  }
}
