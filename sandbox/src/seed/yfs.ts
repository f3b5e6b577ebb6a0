import type { DB } from '../db'
import { startRun } from '../domain/boxRuns'
import { imagePath } from '../domain/images'
import { toFen } from '../domain/money'
import { addFinalPrize } from '../domain/yfs'
import { seededBoxId } from './catalogue'

// The ticket lotteries' runs: how many boxes each sells and the final prize every box
// of it holds. The first box of each run has been played: the wins of the seeded draw
// log came out of it, so its stock is what they left.

export interface LotteryRunSeed {
  /** the lottery's seed key (its first box) */
  box: string
  boxes: number
  /** the final prize, price in yuan */
  finalPrize: { title: string; price: number }
}

export const LOTTERY_RUNS: LotteryRunSeed[] = [
  { box: 'yfs1', boxes: 3, finalPrize: { title: '机甲少女 终极形态 限定大场景', price: 999 } },
  { box: 'yfs2', boxes: 3, finalPrize: { title: '山海经 烛龙 终极收藏版雕像', price: 1688 } },
  { box: 'yfs3', boxes: 2, finalPrize: { title: '夜行者 终极典藏 全身雕像', price: 1288 } },
  { box: 'yfs4', boxes: 2, finalPrize: { title: '远征号 终极限定 舰队全家福', price: 2688 } },
]

export function seedLotteryRuns(db: DB, now: number): void {
  const insGoods = db.prepare(
    `INSERT INTO goods (title, image, price_fen, goods_type, freight_fen, exchange_integral_fen, description, created_at)
     VALUES (@title, @image, @price_fen, 1, 1000, @exchange, @description, @now)`,
  )
  const played = db.prepare(
    `UPDATE box_goods SET stock = MAX(0, yfs_stock - (SELECT COUNT(*) FROM prize_records pr WHERE pr.box_goods_id = box_goods.id))
     WHERE box_id = @boxId AND id <> @last`,
  )
  for (const run of LOTTERY_RUNS) {
    const boxId = seededBoxId(db, run.box)
    const goodsId = Number(
      insGoods.run({
        title: run.finalPrize.title,
        image: imagePath('goods', `${run.box}-final`, run.finalPrize.title),
        price_fen: toFen(run.finalPrize.price),
        // worth 70% of its price, at ten stones to the yuan, like every seeded goods
        exchange: Math.round(toFen(run.finalPrize.price) * 10 * 0.7),
        description: '终极赏',
        now,
      }).lastInsertRowid,
    )
    const last = addFinalPrize(db, { boxId, key: run.box, goodsId })
    played.run({ boxId, last })
    startRun(db, boxId, { boxes: run.boxes, lastGoodsId: last })
  }
}
