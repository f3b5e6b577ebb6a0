import type { Migration } from '../db'
import { seedBenefits } from '../seed/benefits'

// The benefit centre and the weekday offers.
//
// A task names a spending threshold of the shop day and up to one reward of each kind
// (1 coupon, 2 redraw card, 3 box, 4 star stones). The day's spending is read from the
// user's paid box orders; a claim is kept per user, task, kind and shop day, so each
// reward is given once a day.
//
// A weekday offer is a daily offer (box_offers, source 8) that is on sale on one weekday
// only, with the terms its card shows. Gift coupons are templates that are only given,
// never handed out at a position.
const migration: Migration = {
  up(db) {
    db.exec(`
      ALTER TABLE coupons ADD COLUMN gift_only INTEGER NOT NULL DEFAULT 0 CHECK (gift_only IN (0, 1));

      CREATE TABLE benefit_tasks (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        money_fen INTEGER NOT NULL CHECK (money_fen > 0),
        sort INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE benefit_task_rewards (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        task_id INTEGER NOT NULL REFERENCES benefit_tasks(id),
        type INTEGER NOT NULL CHECK (type IN (1, 2, 3, 4)),
        -- type 1: the gift coupon template; type 3: the box
        coupon_id INTEGER REFERENCES coupons(id),
        box_id INTEGER REFERENCES boxes(id),
        -- type 4: star stones of one unit, in hundredths
        amount_fen INTEGER NOT NULL DEFAULT 0 CHECK (amount_fen >= 0),
        num INTEGER NOT NULL DEFAULT 1 CHECK (num > 0),
        UNIQUE (task_id, type),
        CHECK ((type = 1) = (coupon_id IS NOT NULL)),
        CHECK ((type = 3) = (box_id IS NOT NULL)),
        CHECK (type != 4 OR amount_fen > 0)
      );

      CREATE TABLE benefit_claims (
        user_id INTEGER NOT NULL REFERENCES users(id),
        task_id INTEGER NOT NULL REFERENCES benefit_tasks(id),
        type INTEGER NOT NULL,
        day_start INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, day_start, task_id, type)
      );

      CREATE TABLE week_offers (
        offer_id INTEGER PRIMARY KEY REFERENCES box_offers(id),
        week_day INTEGER NOT NULL CHECK (week_day BETWEEN 1 AND 7),
        -- the card's price line: 1 cash guaranteed, 2 struck-through price, 3 multiple given,
        -- 4 first-purchase price, 5 buy N get M
        type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 5),
        beishu INTEGER NOT NULL DEFAULT 0,
        buy_num INTEGER NOT NULL DEFAULT 0,
        zsbuy_num INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX week_offers_day ON week_offers(week_day, sort);

      -- the day's spending and the rankings read paid orders by time
      CREATE INDEX box_orders_paid ON box_orders(paid_at) WHERE status IN (1, 2);
    `)
  },
  seed(db) {
    seedBenefits(db, Date.now())
  },
}
export default migration
