/*
 * Creates the tables a checkout writes to, then seeds the prop cards. A box order and a payment
 * each carry a unique `order_no`, but no reference links the two tables, since a payment's `kind`
 * decides what it settles. Stored replies stand apart from both and are found by user, path and
 * key.
 */
import type { Migration } from '../db'
import { seedCards } from '../seed/cards'

// Orders and payments shared by every way of buying: box orders (bought, redrawn or
// given by an event), the payment records the wallet apps and the aggregated payment
// page settle, the prop cards a user owns, and the replies remembered per
// Idempotency-Key so that a repeated checkout answers with its first result.
const migration: Migration = {
  up(db) {
    // The primary key of `idempotent_replies` matches the scope that `withIdempotency` builds, so
    // the same key sent by another user or to another path counts as a new request. `user_cards`
    // has no UNIQUE rule on user and card: three copies of a card are three rows, each spent on
    // its own. The index on `box_orders` starts with user, status and safe box and ends in `id`,
    // so one user's orders in one state can be read in id order without a separate sort.
    db.exec(`
      CREATE TABLE box_orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        box_id INTEGER NOT NULL REFERENCES boxes(id),
        num INTEGER NOT NULL CHECK (num > 0),
        -- what the user pays in fen, after the coupon
        price_fen INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0),
        paymode TEXT NOT NULL DEFAULT '',
        user_coupon_id INTEGER REFERENCES user_coupons(id),
        -- 0 a plain purchase; 5..8 event offers; 100 a redraw; others by game mode
        source INTEGER NOT NULL DEFAULT 0,
        source_text TEXT NOT NULL DEFAULT '',
        -- 0 awaiting payment, 1 paid and unopened, 2 opened, 3 cancelled
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
        in_safe_box INTEGER NOT NULL DEFAULT 0 CHECK (in_safe_box IN (0, 1)),
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        opened_at INTEGER
      );
      CREATE INDEX box_orders_user ON box_orders(user_id, status, in_safe_box, id);

      -- One row per payment handed to a wallet app or the aggregated payment page.
      -- kind names what settles when it is paid (see domain/payments.ts).
      CREATE TABLE payments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        kind TEXT NOT NULL,
        paymode TEXT NOT NULL,
        amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
        -- pending, paid, cancelled
        status TEXT NOT NULL DEFAULT 'pending',
        created_at INTEGER NOT NULL,
        settled_at INTEGER
      );
      CREATE INDEX payments_user ON payments(user_id, id);

      CREATE TABLE cards (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        -- 1 redraw card; other numbers are other prop cards
        type INTEGER NOT NULL,
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        introduce TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE user_cards (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        card_id INTEGER NOT NULL REFERENCES cards(id),
        -- 0 unused, 1 spent
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
        created_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX user_cards_user ON user_cards(user_id, status, id);

      CREATE TABLE idempotent_replies (
        user_id INTEGER NOT NULL,
        path TEXT NOT NULL,
        key TEXT NOT NULL,
        reply TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, path, key)
      );
    `)
  },
  seed(db) {
    // The time passed on is real time, as no sandbox context is available to a migration.
    seedCards(db, Date.now())
  },
}

export default migration
