import type { Migration } from '../db'

// The short-link service the sandbox plays: one row per short code, owned by the
// application (AppId) that created it.
const migration: Migration = {
  up(db) {
    db.exec(`
      CREATE TABLE short_links (
        code TEXT PRIMARY KEY,
        app_id TEXT NOT NULL,
        origin_url TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX short_links_origin ON short_links(app_id, origin_url);
    `)
  },
}

export default migration
