import type { Migration } from '../db'
import { seedRewardPools } from '../seed/rewardPool'

// Reward pools: free draws of a box not on sale, each pool with its own pieces of the
// box's goods and its claim rules (claims a user may make a day, the spending of the
// day a claim needs), and every claim made.
const migration: Migration = {
  up(db) {
    db.exec(`
      CREATE TABLE welfare_pools (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        box_id INTEGER NOT NULL REFERENCES boxes(id),
        pool_name TEXT NOT NULL,
        -- 1 open for claims
        status INTEGER NOT NULL DEFAULT 1,
        daily_limit INTEGER NOT NULL CHECK (daily_limit > 0),
        -- paid box orders of the shop day a claim needs, in fen
        min_spend_fen INTEGER NOT NULL DEFAULT 0 CHECK (min_spend_fen >= 0),
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE welfare_pool_goods (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        pool_id INTEGER NOT NULL REFERENCES welfare_pools(id),
        box_goods_id INTEGER NOT NULL REFERENCES box_goods(id),
        -- pieces put into the pool, and drawn from it so far
        yfs_stock INTEGER NOT NULL CHECK (yfs_stock >= 0),
        buy_count INTEGER NOT NULL DEFAULT 0 CHECK (buy_count >= 0 AND buy_count <= yfs_stock),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX welfare_pool_goods_pool ON welfare_pool_goods(pool_id, sort);

      CREATE TABLE welfare_pool_claims (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        pool_id INTEGER NOT NULL REFERENCES welfare_pools(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        order_no TEXT NOT NULL,
        num INTEGER NOT NULL CHECK (num > 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX welfare_pool_claims_user ON welfare_pool_claims(user_id, pool_id, created_at);
    `)
  },
  seed(db) {
    seedRewardPools(db, Date.now())
  },
}
export default migration
