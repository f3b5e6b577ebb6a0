import type { Migration } from '../db'
import { seedTeam } from '../seed/team'

// Teams: a user's inviter is users.invited_by (set at registration or bound later,
// invited_at then says when). Every paid box order of an invited user earns the inviter
// a commission at the rate of the setting commission_rate_pct, one row per order.
// Cooperation requests are what the partner form sends.
const migration: Migration = {
  up(db) {
    db.exec(`
      ALTER TABLE users ADD COLUMN invited_at INTEGER;

      CREATE TABLE team_commissions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        inviter_id INTEGER NOT NULL REFERENCES users(id),
        member_id INTEGER NOT NULL REFERENCES users(id),
        -- the paid order it was earned on: each order pays once
        order_no TEXT NOT NULL UNIQUE,
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX team_commissions_pair ON team_commissions(inviter_id, member_id);

      CREATE TABLE cooperation_requests (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        -- the signed-in sender, if any: the form does not need an account
        user_id INTEGER REFERENCES users(id),
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        wechat TEXT NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
    `)
  },
  seed(db) {
    seedTeam(db, Date.now())
  },
}
export default migration
