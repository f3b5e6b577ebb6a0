/*
 * Creates the accounts and the sessions that point at them, in one `exec` call. A session is found
 * by its token hash, the primary key, while the index on `user_id` serves lookups of one user's
 * sessions.
 */
import type { Migration } from '../db'

// Users and their sessions. Tokens are stored only as SHA-256 hashes.
const migration: Migration = {
  up(db) {
    // The UNIQUE rules ignore the `deleted` flag, so a row with `deleted` = 1 still holds its
    // `mobile` and `share_ma`.
    db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL UNIQUE,
        nickname TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        balance_fen INTEGER NOT NULL DEFAULT 0,
        integral_fen INTEGER NOT NULL DEFAULT 0,
        integral_points INTEGER NOT NULL DEFAULT 0,
        is_star INTEGER NOT NULL DEFAULT 0,
        share_ma TEXT NOT NULL UNIQUE,
        invited_by INTEGER REFERENCES users(id),
        is_real_name INTEGER NOT NULL DEFAULT 0,
        real_name TEXT,
        real_id_card TEXT,
        tower_level INTEGER NOT NULL DEFAULT 1,
        total_consumption_fen INTEGER NOT NULL DEFAULT 0,
        commission_income_fen INTEGER NOT NULL DEFAULT 0,
        team_income_sum_fen INTEGER NOT NULL DEFAULT 0,
        deleted INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
    `)
  },
}
export default migration
