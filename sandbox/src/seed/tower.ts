import type { DB } from '../db'
import { DAY_MS } from '../domain/time'
import { insertBoxSeeds, type BoxSeed } from './catalogue'
import { playerMobile, seededUserId } from './users'

// The tower a fresh database starts with: ten floors with a box each, the draws each
// floor takes to climb, the rewards a cleared tower draws from, and players who have
// reached the top before (the roll of honour).

const LEVEL_NAMES = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** draws on a floor's box that take the user one floor up (the tenth: that clear the tower) */
export const DRAWS_TO_CLIMB = [3, 3, 3, 5, 5, 5, 8, 8, 8, 10]

/** The box of floor `level` (1 to 10): dearer and with better goods the higher it stands. */
function floorBox(level: number): BoxSeed {
  const name = LEVEL_NAMES[level - 1]
  const price = [9.9, 12.9, 15.9, 19.9, 24.9, 29.9, 35.9, 42.9, 49.9, 59.9][level - 1]
  return {
    key: `pata${level}`,
    title: `星塔试炼 第${name}层`,
    type: 8,
    price,
    options: [
      ['单抽', 1],
      ['三连抽', 3],
      ['五连抽', 5],
    ],
    tiers: [
      { title: 'A赏', rate: 2, star: 2, goods: [{ title: `星塔守护者 第${name}层 限定手办`, price: Math.round(price * 20), stock: 200 }] },
      { title: 'B赏', rate: 13, star: 13, goods: [{ title: `星塔徽章 第${name}层 金属款`, price: Math.round(price * 4), stock: 2000 }] },
      {
        title: 'C赏',
        rate: 85,
        star: 85,
        goods: [
          { title: `星塔 第${name}层 亚克力立牌`, price: Math.round(price * 1.2), stock: 99999 },
          { title: `星塔 第${name}层 贴纸包`, price: Math.round(price * 0.8), stock: 99999 },
        ],
      },
    ],
  }
}

/** The rewards of a cleared tower, one of which is drawn at random: a box that is not on sale. */
const REWARD_BOX: BoxSeed = {
  key: 'pataTop',
  title: '星塔登顶奖励',
  type: 8,
  price: 999,
  status: 0,
  options: [['单抽', 1]],
  tiers: [
    {
      title: '登顶奖',
      rate: 100,
      goods: [
        { title: '星塔之巅 1/6 雕像', price: 1299, stock: 20 },
        { title: '星塔之巅 限定机甲', price: 899, stock: 30 },
        { title: 'Switch 游戏机', price: 2099, stock: 5 },
        { title: '星塔之巅 纪念金币', price: 399, stock: 100 },
        { title: '星塔之巅 签名海报', price: 199, stock: 200 },
      ],
    },
  ],
}

/** times the seeded players cleared the top, by player index */
const TOP_CLEARS = [7, 5, 4, 3, 2, 1]

export function seedTower(db: DB, now: number): void {
  const ids = insertBoxSeeds(db, [...DRAWS_TO_CLIMB.map((_, i) => floorBox(i + 1)), REWARD_BOX], now, { goodsKey: (n) => `pt${n}` })
  const insLevel = db.prepare('INSERT INTO tower_levels (level, box_id, draws_to_climb) VALUES (@level, @boxId, @draws)')
  DRAWS_TO_CLIMB.forEach((draws, i) => insLevel.run({ level: i + 1, boxId: ids.get(`pata${i + 1}`), draws }))

  const rewardBox = ids.get(REWARD_BOX.key) as number
  const insReward = db.prepare('INSERT INTO tower_rewards (box_goods_id, sort) VALUES (@id, @sort)')
  const rewardGoods = db.prepare('SELECT id FROM box_goods WHERE box_id = ? ORDER BY sort, id').all(rewardBox) as { id: number }[]
  rewardGoods.forEach((g, sort) => insReward.run({ id: g.id, sort }))

  const insProgress = db.prepare(
    'INSERT INTO tower_progress (user_id, draws, reach_top_count, last_top_at) VALUES (@userId, 0, @count, @at)',
  )
  TOP_CLEARS.forEach((count, i) => insProgress.run({ userId: seededUserId(db, playerMobile(i)), count, at: now - (i + 1) * DAY_MS }))
}
