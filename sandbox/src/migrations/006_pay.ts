import type { Migration } from '../db'

// Tickets of the wallet and aggregated payment pages. The page address handed to the
// app as pay_data carries a random ticket; only its hash is kept, so knowing an order
// number is not enough to pay or cancel someone's payment.
const migration: Migration = {
  up(db) {
    db.exec(`
      CREATE TABLE wallet_tickets (
        ticket_hash TEXT PRIMARY KEY,
        order_no TEXT NOT NULL REFERENCES payments(order_no),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX wallet_tickets_order ON wallet_tickets(order_no);
    `)
  },
}
export default migration
