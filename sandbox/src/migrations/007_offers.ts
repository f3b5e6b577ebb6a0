import type { Migration } from '../db'
import { seedOffers } from '../seed/offers'

// Event offers built on boxes: newcomer event (source 5), buy one get one (6), free
// order (7) and the daily limited offer (8, addressed by its id, the app's `zid`).
// An offer sells `num` draws for `price_fen` in one order; each user may buy it
// `per_user_limit` times (per shop day for daily offers). Uses are the orders placed
// with it; cancelled orders give the use back.
const migration: Migration = {
  up(db) {
    db.exec(`
      CREATE TABLE box_offers (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        source INTEGER NOT NULL CHECK (source IN (5, 6, 7, 8)),
        box_id INTEGER NOT NULL REFERENCES boxes(id),
        title TEXT NOT NULL,
        sub_title TEXT NOT NULL DEFAULT '',
        price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
        num INTEGER NOT NULL CHECK (num > 0),
        per_user_limit INTEGER NOT NULL CHECK (per_user_limit > 0),
        -- 1: the limit counts per shop day
        daily INTEGER NOT NULL DEFAULT 0 CHECK (daily IN (0, 1)),
        -- buy one get one: the box and draws given with it
        present_box_id INTEGER REFERENCES boxes(id),
        present_num INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX box_offers_box ON box_offers(box_id, source, status);

      CREATE TABLE box_offer_uses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        offer_id INTEGER NOT NULL REFERENCES box_offers(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        order_no TEXT NOT NULL UNIQUE REFERENCES box_orders(order_no),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX box_offer_uses_user ON box_offer_uses(user_id, offer_id, created_at);
    `)
  },
  seed(db) {
    seedOffers(db)
  },
}
export default migration
