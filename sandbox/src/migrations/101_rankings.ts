import type { Migration } from '../db'
import { seedRankings } from '../seed/rankings'

// Glory-point rankings. A user's glory points of a period (the shop day, or the week from
// Monday to Sunday) are the yuan paid for box orders in it, read from the orders. Each
// place of a period's list may carry prizes (the kinds the benefit tasks give); once a
// period has ended, its prizes are given to the users at those places the first time the
// rankings are read, once per period.
const migration: Migration = {
  up(db) {
    db.exec(`
      CREATE TABLE rank_prizes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        interval TEXT NOT NULL CHECK (interval IN ('daily', 'weekly')),
        rank INTEGER NOT NULL CHECK (rank > 0),
        -- 1 coupon, 2 redraw card, 3 box, 4 star stones
        type INTEGER NOT NULL CHECK (type IN (1, 2, 3, 4)),
        coupon_id INTEGER REFERENCES coupons(id),
        box_id INTEGER REFERENCES boxes(id),
        -- type 4: star stones of one unit, in hundredths
        amount_fen INTEGER NOT NULL DEFAULT 0 CHECK (amount_fen >= 0),
        num INTEGER NOT NULL DEFAULT 1 CHECK (num > 0),
        sort INTEGER NOT NULL DEFAULT 0,
        CHECK ((type = 1) = (coupon_id IS NOT NULL)),
        CHECK ((type = 3) = (box_id IS NOT NULL)),
        CHECK (type != 4 OR amount_fen > 0)
      );
      CREATE INDEX rank_prizes_place ON rank_prizes(interval, rank, sort);

      -- a period whose prizes have been given
      CREATE TABLE rank_settlements (
        interval TEXT NOT NULL,
        period_start INTEGER NOT NULL,
        settled_at INTEGER NOT NULL,
        PRIMARY KEY (interval, period_start)
      );

      CREATE TABLE rank_awards (
        interval TEXT NOT NULL,
        period_start INTEGER NOT NULL,
        rank INTEGER NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id),
        score_fen INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (interval, period_start, rank)
      );
    `)
  },
  seed(db) {
    seedRankings(db, Date.now())
  },
}
export default migration
