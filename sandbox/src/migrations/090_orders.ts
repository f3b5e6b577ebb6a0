import type { Migration } from '../db'
import { seedOrders } from '../seed/orders'

// Shipping of goods orders: the shop's wait between payment and shipment, and a lookup of
// a parcel by its carrier and tracking number.
const migration: Migration = {
  up(db) {
    db.exec(`
      CREATE INDEX goods_orders_waybill ON goods_orders(express_number, express_company) WHERE express_number != '';
      INSERT OR IGNORE INTO settings (key, value, public, is_image) VALUES ('goods_ship_after_minutes', '120', 0, 0);
    `)
  },
  seed(db) {
    seedOrders(db, Date.now())
  },
}
export default migration
