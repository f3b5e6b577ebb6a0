import type { DB } from '../db'
import { ARENA_SOURCE, ARENA_SOURCE_TEXT, arenaBox, settleRoom, takeSeat, type RoleValue } from '../domain/arena'
import { createPaidOrder } from '../domain/boxOrders'
import { pieceRows, startRun } from '../domain/boxRuns'
import { seededBoxId } from './catalogue'
import { playerMobile, seededUserId } from './users'

// The arena boxes' runs, with the pieces of each goods in one box, and what the seeded
// players have done on the first box of a run: battles fought and rooms still waiting.

export interface ArenaRunSeed {
  box: string
  boxes: number
  /** pieces of each goods in one box, in the box's goods order */
  pieces: number[]
}

export const ARENA_RUNS: ArenaRunSeed[] = [
  { box: 'lt1', boxes: 3, pieces: [1, 3, 8, 20] },
  { box: 'lt2', boxes: 2, pieces: [1, 4, 25] },
  { box: 'lt3', boxes: 2, pieces: [1, 2, 9, 20] },
]

/** a battle fought: the players (by index) on each side and the goods (by index) each drew */
export interface BattleSeed {
  box: string
  red: number
  blue: number
  drew: [red: number, blue: number]
  hoursAgo: number
}

export const ARENA_BATTLES: BattleSeed[] = [
  { box: 'lt1', red: 0, blue: 1, drew: [3, 2], hoursAgo: 30 },
  { box: 'lt1', red: 2, blue: 3, drew: [1, 3], hoursAgo: 20 },
  { box: 'lt1', red: 4, blue: 5, drew: [3, 3], hoursAgo: 8 },
  { box: 'lt2', red: 1, blue: 4, drew: [2, 1], hoursAgo: 12 },
]

/** a room waiting for its second player: who sits in it, on which side */
export const ARENA_WAITING: { box: string; player: number; role: RoleValue; hoursAgo: number }[] = [
  { box: 'lt1', player: 0, role: 1, hoursAgo: 3 },
  { box: 'lt1', player: 5, role: 2, hoursAgo: 1 },
  { box: 'lt3', player: 2, role: 1, hoursAgo: 2 },
]

const HOUR_MS = 3600 * 1000

/** the rules the arena's rule button shows, as the battles are fought */
export const ARENA_RULES = `<ol>
<li>每个房间分红方与蓝方，双方各支付一抽即可入座；先入座的一方开房等待，另一方加入后立即开奖。</li>
<li>开奖时系统为双方各从本箱剩余赏品中随机抽取一件，参考价更高的一方获胜，赢得双方的全部赏品。</li>
<li>落败一方获得本抽价格两成的魔石作为安慰奖；双方赏品价值相同时为平局，各自保留所抽赏品。</li>
<li>赏品自动存入获得者的仓库，对战结果在擂台页面公示。</li>
</ol>`

export function seedArena(db: DB, now: number): void {
  db.prepare("UPDATE agreements SET content = ? WHERE name = 'pk_play_rule'").run(ARENA_RULES)
  const setPieces = db.prepare('UPDATE box_goods SET stock = @n, yfs_stock = @n WHERE id = @id')
  const takePiece = db.prepare('UPDATE box_goods SET stock = stock - 1 WHERE id = ? AND stock > 0')
  const used = db.prepare('UPDATE box_orders SET status = 2, opened_at = paid_at WHERE order_no = ?')

  const seat = (boxKey: string, player: number, role: RoleValue, roomId: number | null, at: number): number => {
    const box = arenaBox(db, seededBoxId(db, boxKey))!
    const userId = seededUserId(db, playerMobile(player))
    const orderNo = createPaidOrder(db, { userId, boxId: box.id, num: 1, paymode: 'balance', source: ARENA_SOURCE, sourceText: ARENA_SOURCE_TEXT, prefix: 'BX', now: at })
    used.run(orderNo)
    takeSeat(db, { choice: { ok: true, box, roomId, role }, userId, orderNo, now: at })
    return (db.prepare('SELECT room_id FROM arena_seats WHERE order_no = ?').get(orderNo) as { room_id: number }).room_id
  }

  for (const run of ARENA_RUNS) {
    const boxId = seededBoxId(db, run.box)
    pieceRows(db, boxId, null).forEach((row, i) => setPieces.run({ id: row.id, n: run.pieces[i] ?? 0 }))
    startRun(db, boxId, { boxes: run.boxes })
  }

  for (const b of ARENA_BATTLES) {
    const at = now - b.hoursAgo * HOUR_MS
    const roomId = seat(b.box, b.red, 1, null, at)
    seat(b.box, b.blue, 2, roomId, at + 60_000)
    const rows = pieceRows(db, seededBoxId(db, b.box), null)
    const [redPiece, bluePiece] = b.drew.map((i) => rows[i].id)
    takePiece.run(redPiece)
    takePiece.run(bluePiece)
    settleRoom(db, { roomId, redPiece, bluePiece, now: at + 60_000 })
  }
  for (const w of ARENA_WAITING) seat(w.box, w.player, w.role, null, now - w.hoursAgo * HOUR_MS)
}
