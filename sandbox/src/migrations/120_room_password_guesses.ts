import type { Migration } from '../db'

// Wrong guesses at a giveaway room's password, one row each, so that a user gets a few
// tries per room and window instead of walking through all 10,000 four-digit codes.
const migration: Migration = {
  up(db) {
    db.exec(`
      CREATE TABLE room_password_guesses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        room_id INTEGER NOT NULL REFERENCES welfare_rooms(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        guessed_at INTEGER NOT NULL
      );
      CREATE INDEX room_password_guesses_by_pair ON room_password_guesses(room_id, user_id, guessed_at);
    `)
  },
}

export default migration
