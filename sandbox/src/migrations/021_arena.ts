import type { Migration } from '../db'
import { seedArena } from '../seed/arena'

// The arena's rooms and their seats. A seat is one box order of the arena box (one
// draw) on the red (1) or blue (2) side; a room is decided once both sides are paid,
// and each seat then names the piece drawn for it and any consolation it was given.
const migration: Migration = {
  up(db) {
    db.exec(`
      CREATE TABLE arena_rooms (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        box_id INTEGER NOT NULL REFERENCES boxes(id),
        -- NULL while waiting; 1 the red side won, 0 the blue side, 2 neither
        result INTEGER CHECK (result IN (0, 1, 2)),
        created_at INTEGER NOT NULL,
        decided_at INTEGER
      );
      CREATE INDEX arena_rooms_box ON arena_rooms(box_id, result, created_at);

      CREATE TABLE arena_seats (
        order_no TEXT PRIMARY KEY REFERENCES box_orders(order_no),
        room_id INTEGER NOT NULL REFERENCES arena_rooms(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        role INTEGER NOT NULL CHECK (role IN (1, 2)),
        box_goods_id INTEGER REFERENCES box_goods(id),
        -- magic stones (hundredths) a losing side was given
        consolation INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX arena_seats_room ON arena_seats(room_id, role);
    `)
  },
  seed(db) {
    seedArena(db, Date.now())
  },
}
export default migration
