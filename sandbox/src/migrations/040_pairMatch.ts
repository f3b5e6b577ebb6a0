/*
 * Builds the storage of a card-matching game that is paid for by a box order, then fills it with
 * starting data. The schema is created in `up` by one multi-statement call, and `seed` passes the
 * connection and the current time to seedPairMatch.
 */
import type { Migration } from '../db'
import { seedPairMatch } from '../seed/pairMatch'

// Pair collision: the games users have paid for, the guarantee table of each box, and
// the cards a test has lined up for a user's next deals.
const migration: Migration = {
  up(db) {
    // No unique rule covers a user's games, so one user may hold several of the same box, told
    // apart by status and id. Ids inside board and cards are plain text that foreign keys do not
    // reach, so whoever writes them must check them. A second plan for the same user and box has
    // to replace the first, since the primary key refuses another row.
    db.exec(`
      CREATE TABLE pair_match_games (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        box_id INTEGER NOT NULL REFERENCES boxes(id),
        -- the box order that paid for the game
        order_no TEXT NOT NULL,
        -- 0 paid, waiting for its wish; 1 dealt and being played; 2 over, its prize won
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        wish_goods_id INTEGER REFERENCES goods(id),
        -- the board: a JSON list of box_goods ids in position order
        board TEXT NOT NULL DEFAULT '[]',
        -- cards still to be opened
        cards_left INTEGER NOT NULL DEFAULT 0 CHECK (cards_left >= 0),
        match_count INTEGER NOT NULL DEFAULT 0 CHECK (match_count >= 0),
        prize_record_id INTEGER REFERENCES prize_records(id),
        created_at INTEGER NOT NULL,
        finished_at INTEGER
      );
      CREATE INDEX pair_match_games_user ON pair_match_games(user_id, box_id, status, id);

      CREATE TABLE pair_match_guarantees (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        box_id INTEGER NOT NULL REFERENCES boxes(id),
        match_count INTEGER NOT NULL CHECK (match_count >= 0),
        box_goods_id INTEGER NOT NULL REFERENCES box_goods(id),
        UNIQUE (box_id, match_count)
      );

      -- test hook: box_goods ids the user's next cards of a box are, in order
      CREATE TABLE pair_match_plans (
        user_id INTEGER NOT NULL REFERENCES users(id),
        box_id INTEGER NOT NULL REFERENCES boxes(id),
        cards TEXT NOT NULL,
        PRIMARY KEY (user_id, box_id)
      );
    `)
  },
  seed(db) {
    seedPairMatch(db, Date.now())
  },
}
export default migration
