import type { DB } from '../db'
import { toFen } from '../domain/money'
import { insertBoxSeeds, type BoxSeed } from './catalogue'
import { playerMobile, seededUserId } from './users'

// The reward pools a fresh database starts with: a newcomer pool anyone may claim from
// once a day, a daily pool that asks for a day's spending, and a weekend pool whose
// best piece is gone already. Players have claimed from each before.

interface PoolSeed {
  name: string
  box: BoxSeed
  dailyLimit: number
  /** yuan of paid box orders of the day a claim needs */
  minSpend: number
  /** pieces of each goods, in the box's goods order */
  pieces: number[]
  /** pieces players have drawn already, by goods */
  drawn: number[]
}

const pool = (key: string, title: string, price: number, options: [string, number][], goods: [tier: string, title: string, price: number][]): BoxSeed => {
  const tiers = [...new Set(goods.map((g) => g[0]))]
  const rates = tiers.length === 3 ? [5, 25, 70] : [10, 90]
  return {
    key,
    title,
    type: 8,
    price,
    status: 0,
    options,
    tiers: tiers.map((t, i) => ({ title: t, rate: rates[i], goods: goods.filter((g) => g[0] === t).map(([, gt, gp]) => ({ title: gt, price: gp, stock: 9999 })) })),
  }
}

export const POOL_SEEDS: PoolSeed[] = [
  {
    name: '新人福利池',
    box: pool('flc1', '萌宠乐园 福利池', 19.9, [['免费领取', 1]], [
      ['A赏', '萌宠乐园 柯基 收藏手办', 129],
      ['B赏', '萌宠乐园 猫咪 抱枕', 49],
      ['C赏', '萌宠乐园 徽章', 9.9],
      ['C赏', '萌宠乐园 贴纸', 5],
    ]),
    dailyLimit: 1,
    minSpend: 0,
    pieces: [10, 40, 300, 300],
    drawn: [4, 6, 8, 7],
  },
  {
    name: '每日消费福利池',
    box: pool('flc2', '机甲工坊 福利池', 39, [['领取1次', 1], ['领取3次', 3]], [
      ['A赏', '机甲工坊 合金机甲', 399],
      ['B赏', '机甲工坊 拼装模型', 89],
      ['C赏', '机甲工坊 钥匙扣', 15],
    ]),
    dailyLimit: 3,
    minSpend: 100,
    pieces: [5, 50, 500],
    drawn: [1, 3, 12],
  },
  {
    name: '周末狂欢福利池',
    box: pool('flc3', '甜品派对 福利池', 9.9, [['免费领取', 1]], [
      ['A赏', '甜品派对 蛋糕夜灯', 99],
      ['C赏', '甜品派对 冰箱贴', 6],
    ]),
    dailyLimit: 2,
    minSpend: 0,
    pieces: [2, 200],
    drawn: [2, 20],
  },
]

export function seedRewardPools(db: DB, now: number): void {
  const boxIds = insertBoxSeeds(db, POOL_SEEDS.map((p) => p.box), now, { goodsKey: (n) => `fl${n}` })
  const insPool = db.prepare(
    'INSERT INTO welfare_pools (box_id, pool_name, daily_limit, min_spend_fen, sort) VALUES (@boxId, @name, @dailyLimit, @minSpend, @sort)',
  )
  const insPiece = db.prepare(
    'INSERT INTO welfare_pool_goods (pool_id, box_goods_id, yfs_stock, buy_count, sort) VALUES (@poolId, @boxGoodsId, @pieces, @drawn, @sort)',
  )
  const insPrize = db.prepare(
    `INSERT INTO prize_records (user_id, box_id, odds_id, box_goods_id, goods_id, order_no, interval_count, created_at)
     VALUES (@userId, @boxId, @oddsId, @boxGoodsId, @goodsId, NULL, 1, @at)`,
  )
  let n = 0
  POOL_SEEDS.forEach((p, sort) => {
    const boxId = boxIds.get(p.box.key) as number
    const poolId = Number(insPool.run({ boxId, name: p.name, dailyLimit: p.dailyLimit, minSpend: toFen(p.minSpend), sort }).lastInsertRowid)
    const goods = db.prepare('SELECT bg.id, bg.odds_id, bg.goods_id FROM box_goods bg JOIN box_odds o ON o.id = bg.odds_id WHERE bg.box_id = ? ORDER BY o.sort, bg.sort, bg.id').all(boxId) as {
      id: number
      odds_id: number
      goods_id: number
    }[]
    goods.forEach((g, i) => {
      insPiece.run({ poolId, boxGoodsId: g.id, pieces: p.pieces[i], drawn: p.drawn[i], sort: i })
      // the pieces drawn already are the players' wins, an hour apart, in the log
      for (let k = 0; k < p.drawn[i]; k++) {
        n += 1
        insPrize.run({ userId: seededUserId(db, playerMobile(n % 6)), boxId, oddsId: g.odds_id, boxGoodsId: g.id, goodsId: g.goods_id, at: now - n * 3600_000 })
      }
    })
  })
}
