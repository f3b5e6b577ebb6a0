import type { Migration } from '../db'

// Named counters that only grow, for numbers that must never repeat (order numbers):
// a number taken inside a transaction that rolls back is given out again, one that was
// committed never is.
const migration: Migration = {
  up(db) {
    db.exec(`
      CREATE TABLE sequences (
        name TEXT PRIMARY KEY,
        value INTEGER NOT NULL
      );
    `)
  },
}
export default migration
