import type { Migration } from '../db'

// SMS codes sent for sign-in. Codes are kept only as hashes; every row stays as the
// record the send limits are counted from (per number and per client address).
const migration: Migration = {
  up(db) {
    db.exec(`
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL,
        event TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        ip TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        failed_attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_mobile ON sms_codes(mobile, event, created_at);
      CREATE INDEX sms_codes_ip ON sms_codes(ip, created_at);
    `)
  },
}
export default migration
