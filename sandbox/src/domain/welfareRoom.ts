import crypto from 'node:crypto'
import type { RoomFilter, RoomGift, RoomMember, RoomWinner, WelfareRoom, WelfareRoomDetail } from '@kestova/contract'
import type { DB } from '../db'
import { absolute } from './images'
import { yuan } from './money'
import { formatTime } from './time'
import { IN_WAREHOUSE } from './warehouse'

// Giveaway rooms. A user puts won goods up as gifts: the records leave the warehouse
// (status IN_ROOM) while the room runs. Users join, with the room's password where it
// has one. Once the draw time has passed, the next read of the room draws it: every
// gift goes to a participant picked at random and moves into that winner's warehouse;
// with nobody there the gifts go back to the creator. The operator's official rooms
// give goods of the catalogue instead, which become new records of the winners.

/** prize_records.status while a room holds the record as a gift */
export const IN_ROOM = 50
/** welfare_rooms.status */
export const RUNNING = 1
export const DRAWN = 2
/** box-order sources whose goods may be given away (plain purchases and the event offers) */
export const GIFTABLE_SOURCES = [0, 2, 7, 8]

// ---- passwords -------------------------------------------------------------------

const SCRYPT_KEY_BYTES = 32

/** "salt:hash" (hex) of a room password; only this is stored. */
export function hashRoomPassword(password: string): string {
  const salt = crypto.randomBytes(16)
  return `${salt.toString('hex')}:${crypto.scryptSync(password, salt, SCRYPT_KEY_BYTES).toString('hex')}`
}

export function roomPasswordMatches(stored: string, password: string): boolean {
  const [saltHex, hashHex] = stored.split(':')
  if (!saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const got = crypto.scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return crypto.timingSafeEqual(expected, got)
}

// ---- rows ----------------------------------------------------------------------------

export interface RoomRow {
  id: number
  creator_id: number | null
  room_name: string
  room_type: number
  cover: string
  password_hash: string | null
  lottery_at: number
  activity_intro: string
  status: number
}

interface GiftRow {
  id: number
  room_id: number
  prize_record_id: number | null
  box_goods_id: number
  goods_id: number
  title: string
  image: string
  exchange_integral_fen: number
  winner_id: number | null
  winner_nickname: string | null
  winner_image: string | null
}

const GIFT_SELECT = `
  SELECT rg.id, rg.room_id, rg.prize_record_id, rg.box_goods_id, rg.goods_id,
         g.title, g.image, g.exchange_integral_fen,
         rg.winner_id, u.nickname AS winner_nickname, u.image AS winner_image
  FROM welfare_room_gifts rg
  JOIN goods g ON g.id = rg.goods_id
  LEFT JOIN users u ON u.id = rg.winner_id`

export function findRoom(db: DB, id: number): RoomRow | null {
  return (db.prepare('SELECT * FROM welfare_rooms WHERE id = ?').get(id) as RoomRow | undefined) ?? null
}

function giftsOf(db: DB, roomIds: number[]): Map<number, GiftRow[]> {
  const out = new Map<number, GiftRow[]>()
  if (roomIds.length === 0) return out
  const rows = db
    .prepare(`${GIFT_SELECT} WHERE rg.room_id IN (${roomIds.map(() => '?').join(',')}) ORDER BY rg.room_id, rg.position, rg.id`)
    .all(...roomIds) as GiftRow[]
  for (const r of rows) out.set(r.room_id, [...(out.get(r.room_id) ?? []), r])
  return out
}

function membersOf(db: DB, roomIds: number[], origin: string): Map<number, RoomMember[]> {
  const out = new Map<number, RoomMember[]>()
  if (roomIds.length === 0) return out
  const rows = db
    .prepare(
      `SELECT m.room_id, u.nickname, u.image FROM welfare_room_members m JOIN users u ON u.id = m.user_id
       WHERE m.room_id IN (${roomIds.map(() => '?').join(',')}) ORDER BY m.room_id, m.joined_at, m.user_id`,
    )
    .all(...roomIds) as { room_id: number; nickname: string; image: string }[]
  for (const r of rows) out.set(r.room_id, [...(out.get(r.room_id) ?? []), { image: absolute(origin, r.image), nickname: r.nickname }])
  return out
}

export function isMember(db: DB, roomId: number, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM welfare_room_members WHERE room_id = ? AND user_id = ?').get(roomId, userId)
}

const open = (room: RoomRow, now: number) => room.status === RUNNING && room.lottery_at > now

// ---- the draw ------------------------------------------------------------------------

/**
 * Draws a room whose draw time has passed, once: each gift goes to a participant picked
 * at random (everyone gets one before anyone gets a second), into their warehouse. A
 * room nobody joined gives its gifts back to the creator. Answers whether it drew.
 */
export function drawIfDue(db: DB, roomId: number, now: number, random: () => number): boolean {
  return db.transaction((): boolean => {
    const room = findRoom(db, roomId)
    if (!room || room.status !== RUNNING || room.lottery_at > now) return false
    const members = (db.prepare('SELECT user_id FROM welfare_room_members WHERE room_id = ? ORDER BY joined_at, user_id').all(roomId) as { user_id: number }[]).map(
      (m) => m.user_id,
    )
    // Fisher-Yates over the participants: gift i goes to the i-th of the shuffled order
    for (let i = members.length - 1; i > 0; i--) {
      const j = Math.min(i, Math.floor(random() * (i + 1)))
      ;[members[i], members[j]] = [members[j], members[i]]
    }
    const gifts = giftsOf(db, [roomId]).get(roomId) ?? []
    const moveTo = db.prepare(
      `UPDATE prize_records SET user_id = @winner, status = ${IN_WAREHOUSE}, in_safe_box = 0, order_no = NULL
       WHERE id = @id AND status = ${IN_ROOM}`,
    )
    const giveBack = db.prepare(`UPDATE prize_records SET status = ${IN_WAREHOUSE} WHERE id = ? AND status = ${IN_ROOM}`)
    const newRecord = db.prepare(
      `INSERT INTO prize_records (user_id, box_id, odds_id, box_goods_id, goods_id, order_no, status, in_safe_box, created_at)
       SELECT @winner, bg.box_id, bg.odds_id, bg.id, bg.goods_id, NULL, ${IN_WAREHOUSE}, 0, @now FROM box_goods bg WHERE bg.id = @boxGoodsId`,
    )
    const markWon = db.prepare('UPDATE welfare_room_gifts SET winner_id = @winner, won_record_id = @record WHERE id = @id')
    gifts.forEach((gift, i) => {
      if (members.length === 0) {
        if (gift.prize_record_id !== null) giveBack.run(gift.prize_record_id)
        return
      }
      const winner = members[i % members.length]
      let record: number | null = null
      if (gift.prize_record_id !== null) {
        if (moveTo.run({ winner, id: gift.prize_record_id }).changes === 1) record = gift.prize_record_id
      } else {
        record = Number(newRecord.run({ winner, boxGoodsId: gift.box_goods_id, now }).lastInsertRowid)
      }
      if (record !== null) markWon.run({ winner, record, id: gift.id })
    })
    db.prepare(`UPDATE welfare_rooms SET status = ${DRAWN}, drawn_at = ? WHERE id = ?`).run(now, roomId)
    return true
  })()
}

// ---- reading rooms -----------------------------------------------------------------

export interface RoomListQuery {
  filter: RoomFilter
  /** the signed-in user, or null */
  userId: number | null
  page: number
  size: number
  now: number
  origin: string
  random: () => number
}

/**
 * One page of rooms: rooms still open first, newest first within each. The rooms of the
 * page whose draw time has passed are drawn before they are answered.
 */
export function roomPage(db: DB, q: RoomListQuery): { total: number; data: WelfareRoom[] } {
  if (q.filter !== 'all' && q.userId === null) return { total: 0, data: [] }
  const where =
    q.filter === 'created'
      ? 'r.creator_id = @userId'
      : q.filter === 'joined'
        ? 'EXISTS (SELECT 1 FROM welfare_room_members m WHERE m.room_id = r.id AND m.user_id = @userId)'
        : '1 = 1'
  const args = { userId: q.userId, now: q.now }
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM welfare_rooms r WHERE ${where}`).get(args) as { n: number }).n
  const ids = (
    db
      .prepare(
        `SELECT r.id FROM welfare_rooms r WHERE ${where}
         ORDER BY (r.status = ${RUNNING} AND r.lottery_at > @now) DESC, r.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...args, limit: q.size, offset: (q.page - 1) * q.size }) as { id: number }[]
  ).map((r) => r.id)
  for (const id of ids) drawIfDue(db, id, q.now, q.random)

  const gifts = giftsOf(db, ids)
  const members = membersOf(db, ids, q.origin)
  const joined = new Set(
    q.userId === null || ids.length === 0
      ? []
      : (
          db
            .prepare(`SELECT room_id FROM welfare_room_members WHERE user_id = ? AND room_id IN (${ids.map(() => '?').join(',')})`)
            .all(q.userId, ...ids) as { room_id: number }[]
        ).map((r) => r.room_id),
  )
  const data = ids.map((id): WelfareRoom => {
    const room = findRoom(db, id) as RoomRow
    return {
      id,
      room_name: room.room_name,
      room_type: room.room_type,
      status: room.status,
      cover: absolute(q.origin, room.cover),
      goods: (gifts.get(id) ?? []).map((g) => ({ goods_id: g.goods_id, goods_data: { image: absolute(q.origin, g.image), title: g.title } })),
      participants: members.get(id) ?? [],
      // signed out, the button is still offered: the tap leads to the login
      can_join: open(room, q.now) && !joined.has(id) && (q.userId === null || room.creator_id !== q.userId),
      have_password: room.password_hash !== null,
    }
  })
  return { total, data }
}

/** A room as its detail screen shows it (drawn first when its time has passed); null when there is none. */
export function roomDetail(db: DB, r: { roomId: number; userId: number | null; now: number; origin: string; random: () => number }): WelfareRoomDetail | null {
  drawIfDue(db, r.roomId, r.now, r.random)
  const room = findRoom(db, r.roomId)
  if (!room) return null
  const gifts = giftsOf(db, [room.id]).get(room.id) ?? []
  const goodsList: RoomGift[] = gifts.map((g) => ({ id: g.id, image: absolute(r.origin, g.image), name: g.title, value: yuan(g.exchange_integral_fen) }))
  return {
    room_id: room.id,
    room_name: room.room_name,
    room_type: room.room_type,
    status: room.status,
    cover: absolute(r.origin, room.cover),
    lottery_time: formatTime(room.lottery_at),
    participants: membersOf(db, [room.id], r.origin).get(room.id) ?? [],
    activity_intro: room.activity_intro,
    goods_list: goodsList,
    total_value: yuan(gifts.reduce((s, g) => s + g.exchange_integral_fen, 0)),
    has_joined: r.userId !== null && isMember(db, room.id, r.userId),
    have_password: room.password_hash !== null,
  }
}

/** Who won what, in the order of the gifts; empty before the draw. */
export function roomWinners(db: DB, roomId: number, limit: number, origin: string): RoomWinner[] {
  const rows = db.prepare(`${GIFT_SELECT} WHERE rg.room_id = ? AND rg.winner_id IS NOT NULL ORDER BY rg.position, rg.id LIMIT ?`).all(roomId, limit) as GiftRow[]
  return rows.map((g) => ({
    user: { image: absolute(origin, g.winner_image), nickname: g.winner_nickname ?? '' },
    goods: { goods_name: g.title, goods_data: { image: absolute(origin, g.image) } },
  }))
}

// ---- joining -------------------------------------------------------------------------

export type Joined = { ok: true } | { ok: false; msg: string }

/** Wrong passwords a user may try on one room within the window before being turned away. */
export const MAX_WRONG_GUESSES = 5
export const GUESS_WINDOW_MS = 10 * 60_000
export const TOO_MANY_GUESSES = '密码错误次数过多，请10分钟后再试'

/**
 * Adds the user to a room that is still open, once, with its password where it has one.
 * Wrong passwords are counted per user and room: after MAX_WRONG_GUESSES within the window
 * every guess, right or wrong, is turned away until the oldest of them has aged out.
 */
export function joinRoom(db: DB, j: { roomId: number; userId: number; password: string; now: number; random: () => number }): Joined {
  drawIfDue(db, j.roomId, j.now, j.random)
  return db.transaction((): Joined => {
    const room = findRoom(db, j.roomId)
    if (!room) return { ok: false, msg: '房间不存在' }
    if (!open(room, j.now)) return { ok: false, msg: '房间已开奖' }
    if (room.creator_id === j.userId) return { ok: false, msg: '不能加入自己创建的房间' }
    if (isMember(db, room.id, j.userId)) return { ok: false, msg: '您已加入该房间' }
    if (room.password_hash !== null) {
      if (j.password === '') return { ok: false, msg: '请输入房间密码' }
      const since = j.now - GUESS_WINDOW_MS
      db.prepare('DELETE FROM room_password_guesses WHERE room_id = ? AND user_id = ? AND guessed_at <= ?').run(room.id, j.userId, since)
      const wrong = db.prepare('SELECT COUNT(*) AS n FROM room_password_guesses WHERE room_id = ? AND user_id = ?').get(room.id, j.userId) as { n: number }
      if (wrong.n >= MAX_WRONG_GUESSES) return { ok: false, msg: TOO_MANY_GUESSES }
      if (!roomPasswordMatches(room.password_hash, j.password)) {
        db.prepare('INSERT INTO room_password_guesses (room_id, user_id, guessed_at) VALUES (?, ?, ?)').run(room.id, j.userId, j.now)
        return { ok: false, msg: '房间密码错误' }
      }
    }
    db.prepare('INSERT INTO welfare_room_members (room_id, user_id, joined_at) VALUES (?, ?, ?)').run(room.id, j.userId, j.now)
    return { ok: true }
  })()
}

// ---- creating ------------------------------------------------------------------------

export interface NewRoom {
  creatorId: number
  name: string
  type: number
  /** the password in the clear, or null for a room open to all; only its hash is kept */
  password: string | null
  lotteryAt: number
  intro: string
  /** the creator's won items (record id, and the goods the caller believes it holds), in the order chosen */
  gifts: { id: number; goodsId: number | null }[]
  now: number
}

export type Created = { ok: true; roomId: number } | { ok: false; msg: string }

interface GiftableRow {
  id: number
  box_goods_id: number
  goods_id: number
  image: string
}

/**
 * Opens a room with the creator's won items as its gifts: every item must be theirs,
 * in the warehouse outside the safe box and of a source that may be given away, or
 * nothing happens. The items leave the warehouse until the draw.
 */
export function createRoom(db: DB, n: NewRoom): Created {
  return db.transaction((): Created => {
    if (new Set(n.gifts.map((g) => g.id)).size !== n.gifts.length) return { ok: false, msg: '商品不能重复选择' }
    const find = db.prepare(
      `SELECT pr.id, pr.box_goods_id, pr.goods_id, g.image
       FROM prize_records pr
       JOIN goods g ON g.id = pr.goods_id
       LEFT JOIN box_orders bo ON bo.order_no = pr.order_no AND bo.user_id = pr.user_id
       WHERE pr.id = @id AND pr.user_id = @userId AND pr.status = ${IN_WAREHOUSE} AND pr.in_safe_box = 0
         AND (@goodsId IS NULL OR pr.goods_id = @goodsId) AND COALESCE(bo.source, 0) IN (${GIFTABLE_SOURCES.join(',')})`,
    )
    const gifts: GiftableRow[] = []
    for (const { id, goodsId } of n.gifts) {
      const row = find.get({ id, goodsId, userId: n.creatorId }) as GiftableRow | undefined
      if (!row) return { ok: false, msg: '商品不存在或已处理' }
      gifts.push(row)
    }
    const roomId = Number(
      db
        .prepare(
          `INSERT INTO welfare_rooms (creator_id, room_name, room_type, cover, password_hash, lottery_type, lottery_at, activity_intro, status, created_at)
           VALUES (@creator, @name, @type, @cover, @hash, 2, @lotteryAt, @intro, ${RUNNING}, @now)`,
        )
        .run({
          creator: n.creatorId,
          name: n.name,
          type: n.type,
          cover: gifts[0]?.image ?? '',
          hash: n.password === null ? null : hashRoomPassword(n.password),
          lotteryAt: n.lotteryAt,
          intro: n.intro,
          now: n.now,
        }).lastInsertRowid,
    )
    const take = db.prepare(`UPDATE prize_records SET status = ${IN_ROOM} WHERE id = ? AND status = ${IN_WAREHOUSE}`)
    const addGift = db.prepare(
      'INSERT INTO welfare_room_gifts (room_id, prize_record_id, box_goods_id, goods_id, position) VALUES (@roomId, @prizeId, @boxGoodsId, @goodsId, @position)',
    )
    gifts.forEach((g, position) => {
      take.run(g.id)
      addGift.run({ roomId, prizeId: g.id, boxGoodsId: g.box_goods_id, goodsId: g.goods_id, position })
    })
    return { ok: true, roomId }
  })()
}

/** An official room: the operator gives goods of the catalogue (box goods ids), which become the winners' new records. */
export function createOfficialRoom(db: DB, n: Omit<NewRoom, 'creatorId' | 'gifts' | 'type'> & { cover: string; boxGoodsIds: number[] }): number {
  return db.transaction((): number => {
    const roomId = Number(
      db
        .prepare(
          `INSERT INTO welfare_rooms (creator_id, room_name, room_type, cover, password_hash, lottery_type, lottery_at, activity_intro, status, created_at)
           VALUES (NULL, @name, 1, @cover, @hash, 2, @lotteryAt, @intro, ${RUNNING}, @now)`,
        )
        .run({ name: n.name, cover: n.cover, hash: n.password === null ? null : hashRoomPassword(n.password), lotteryAt: n.lotteryAt, intro: n.intro, now: n.now })
        .lastInsertRowid,
    )
    const addGift = db.prepare(
      `INSERT INTO welfare_room_gifts (room_id, prize_record_id, box_goods_id, goods_id, position)
       SELECT @roomId, NULL, bg.id, bg.goods_id, @position FROM box_goods bg WHERE bg.id = @boxGoodsId`,
    )
    n.boxGoodsIds.forEach((boxGoodsId, position) => addGift.run({ roomId, boxGoodsId, position }))
    return roomId
  })()
}

/** Adds participants without the checks of joining (seeds and test set-up). */
export function addMembers(db: DB, roomId: number, userIds: number[], now: number): void {
  const add = db.prepare('INSERT OR IGNORE INTO welfare_room_members (room_id, user_id, joined_at) VALUES (?, ?, ?)')
  userIds.forEach((u, i) => add.run(roomId, u, now + i))
}
