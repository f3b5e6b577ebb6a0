import type { Migration } from '../db'
import { seedWelfareRooms } from '../seed/welfareRoom'

// Giveaway rooms: a room, the gifts it holds and who joined. A user's gift is one of
// their won items (prize_records.status 50 while the room holds it); an official room's
// gift is goods of a box, which becomes a new record of its winner at the draw.
const migration: Migration = {
  up(db) {
    db.exec(`
      CREATE TABLE welfare_rooms (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        -- NULL for the operator's official rooms
        creator_id INTEGER REFERENCES users(id),
        room_name TEXT NOT NULL,
        -- 1 official, 2 personal, 3 streamer
        room_type INTEGER NOT NULL CHECK (room_type IN (1, 2, 3)),
        cover TEXT NOT NULL DEFAULT '',
        -- "salt:scrypt hash" in hex; NULL: open to everyone
        password_hash TEXT,
        -- 2: drawn at lottery_at
        lottery_type INTEGER NOT NULL DEFAULT 2,
        lottery_at INTEGER NOT NULL,
        activity_intro TEXT NOT NULL DEFAULT '',
        -- 1 running, 2 drawn
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
        drawn_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX welfare_rooms_creator ON welfare_rooms(creator_id, id);

      CREATE TABLE welfare_room_gifts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        room_id INTEGER NOT NULL REFERENCES welfare_rooms(id),
        -- the creator's won item; NULL for an official room's gift
        prize_record_id INTEGER REFERENCES prize_records(id),
        box_goods_id INTEGER NOT NULL REFERENCES box_goods(id),
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        position INTEGER NOT NULL,
        winner_id INTEGER REFERENCES users(id),
        -- the record that went into the winner's warehouse
        won_record_id INTEGER REFERENCES prize_records(id)
      );
      CREATE INDEX welfare_room_gifts_room ON welfare_room_gifts(room_id, position);

      CREATE TABLE welfare_room_members (
        room_id INTEGER NOT NULL REFERENCES welfare_rooms(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        joined_at INTEGER NOT NULL,
        PRIMARY KEY (room_id, user_id)
      );
      CREATE INDEX welfare_room_members_user ON welfare_room_members(user_id, room_id);
    `)
  },
  seed(db) {
    seedWelfareRooms(db, Date.now())
  },
}
export default migration
