import type { Migration } from '../db'

// Pick-up requests: won goods taken out of the warehouse and shipped to an address.
// A request keeps a copy of the address as it was, so that later edits or deletes
// of the address never change where a parcel went. Its items point at the prize
// records it took out (prize_records.status 1 while a request holds them).
const migration: Migration = {
  up(db) {
    db.exec(`
      CREATE TABLE deliver_orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        address_id INTEGER NOT NULL REFERENCES addresses(id),
        fullname TEXT NOT NULL,
        mobile TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        area TEXT NOT NULL,
        detailed TEXT NOT NULL,
        remarks TEXT NOT NULL DEFAULT '',
        item_count INTEGER NOT NULL CHECK (item_count > 0),
        freight_fen INTEGER NOT NULL DEFAULT 0 CHECK (freight_fen >= 0),
        -- '' when the freight was free
        paymode TEXT NOT NULL DEFAULT '',
        client INTEGER NOT NULL DEFAULT 2,
        -- 0 awaiting the freight payment, 1 awaiting shipment, 2 shipped, 3 received, 4 cancelled
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3, 4)),
        express_company TEXT NOT NULL DEFAULT '',
        express_number TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        shipped_at INTEGER,
        received_at INTEGER,
        cancelled_at INTEGER
      );
      CREATE INDEX deliver_orders_user ON deliver_orders(user_id, status, id);

      CREATE TABLE deliver_order_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES deliver_orders(id),
        prize_record_id INTEGER NOT NULL REFERENCES prize_records(id),
        goods_id INTEGER NOT NULL REFERENCES goods(id)
      );
      CREATE INDEX deliver_order_items_order ON deliver_order_items(order_id);
      CREATE INDEX deliver_order_items_prize ON deliver_order_items(prize_record_id);
    `)
  },
}
export default migration
