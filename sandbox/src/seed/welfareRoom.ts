import type { DB } from '../db'
import { imagePath } from '../domain/images'
import { DAY_MS } from '../domain/time'
import { addMembers, createOfficialRoom, createRoom, drawIfDue } from '../domain/welfareRoom'
import { seededBoxId } from './catalogue'
import { sequence } from './drawLog'
import { playerMobile, seededUserId } from './users'

// The giveaway rooms a fresh database starts with: two of the operator's (one drawn
// already, with its winners), rooms of the players with and without a password, and a
// promoter's. Players put up goods of their own warehouse; the seeded accounts take no
// part, so their warehouses stay as they are.

const HOUR_MS = 3600 * 1000

/** the password of the seeded password room, for trying it by hand */
export const SEEDED_ROOM_PASSWORD = '1234'

interface OfficialSeed {
  name: string
  box: string
  gifts: number
  /** the draw time against the seed's now */
  inMs: number
  intro: string
  /** players (by index) who joined */
  members: number[]
}

interface PlayerSeed {
  name: string
  /** the player who created it, by index */
  by: number
  type: 2 | 3
  gifts: number
  inMs: number
  intro: string
  password?: string
  members: number[]
}

const OFFICIAL: OfficialSeed[] = [
  { name: '新春官方大放送', box: 'yfs1', gifts: 2, inMs: -DAY_MS, intro: '新春福利，参与即有机会获得限定手办！', members: [0, 1, 2, 3, 4, 5] },
  { name: '官方福利房 天天开奖', box: 'wx1', gifts: 3, inMs: 3 * DAY_MS, intro: '官方每日送福利，人人都有机会。', members: [0, 1, 2, 3] },
]

const PLAYERS_ROOMS: PlayerSeed[] = [
  { name: '欧皇的福利', by: 0, type: 2, gifts: 2, inMs: 2 * DAY_MS, intro: '感谢大家一直以来的支持，密码在群里。', password: SEEDED_ROOM_PASSWORD, members: [1, 2] },
  { name: '主播福利 今晚开奖', by: 5, type: 3, gifts: 3, inMs: 12 * HOUR_MS, intro: '直播间的朋友们快来参加！', members: [1, 2, 3, 4] },
  { name: '喵星人送福利', by: 3, type: 2, gifts: 1, inMs: 5 * DAY_MS, intro: '重复的喵星人送给有缘人。', members: [] },
  { name: '小当家的分享', by: 1, type: 2, gifts: 2, inMs: 4 * DAY_MS, intro: '多出来的款，分享给大家。', members: [0, 4] },
  { name: '隐藏款送你', by: 2, type: 2, gifts: 1, inMs: 6 * DAY_MS, intro: '今天必出隐藏，先送一个。', members: [5] },
  { name: '星河旅人的礼物', by: 4, type: 2, gifts: 2, inMs: 36 * HOUR_MS, intro: '旅途中的收获，送给你。', members: [0, 1, 3] },
  { name: '一发入魂 二号房', by: 5, type: 3, gifts: 1, inMs: 3 * DAY_MS, intro: '第二场直播福利。', members: [] },
  { name: '周末福利房', by: 0, type: 2, gifts: 1, inMs: 7 * DAY_MS, intro: '周末快乐！', members: [2, 3, 4, 5] },
  { name: '喵了个咪 清仓', by: 3, type: 2, gifts: 2, inMs: 2 * DAY_MS + 6 * HOUR_MS, intro: '清仓大放送。', members: [1] },
  { name: '盲盒小当家 加更', by: 1, type: 2, gifts: 1, inMs: 8 * DAY_MS, intro: '加更一场。', members: [] },
]

export function seedWelfareRooms(db: DB, now: number): void {
  const player = (i: number) => seededUserId(db, playerMobile(i))
  // a fixed sequence, so that every fresh database draws the same winners
  const random = sequence(20260150)
  const boxGoods = db.prepare('SELECT id FROM box_goods WHERE box_id = ? ORDER BY sort, id LIMIT ?')
  const warehouse = db.prepare('SELECT id FROM prize_records WHERE user_id = ? AND status = 0 AND in_safe_box = 0 ORDER BY id LIMIT ?')

  OFFICIAL.forEach((o, i) => {
    const ids = (boxGoods.all(seededBoxId(db, o.box), o.gifts) as { id: number }[]).map((r) => r.id)
    const roomId = createOfficialRoom(db, {
      name: o.name,
      cover: imagePath('banner', `room${i + 1}`, o.name),
      password: null,
      lotteryAt: now + o.inMs,
      intro: o.intro,
      boxGoodsIds: ids,
      now: now - 2 * DAY_MS,
    })
    addMembers(db, roomId, o.members.map(player), now - 2 * DAY_MS)
  })

  PLAYERS_ROOMS.forEach((p, i) => {
    const creatorId = player(p.by)
    const gifts = (warehouse.all(creatorId, p.gifts) as { id: number }[]).map((r) => ({ id: r.id, goodsId: null }))
    const made = createRoom(db, {
      creatorId,
      name: p.name,
      type: p.type,
      password: p.password ?? null,
      lotteryAt: now + p.inMs,
      intro: p.intro,
      gifts,
      now: now - DAY_MS + i * HOUR_MS,
    })
    if (!made.ok) throw new Error(`seeding room ${p.name}: ${made.msg}`)
    addMembers(db, made.roomId, p.members.map(player), now - DAY_MS + i * HOUR_MS)
  })

  // the rooms whose time has passed are drawn as a read would draw them
  for (const { id } of db.prepare('SELECT id FROM welfare_rooms').all() as { id: number }[]) drawIfDue(db, id, now, random)
}
