import type { Migration } from '../db'
import { seedPointsMall } from '../seed/pointsMall'

// The points mall: goods (catalogue goods sold for points) and coupons (coupon templates
// sold for points), each with its stock and, for part of the offer, the member grade it
// is reserved for. Every exchange is one row of `points_exchanges`, written in the same
// transaction as the points it cost and the stock unit it took; goods are shipped through
// the goods order the exchange wrote.
const migration: Migration = {
  up(db) {
    db.exec(`
      CREATE TABLE points_categories (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        -- 1 shown as a tab
        status INTEGER NOT NULL DEFAULT 1,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE points_goods (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        category_id INTEGER REFERENCES points_categories(id),
        integral_points INTEGER NOT NULL CHECK (integral_points > 0),
        stock INTEGER NOT NULL CHECK (stock >= 0),
        -- the lowest member grade that may exchange it; null for everyone
        level_id INTEGER REFERENCES member_levels(id),
        -- 1 on sale
        status INTEGER NOT NULL DEFAULT 1,
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX points_goods_list ON points_goods(status, sort, id);

      CREATE TABLE points_coupons (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        coupon_id INTEGER NOT NULL REFERENCES coupons(id),
        image TEXT NOT NULL,
        integral_points INTEGER NOT NULL CHECK (integral_points > 0),
        stock INTEGER NOT NULL CHECK (stock >= 0),
        level_id INTEGER REFERENCES member_levels(id),
        status INTEGER NOT NULL DEFAULT 1,
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX points_coupons_list ON points_coupons(status, sort, id);

      CREATE TABLE points_exchanges (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        kind TEXT NOT NULL CHECK (kind IN ('goods', 'coupon')),
        -- points_goods.id or points_coupons.id
        item_id INTEGER NOT NULL,
        integral_points INTEGER NOT NULL CHECK (integral_points > 0),
        -- the coupon put into the wallet
        user_coupon_id INTEGER REFERENCES user_coupons(id),
        -- goods: the order that ships them (the same number)
        goods_order_id INTEGER REFERENCES goods_orders(id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX points_exchanges_user ON points_exchanges(user_id, id);
    `)
  },
  seed(db) {
    seedPointsMall(db, Date.now())
  },
}
export default migration
