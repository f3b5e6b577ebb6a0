/*
 * Sets up the tables for buying stones with money and for paying earnings out, then calls
 * seedFunds for the starting rows. A withdrawal must name a payout channel, so channels have to
 * exist before the first request, whereas recharges depend only on a user.
 */
import type { Migration } from '../db'
import { seedFunds } from '../seed/funds'

// Money in and out: star-stone recharges paid through a wallet, the payout channels and
// the withdrawal requests made against a user's earnings.
const migration: Migration = {
  up(db) {
    // Money and stones are stored separately, both as positive whole hundredths, so 10.00 yuan is
    // 1000 in amount_fen whatever the stones column holds. The status columns have no CHECK, so
    // the code that writes them must keep to the listed values. Each order_no is unique within its
    // own table only. The enabled flag can mark a channel as off while old withdrawals still refer
    // to its row.
    db.exec(`
      CREATE TABLE recharge_orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        -- stones in hundredths, as the ledger keeps them
        stones INTEGER NOT NULL CHECK (stones > 0),
        paymode TEXT NOT NULL,
        -- 0 awaiting payment, 1 paid, 2 cancelled
        status INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX recharge_orders_user ON recharge_orders(user_id, id);
      CREATE TABLE payout_channels (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        -- 'bank' accounts are card numbers; the others are wallet accounts
        kind TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        enabled INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        channel_id INTEGER NOT NULL REFERENCES payout_channels(id),
        payee TEXT NOT NULL,
        account TEXT NOT NULL,
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        remarks TEXT NOT NULL DEFAULT '',
        -- 0 awaiting review, 1 paid out, 2 rejected (the amount goes back)
        status INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX withdrawals_user ON withdrawals(user_id, id);
    `)
  },
  seed(db) {
    seedFunds(db)
  },
}
export default migration
