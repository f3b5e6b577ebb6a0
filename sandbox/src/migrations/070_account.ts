import type { Migration } from '../db'
import { maskIdCard } from '../domain/users'

// The account: uploaded pictures (stored under a random name, owned by their uploader),
// and identity-card numbers kept only as the masked view the app shows: numbers stored
// in full by earlier versions are masked here, so none stays in the clear.
const migration: Migration = {
  up(db) {
    db.exec(`
      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        -- random file name with the extension of the sniffed type; never the client's name
        file TEXT NOT NULL UNIQUE,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_user ON uploads(user_id);
    `)
    const rows = db.prepare('SELECT id, real_id_card FROM users WHERE real_id_card IS NOT NULL').all() as { id: number; real_id_card: string }[]
    const mask = db.prepare('UPDATE users SET real_id_card = @card WHERE id = @id')
    for (const r of rows) mask.run({ id: r.id, card: maskIdCard(r.real_id_card) })
  },
}
export default migration
