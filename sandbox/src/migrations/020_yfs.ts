import type { Migration } from '../db'
import { seedLotteryRuns } from '../seed/yfs'

// Runs of physical boxes (the ticket lottery's and the arena's): each box of a run is a
// box of its own with the same contents, in run order, opened as the run reaches it; every
// row carries how many boxes the run sells. The home tab lists only a run's current box,
// the first with anything left, and none of a run kept off it (a test's). A ticket-lottery
// box names the goods row of its final prize.
const migration: Migration = {
  up(db) {
    db.exec(`
      CREATE TABLE box_runs (
        box_id INTEGER PRIMARY KEY REFERENCES boxes(id),
        -- the run's first box
        run_id INTEGER NOT NULL REFERENCES boxes(id),
        rownumber INTEGER NOT NULL CHECK (rownumber >= 1),
        last_goods_id INTEGER REFERENCES box_goods(id),
        listed INTEGER NOT NULL DEFAULT 1 CHECK (listed IN (0, 1)),
        boxes INTEGER NOT NULL CHECK (boxes >= rownumber),
        UNIQUE (run_id, rownumber)
      );

      CREATE VIEW box_runs_unlisted AS
      SELECT r.box_id FROM box_runs r
      WHERE r.listed = 0 OR r.box_id <> (
        SELECT c.box_id FROM box_runs c
        WHERE c.run_id = r.run_id
        ORDER BY NOT EXISTS (SELECT 1 FROM box_goods g WHERE g.box_id = c.box_id AND g.stock > 0), c.rownumber
        LIMIT 1
      );
    `)
  },
  seed(db) {
    seedLotteryRuns(db, Date.now())
  },
}
export default migration
