import type { Migration } from '../db'
import { seedTower } from '../seed/tower'

// The tower climb: a box per floor and the draws each floor takes, every user's
// progress on their floor and their clears of the top, and the rewards a clear draws
// from. The floor a user stands on stays users.tower_level.
const migration: Migration = {
  up(db) {
    db.exec(`
      CREATE TABLE tower_levels (
        level INTEGER PRIMARY KEY CHECK (level BETWEEN 1 AND 10),
        -- null: no box is set for this floor
        box_id INTEGER REFERENCES boxes(id),
        draws_to_climb INTEGER NOT NULL CHECK (draws_to_climb > 0)
      );
      CREATE INDEX tower_levels_box ON tower_levels(box_id);

      CREATE TABLE tower_progress (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        -- draws made on the current floor's box since the user reached it
        draws INTEGER NOT NULL DEFAULT 0 CHECK (draws >= 0),
        reach_top_count INTEGER NOT NULL DEFAULT 0 CHECK (reach_top_count >= 0),
        last_top_at INTEGER,
        -- the floor box of the user's latest tower opening, and whether it cleared the top
        last_box_id INTEGER,
        last_cleared INTEGER NOT NULL DEFAULT 0 CHECK (last_cleared IN (0, 1))
      );
      CREATE INDEX tower_progress_rank ON tower_progress(reach_top_count DESC, last_top_at);

      CREATE TABLE tower_rewards (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        box_goods_id INTEGER NOT NULL REFERENCES box_goods(id),
        sort INTEGER NOT NULL DEFAULT 0
      );
    `)
  },
  seed(db) {
    seedTower(db, Date.now())
  },
}
export default migration
