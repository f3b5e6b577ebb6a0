import type { Migration } from '../db'
import { seedLords } from '../seed/lord'

// Lord boxes: each reign of a box's title (who, from when to when, the draws made
// under it and the magic stones it earned), and the challengers of each reign.
const migration: Migration = {
  up(db) {
    db.exec(`
      CREATE TABLE lord_reigns (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        box_id INTEGER NOT NULL REFERENCES boxes(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        started_at INTEGER NOT NULL,
        -- null while it lasts: one open reign per box
        ended_at INTEGER,
        draws INTEGER NOT NULL DEFAULT 0 CHECK (draws >= 0),
        -- magic stones in hundredths
        earnings_fen INTEGER NOT NULL DEFAULT 0 CHECK (earnings_fen >= 0)
      );
      CREATE INDEX lord_reigns_box ON lord_reigns(box_id, ended_at, id);
      CREATE UNIQUE INDEX lord_reigns_open ON lord_reigns(box_id) WHERE ended_at IS NULL;

      CREATE TABLE lord_challenges (
        reign_id INTEGER NOT NULL REFERENCES lord_reigns(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        draws INTEGER NOT NULL CHECK (draws > 0),
        last_at INTEGER NOT NULL,
        PRIMARY KEY (reign_id, user_id)
      );
    `)
  },
  seed(db) {
    seedLords(db, Date.now())
  },
}
export default migration
