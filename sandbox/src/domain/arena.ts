import type { ArenaDetail, ArenaRoom, ArenaSide, ArenaWinning } from '@kestova/contract'
import { BoxType } from '@kestova/contract'
import type { DB } from '../db'
import { PENDING_ORDER_MS, onBoxOrderPaid } from './boxOrders'
import { getBox, goodsOf, type BoxGoodsRow, type BoxRow } from './catalogue'
import { drawPiece, goodsRow, openNextWhenEmpty, piecesOf, recordWin, runPlace, stepInRun } from './boxRuns'
import { absolute } from './images'
import { Currency, credit } from './ledger'
import { stonesFor, yuan } from './money'
import { formatTime } from './time'
import { DEFAULT_AVATAR } from './users'

// The arena: two players meet in a room of an arena box, the red side and the blue side,
// each paying for one draw. A room opens with its first paid seat and waits; when the
// second side is paid, the server draws one piece of the box for each side. The dearer
// piece wins: its side takes both pieces, the other side gets a consolation of magic
// stones. Pieces of equal worth leave each side its own and nobody wins.
//
// A seat is live while its order is paid, or waiting for its payment and not yet lapsed.
// A room with a live seat keeps two pieces of its box for its battle, so a box never
// opens a room it cannot decide.

export const ARENA_SOURCE = 3
export const ARENA_SOURCE_TEXT = '擂台赏'
export const Role = { red: 1, blue: 2 } as const
export type RoleValue = (typeof Role)[keyof typeof Role]
/** the wire's battle results */
export const Result = { red: 1, blue: 0, even: 2 } as const
/** a losing side's consolation: a fifth of the draw's price, in magic stones */
const CONSOLATION_SHARE = 0.2
/** rooms listed at most */
const LIST_LIMIT = 50

export const NO_ROOM_LEFT = '本箱剩余数量不足，请选择其他箱'

interface RoomRow {
  id: number
  box_id: number
  result: number | null
  created_at: number
  decided_at: number | null
}

interface SeatRow {
  order_no: string
  room_id: number
  user_id: number
  role: RoleValue
  box_goods_id: number | null
  consolation: number
  /** status of the seat's box order */
  order_status: number
  order_created_at: number
  nickname: string
  image: string
}

/** An arena box by id; null for any other box. */
export function arenaBox(db: DB, boxId: number): BoxRow | null {
  const box = getBox(db, boxId)
  return box && box.type === BoxType.arena ? box : null
}

function seatsOf(db: DB, roomId: number): SeatRow[] {
  return db
    .prepare(
      `SELECT s.order_no, s.room_id, s.user_id, s.role, s.box_goods_id, s.consolation,
              o.status AS order_status, o.created_at AS order_created_at, u.nickname, u.image
       FROM arena_seats s JOIN box_orders o ON o.order_no = s.order_no JOIN users u ON u.id = s.user_id
       WHERE s.room_id = ? ORDER BY s.created_at, s.rowid`,
    )
    .all(roomId) as SeatRow[]
}

const isPaid = (s: SeatRow) => s.order_status === 1 || s.order_status === 2
const isLive = (s: SeatRow, now: number) => isPaid(s) || (s.order_status === 0 && s.order_created_at > now - PENDING_ORDER_MS)

function undecidedRooms(db: DB, boxId: number): RoomRow[] {
  return db.prepare('SELECT * FROM arena_rooms WHERE box_id = ? AND result IS NULL ORDER BY created_at, id').all(boxId) as RoomRow[]
}

/** Live seats of the box's undecided rooms, and how many of those rooms hold two pieces back. */
function reservations(db: DB, boxId: number, now: number): { seats: number; rooms: number } {
  let seats = 0
  let rooms = 0
  for (const room of undecidedRooms(db, boxId)) {
    const live = seatsOf(db, room.id).filter((s) => isLive(s, now)).length
    seats += live
    if (live > 0) rooms += 1
  }
  return { seats, rooms }
}

/** The detail of the box `direction` leads to from `boxId` (see Direction). */
export function arenaDetail(db: DB, boxId: number, direction: number, origin: string, now: number): { detail: ArenaDetail } | null {
  const box = arenaBox(db, stepInRun(db, boxId, direction, now))
  if (!box) return null
  const place = runPlace(db, box.id)
  const pieces = piecesOf(db, box.id, null)
  const held = reservations(db, box.id, now)
  return {
    detail: {
      id: box.id,
      title: box.title,
      image: absolute(origin, box.image),
      price: yuan(box.price_fen),
      inventory: pieces.total,
      // drawn in battles, and the seats of the rooms still to be decided
      sales: pieces.total - pieces.left + held.seats,
      count: place.count,
      rownumber: place.rownumber,
      goods_list: goodsOf(db, box.id).map((g) => ({
        id: g.id,
        goods_price: (g.goods_price_fen / 100).toFixed(2),
        price: yuan(g.goods_price_fen),
        image: absolute(origin, g.goods_image),
        odds_image: absolute(origin, g.odds_image),
        title: g.goods_title,
        is_use: g.stock > 0 ? 0 : 1,
      })),
    },
  }
}

function winning(origin: string, row: BoxGoodsRow | null): ArenaWinning {
  return { goods_info: { image: absolute(origin, row?.goods_image), title: row?.goods_title ?? '' }, odds_image: absolute(origin, row?.odds_image) }
}

function sideOf(db: DB, room: RoomRow, seats: SeatRow[], role: RoleValue, origin: string): ArenaSide | null {
  const seat = seats.find((s) => s.role === role && isPaid(s))
  if (!seat) return null
  const side: ArenaSide = { nickname: seat.nickname, image: absolute(origin, seat.image || DEFAULT_AVATAR) }
  if (room.result === null) return side
  const own = seat.box_goods_id === null ? null : goodsRow(db, seat.box_goods_id)
  const won = room.result === Result.even || room.result === (role === Role.red ? Result.red : Result.blue)
  if (!won) return { ...side, zjinfo: { type: 2, list: [{ number: seat.consolation / 100 }] } }
  const list = [winning(origin, own)]
  if (room.result !== Result.even) {
    const other = seats.find((s) => s.role !== role && isPaid(s))
    if (other?.box_goods_id) list.push(winning(origin, goodsRow(db, other.box_goods_id)))
  }
  return { ...side, zjinfo: { type: 1, list } }
}

/** Rooms of a box: waiting for a second player (listStatus 1, oldest first) or decided (2, latest first). */
export function arenaRooms(db: DB, boxId: number, listStatus: 1 | 2, origin: string, now: number): ArenaRoom[] {
  const rooms =
    listStatus === 1
      ? undecidedRooms(db, boxId)
      : (db.prepare('SELECT * FROM arena_rooms WHERE box_id = ? AND result IS NOT NULL ORDER BY decided_at DESC, id DESC LIMIT ?').all(boxId, LIST_LIMIT) as RoomRow[])
  const out: ArenaRoom[] = []
  for (const room of rooms) {
    const seats = seatsOf(db, room.id)
    // a room nobody has paid for yet is nobody's to wait in
    if (!seats.some(isPaid)) continue
    const row: ArenaRoom = {
      id: room.id,
      // the free side is held while someone's payment for it is under way
      type: seats.some((s) => !isPaid(s) && isLive(s, now)) ? 1 : 0,
      num: 1,
      create_time: formatTime(room.created_at),
      update_time: formatTime(room.decided_at ?? room.created_at),
      uinfo: sideOf(db, room, seats, Role.red, origin),
      toinfo: sideOf(db, room, seats, Role.blue, origin),
    }
    if (room.result !== null) row.status = room.result
    out.push(row)
    if (out.length >= LIST_LIMIT) break
  }
  return out
}

export type SeatChoice = { ok: true; box: BoxRow; roomId: number | null; role: RoleValue } | { ok: false; msg: string }

/**
 * Where a seat on side `role` goes: the proposed room when that side of it is free, else the
 * longest-waiting room with that side free and someone else paid on the other, else a new
 * room, for which the box must still have two pieces to spare.
 */
export function chooseSeat(db: DB, c: { box: BoxRow; userId: number; role: RoleValue; proposed: number | null; now: number }): SeatChoice {
  const joinable = undecidedRooms(db, c.box.id).filter((room) => {
    const live = seatsOf(db, room.id).filter((s) => isLive(s, c.now))
    const other = live.find((s) => s.role !== c.role)
    return !live.some((s) => s.role === c.role) && other !== undefined && isPaid(other) && other.user_id !== c.userId
  })
  const room = joinable.find((r) => r.id === c.proposed) ?? joinable[0]
  if (room) return { ok: true, box: c.box, roomId: room.id, role: c.role }
  const left = piecesOf(db, c.box.id, null).left - 2 * reservations(db, c.box.id, c.now).rooms
  return left >= 2 ? { ok: true, box: c.box, roomId: null, role: c.role } : { ok: false, msg: NO_ROOM_LEFT }
}

function openRoom(db: DB, boxId: number, now: number): number {
  return Number(db.prepare('INSERT INTO arena_rooms (box_id, created_at) VALUES (?, ?)').run(boxId, now).lastInsertRowid)
}

/** Puts the seat an order buys where chooseSeat said, inside the order's transaction. */
export function takeSeat(db: DB, s: { choice: SeatChoice & { ok: true }; userId: number; orderNo: string; now: number }): void {
  const roomId = s.choice.roomId ?? openRoom(db, s.choice.box.id, s.now)
  db.prepare('INSERT INTO arena_seats (order_no, room_id, user_id, role, created_at) VALUES (@orderNo, @roomId, @userId, @role, @now)').run({
    orderNo: s.orderNo,
    roomId,
    userId: s.userId,
    role: s.choice.role,
    now: s.now,
  })
}

/** The draw's price as a losing side's magic stones (hundredths). */
export function consolationFor(box: BoxRow): number {
  return Math.round(stonesFor(box.price_fen) * CONSOLATION_SHARE)
}

/**
 * Settles a room's battle with the pieces drawn for each side: the winnings go to the
 * warehouse (prize_records, under the winner's order), the loser's consolation to their
 * magic stones. Both sides must be paid.
 */
export function settleRoom(db: DB, s: { roomId: number; redPiece: number; bluePiece: number; now: number }): void {
  const room = db.prepare('SELECT * FROM arena_rooms WHERE id = ?').get(s.roomId) as RoomRow
  const paid = seatsOf(db, room.id).filter(isPaid)
  const red = paid.find((x) => x.role === Role.red)
  const blue = paid.find((x) => x.role === Role.blue)
  if (!red || !blue || room.result !== null) throw new Error(`arena room ${room.id} is not ready for a battle`)
  const box = getBox(db, room.box_id)!
  const redRow = goodsRow(db, s.redPiece)!
  const blueRow = goodsRow(db, s.bluePiece)!
  const result =
    redRow.goods_price_fen > blueRow.goods_price_fen ? Result.red : blueRow.goods_price_fen > redRow.goods_price_fen ? Result.blue : Result.even
  const setPiece = db.prepare('UPDATE arena_seats SET box_goods_id = @piece, consolation = @consolation WHERE order_no = @orderNo')
  if (result === Result.even) {
    recordWin(db, { userId: red.user_id, box, row: redRow, orderNo: red.order_no, now: s.now })
    recordWin(db, { userId: blue.user_id, box, row: blueRow, orderNo: blue.order_no, now: s.now })
    setPiece.run({ piece: redRow.id, consolation: 0, orderNo: red.order_no })
    setPiece.run({ piece: blueRow.id, consolation: 0, orderNo: blue.order_no })
  } else {
    const [winner, loser] = result === Result.red ? [red, blue] : [blue, red]
    const [winnerRow, loserRow] = result === Result.red ? [redRow, blueRow] : [blueRow, redRow]
    recordWin(db, { userId: winner.user_id, box, row: winnerRow, orderNo: winner.order_no, now: s.now })
    recordWin(db, { userId: winner.user_id, box, row: loserRow, orderNo: winner.order_no, now: s.now })
    const consolation = consolationFor(box)
    if (consolation > 0) {
      credit(db, { userId: loser.user_id, currency: Currency.magicStones, amount: consolation, remarks: '擂台赏安慰奖', now: s.now, ref: loser.order_no })
    }
    setPiece.run({ piece: winnerRow.id, consolation: 0, orderNo: winner.order_no })
    setPiece.run({ piece: loserRow.id, consolation, orderNo: loser.order_no })
  }
  db.prepare('UPDATE arena_rooms SET result = @result, decided_at = @now WHERE id = @id').run({ result, now: s.now, id: room.id })
}

/** the random source of each database's sandbox, for the battles its payments decide */
const randomOf = new WeakMap<DB, () => number>()

export function useArenaRandom(db: DB, random: () => number): void {
  randomOf.set(db, random)
}

/**
 * A seat's order is paid: the order is used up (it opens nothing of its own), and when
 * both sides of the room are paid the battle is decided.
 */
function seatPaid(db: DB, orderNo: string, now: number): void {
  const seat = db.prepare('SELECT room_id, role FROM arena_seats WHERE order_no = ?').get(orderNo) as { room_id: number; role: RoleValue } | undefined
  if (!seat) return
  db.prepare('UPDATE box_orders SET status = 2, opened_at = @now WHERE order_no = @orderNo AND status = 1').run({ now, orderNo })
  const room = db.prepare('SELECT * FROM arena_rooms WHERE id = ?').get(seat.room_id) as RoomRow
  let roomId = room.id
  // a payment that came after its hold lapsed, for a side someone else has paid for since
  if (room.result !== null || seatsOf(db, room.id).filter((s) => isPaid(s) && s.role === seat.role).length > 1) {
    roomId = openRoom(db, room.box_id, now)
    db.prepare('UPDATE arena_seats SET room_id = ? WHERE order_no = ?').run(roomId, orderNo)
  }
  const paid = seatsOf(db, roomId).filter(isPaid)
  if (!paid.some((s) => s.role === Role.red) || !paid.some((s) => s.role === Role.blue)) return
  const random = randomOf.get(db) ?? Math.random
  const redPiece = drawPiece(db, room.box_id, null, random)
  const bluePiece = drawPiece(db, room.box_id, null, random)
  if (redPiece === null || bluePiece === null) throw new Error(`arena room ${roomId} has no pieces left for its battle`)
  settleRoom(db, { roomId, redPiece, bluePiece, now })
  openNextWhenEmpty(db, room.box_id, now)
}

onBoxOrderPaid(seatPaid)
