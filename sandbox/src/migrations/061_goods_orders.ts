/*
 * Gives three kinds of order one common table and keeps a pool of card codes that can be tied to
 * those orders. `up` creates both tables and then copies existing deliveries into the new order
 * table, so the creation must come first. `seed` is a separate step that only calls seedCardCodes.
 */
import type { Migration } from '../db'
import { seedCardCodes } from '../seed/mall'

// Goods orders: every order the orders screens list, whether a mall purchase, a points
// exchange or a pick-up from the warehouse (one order per item of a delivery request,
// which stays as it is). Card-code goods come with codes from a pool per goods; a code
// belongs to the order it was given to, once.
const migration: Migration = {
  // The copy joins each delivery to its items, so delivery D5 with items 7 and 8 becomes orders
  // D5-7 and D5-8, which keeps order_no unique. Status carries over unchanged, and deliveries
  // outside 1 to 3 are skipped. Title, image and price come from the goods row as it is when this
  // runs. Paymode, paid_amount and freight_fen are not listed, so they take their defaults of '',
  // 0 and 0. Sorting by delivery and item makes the new ids follow that order.
  up(db) {
    // Units differ by column: one piece exchanged for 500 points has 50000 in price_cents but 500
    // in paid_amount. The partial unique index stops the same won item of a delivery from becoming
    // two orders, while orders without a delivery stay outside it. In card_codes a null order_id
    // marks a free code, and the pool index groups a goods' free codes in id order. Nothing makes
    // order_id unique there, so one order can hold several codes.
    db.exec(`
      CREATE TABLE goods_orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        -- 1 mall purchase, 2 pick-up from the warehouse, 3 points exchange
        source INTEGER NOT NULL CHECK (source IN (1, 2, 3)),
        source_text TEXT NOT NULL,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        mall_goods_id INTEGER REFERENCES mall_goods(id),
        -- the goods as it was ordered
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        goods_type INTEGER NOT NULL CHECK (goods_type IN (1, 2)),
        number INTEGER NOT NULL CHECK (number > 0),
        -- hundredths of the unit the order is priced in: fen, or hundredths of a point (source 3)
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        order_price_cents INTEGER NOT NULL CHECK (order_price_cents >= 0),
        freight_fen INTEGER NOT NULL DEFAULT 0 CHECK (freight_fen >= 0),
        -- integral, wechat, alipay, points; '' for a pick-up
        paymode TEXT NOT NULL DEFAULT '',
        -- what was paid: stones in hundredths for integral, fen for a wallet, whole points
        paid_amount INTEGER NOT NULL DEFAULT 0 CHECK (paid_amount >= 0),
        -- a copy of the address, so that later edits never change where a parcel went
        address_id INTEGER REFERENCES addresses(id),
        fullname TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        remarks TEXT NOT NULL DEFAULT '',
        -- 0 awaiting payment, 1 awaiting shipment, 2 shipped, 3 completed, 4 cancelled
        status INTEGER NOT NULL CHECK (status IN (0, 1, 2, 3, 4)),
        express_company TEXT NOT NULL DEFAULT '',
        express_number TEXT NOT NULL DEFAULT '',
        deliver_order_id INTEGER REFERENCES deliver_orders(id),
        prize_record_id INTEGER REFERENCES prize_records(id),
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        shipped_at INTEGER,
        completed_at INTEGER,
        cancelled_at INTEGER
      );
      CREATE INDEX goods_orders_user ON goods_orders(user_id, status, id);
      CREATE UNIQUE INDEX goods_orders_pick_up ON goods_orders(deliver_order_id, prize_record_id) WHERE deliver_order_id IS NOT NULL;

      CREATE TABLE card_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        card_no TEXT NOT NULL DEFAULT '',
        card_password TEXT NOT NULL,
        card_rect TEXT NOT NULL DEFAULT '',
        -- rich-text instructions
        kami_desc TEXT NOT NULL DEFAULT '',
        -- the order it was given to; null while in the pool
        order_id INTEGER REFERENCES goods_orders(id),
        given_at INTEGER
      );
      CREATE INDEX card_codes_pool ON card_codes(goods_id, order_id, id);
      CREATE INDEX card_codes_order ON card_codes(order_id);
    `)
    // deliveries paid before goods orders were kept become orders as well, one per item
    db.exec(`
      INSERT INTO goods_orders (order_no, user_id, source, source_text, goods_id, title, image, goods_type, number,
        price_cents, order_price_cents, address_id, fullname, mobile, address, remarks, status,
        express_company, express_number, deliver_order_id, prize_record_id, created_at, paid_at, shipped_at, completed_at)
      SELECT d.order_no || '-' || i.id, d.user_id, 2, '仓库提货', g.id, g.title, g.image, g.goods_type, 1,
        g.price_fen, g.price_fen, d.address_id, d.fullname, d.mobile,
        d.province || ' ' || d.city || ' ' || d.area || ' ' || d.detailed, d.remarks, d.status,
        d.express_company, d.express_number, d.id, i.prize_record_id, d.created_at, d.paid_at, d.shipped_at, d.received_at
      FROM deliver_orders d
      JOIN deliver_order_items i ON i.order_id = d.id
      JOIN goods g ON g.id = i.goods_id
      WHERE d.status IN (1, 2, 3)
      ORDER BY d.id, i.id
    `)
  },
  seed(db) {
    seedCardCodes(db)
  },
}
export default migration
