import type { Migration } from '../db'
import { seedMall } from '../seed/mall'

// The goods mall: categories and the goods sold outright, for money or magic stones.
// A mall goods points at its catalogue goods (title, picture, goods type), which is what
// lands in the warehouse when the goods is obtained by a trade-up. Traded-up goods come
// from a box of their own that is never on sale, since every won item belongs to a box.
const migration: Migration = {
  up(db) {
    db.exec(`
      CREATE TABLE mall_menus (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        -- 1 shown
        status INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE mall_goods (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        menu_id INTEGER NOT NULL REFERENCES mall_menus(id),
        price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
        -- the price in magic stones, in hundredths
        integral_fen INTEGER NOT NULL CHECK (integral_fen >= 0),
        freight_fen INTEGER NOT NULL DEFAULT 0 CHECK (freight_fen >= 0),
        stock INTEGER NOT NULL CHECK (stock >= 0),
        -- carousel picture paths, a JSON array
        images_json TEXT NOT NULL DEFAULT '[]',
        -- rich text
        content TEXT NOT NULL DEFAULT '',
        buy_type INTEGER NOT NULL DEFAULT 1,
        sort INTEGER NOT NULL DEFAULT 0,
        -- 1 on sale
        status INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX mall_goods_list ON mall_goods(status, menu_id, sort);
    `)
  },
  seed(db) {
    seedMall(db, Date.now())
  },
}
export default migration
