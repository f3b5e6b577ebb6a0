import type { Migration } from '../db'
import { seedRewards } from '../seed/rewards'

// Rewards handed out by code and by the daily sign-in. A reward code is a pass-phrase
// red packet (a user's own, shared with friends, or the shop's) or a gift code; each
// user takes a code's reward at most once, and a code pays out at most `max_uses`
// times in all (1 for a single-use gift card). The sign-in cycle lists the reward of
// each day of a streak; a user's sign-ins are one row per shop day.
const migration: Migration = {
  up(db) {
    db.exec(`
      CREATE TABLE reward_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL CHECK (kind IN ('red_packet', 'gift')),
        -- upper case; what users type is upper-cased before it is looked up
        code TEXT NOT NULL,
        -- the user whose red packet this is; null for the shop's own codes
        owner_id INTEGER REFERENCES users(id),
        reward TEXT NOT NULL CHECK (reward IN ('stones', 'points', 'coupon')),
        -- star stones in hundredths, or whole points
        amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
        coupon_id INTEGER REFERENCES coupons(id),
        max_uses INTEGER NOT NULL CHECK (max_uses > 0),
        uses INTEGER NOT NULL DEFAULT 0 CHECK (uses >= 0 AND uses <= max_uses),
        expires_at INTEGER,
        created_at INTEGER NOT NULL,
        UNIQUE (kind, code),
        CHECK ((reward = 'coupon') = (coupon_id IS NOT NULL))
      );
      CREATE INDEX reward_codes_owner ON reward_codes(owner_id, kind);

      CREATE TABLE reward_code_uses (
        code_id INTEGER NOT NULL REFERENCES reward_codes(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (code_id, user_id)
      );

      CREATE TABLE sign_in_days (
        day INTEGER PRIMARY KEY CHECK (day > 0),
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        reward TEXT NOT NULL CHECK (reward IN ('stones', 'points', 'coupon')),
        amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
        coupon_id INTEGER REFERENCES coupons(id)
      );

      CREATE TABLE sign_ins (
        user_id INTEGER NOT NULL REFERENCES users(id),
        -- start of the shop day (UTC+8) signed in on
        day_start INTEGER NOT NULL,
        -- consecutive days up to and including this one
        streak INTEGER NOT NULL CHECK (streak > 0),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, day_start)
      );
    `)
  },
  seed(db) {
    seedRewards(db, Date.now())
  },
}
export default migration
