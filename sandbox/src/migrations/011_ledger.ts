import type { Migration } from '../db'

// The ledger: one row for every change of a user's balances, written in the same
// transaction as the change itself, so a balance and its rows always agree.
const migration: Migration = {
  up(db) {
    db.exec(`
      CREATE TABLE money_log (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        -- 1 star stones (balance), 2 magic stones (integral), 6 points, 7 earnings (commission)
        currency INTEGER NOT NULL CHECK (currency IN (1, 2, 6, 7)),
        -- 1 a gain, 2 a spending
        change_type INTEGER NOT NULL CHECK (change_type IN (1, 2)),
        -- hundredths for stones and earnings, whole points for points; always above 0
        amount INTEGER NOT NULL CHECK (amount > 0),
        balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
        remarks TEXT NOT NULL,
        -- what caused it (an order number and the like), for tracing; never shown
        ref TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX money_log_user ON money_log(user_id, currency, id);
    `)
  },
}
export default migration
