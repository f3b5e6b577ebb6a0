/*
 * Creates the tables the shop reads from and the per-user records that hang off them, then fills
 * them with starting data. `up` builds the whole schema in one `exec` call, and `seed` relies on
 * those tables and on the users table of the first migration. A prize is reached from its box
 * through a tier in `box_odds` and an entry in `box_goods` to the goods itself. A won item stores
 * all four ids, so the draw log can be filtered by box and tier without joins.
 */
import type { Migration } from '../db'
import { seedAdverts } from '../seed/adverts'
import { seedAgreements } from '../seed/agreements'
import { seedCatalogue } from '../seed/catalogue'
import { seedCoupons } from '../seed/coupons'
import { seedDrawLog } from '../seed/drawLog'
import { seedNews } from '../seed/news'
import { seedSettings } from '../seed/settings'
import { seedUsers } from '../seed/users'

// The shop's catalogue and the records around it: settings, member grades, goods,
// boxes with their purchase options, prize tiers and goods, the draw log (which is
// also every user's warehouse), guarantee counters, adverts, news, agreements,
// coupons and wallets, addresses. Money is in fen; magic stones in hundredths.
const migration: Migration = {
  // The declared references fix who must exist first: a box before its tiers, a tier and its goods
  // before a `box_goods` row, and all of them before a prize record. `boxes.baodi_odds_id`
  // declares no reference, so code that sets it must itself make sure the tier exists and belongs
  // to that box. In the same way `box_goods` names both a box and a tier, and the schema does not
  // compare the two, so writers must keep them in step.
  up(db) {
    // Amounts are integers, which keeps sums exact: 12.34 yuan is stored as 1234 fen. Tier rates
    // work alike, so 0.5% is a `rate_bp` of 50. The CHECK looks at one row at a time, so the total
    // of 10000 per box has to be kept by whoever edits the tiers: raising one tier from 50 to 80
    // means taking 30 from the others. UNIQUE on `user_coupons` allows one row per user and
    // coupon, used or not, so a second claim cannot add another row. `baodi_progress` likewise has
    // one counter per user and box.
    db.exec(`
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL,
        -- 1: sent to the app by get_general
        public INTEGER NOT NULL DEFAULT 0,
        -- 1: a picture path, sent as an absolute address
        is_image INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE member_levels (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        min_consumption_fen INTEGER NOT NULL UNIQUE
      );

      CREATE TABLE goods (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
        -- 1 physical goods shipped to an address, 2 card code (no freight)
        goods_type INTEGER NOT NULL DEFAULT 1 CHECK (goods_type IN (1, 2)),
        freight_fen INTEGER NOT NULL DEFAULT 0 CHECK (freight_fen >= 0),
        -- magic stones (hundredths) the goods is worth when exchanged from the warehouse
        exchange_integral_fen INTEGER NOT NULL DEFAULT 0 CHECK (exchange_integral_fen >= 0),
        description TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );

      CREATE TABLE boxes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        type INTEGER NOT NULL CHECK (type IN (1, 3, 4, 5, 7, 8, 9)),
        price_fen INTEGER NOT NULL CHECK (price_fen > 0),
        integral2_dikou_rmb_fen INTEGER NOT NULL DEFAULT 100,
        baodi INTEGER NOT NULL DEFAULT 0 CHECK (baodi IN (0, 1)),
        baodi_name TEXT NOT NULL DEFAULT '',
        baodi_zcount INTEGER NOT NULL DEFAULT 0 CHECK (baodi_zcount >= 0),
        -- the tier the guarantee awards
        baodi_odds_id INTEGER,
        -- 1 on sale
        status INTEGER NOT NULL DEFAULT 1,
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX boxes_type ON boxes(type, status, sort);

      CREATE TABLE box_buy_options (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        box_id INTEGER NOT NULL REFERENCES boxes(id),
        title TEXT NOT NULL,
        number INTEGER NOT NULL CHECK (number > 0),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX box_buy_options_box ON box_buy_options(box_id);

      CREATE TABLE box_odds (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        box_id INTEGER NOT NULL REFERENCES boxes(id),
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        bg_image TEXT NOT NULL,
        -- hundredths of a percent: a box's tiers add up to 10000
        rate_bp INTEGER NOT NULL CHECK (rate_bp >= 0),
        star_rate_bp INTEGER NOT NULL CHECK (star_rate_bp >= 0),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX box_odds_box ON box_odds(box_id, sort);

      CREATE TABLE box_goods (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        box_id INTEGER NOT NULL REFERENCES boxes(id),
        odds_id INTEGER NOT NULL REFERENCES box_odds(id),
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        stock INTEGER NOT NULL CHECK (stock >= 0),
        -- ticket lottery: pieces of this goods in one physical box of the run
        yfs_stock INTEGER NOT NULL DEFAULT 0 CHECK (yfs_stock >= 0),
        is_lord_certificate INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX box_goods_box ON box_goods(box_id, odds_id);

      -- Every won item: the draw log of its box and, while status is 0, a row of the
      -- winner's warehouse.
      CREATE TABLE prize_records (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        box_id INTEGER NOT NULL REFERENCES boxes(id),
        odds_id INTEGER NOT NULL REFERENCES box_odds(id),
        box_goods_id INTEGER NOT NULL REFERENCES box_goods(id),
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        order_no TEXT,
        interval_count INTEGER NOT NULL DEFAULT 1,
        -- 0 in the warehouse; delivery, exchange and redraw move it on
        status INTEGER NOT NULL DEFAULT 0,
        in_safe_box INTEGER NOT NULL DEFAULT 0 CHECK (in_safe_box IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX prize_records_box ON prize_records(box_id, odds_id, id);
      CREATE INDEX prize_records_user ON prize_records(user_id, status, in_safe_box, id);

      CREATE TABLE baodi_progress (
        user_id INTEGER NOT NULL REFERENCES users(id),
        box_id INTEGER NOT NULL REFERENCES boxes(id),
        count INTEGER NOT NULL DEFAULT 0 CHECK (count >= 0),
        PRIMARY KEY (user_id, box_id)
      );

      CREATE TABLE news (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE adverts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        -- position: 3 mall banner, 5 home banner, 6 home pop-up, 7 rooms banner
        type INTEGER NOT NULL,
        title TEXT NOT NULL DEFAULT '',
        image TEXT NOT NULL,
        link_url_type INTEGER NOT NULL,
        -- JSON, so that a box id or function code stays a number and a web address a string
        link_url_json TEXT NOT NULL DEFAULT 'null',
        news_id INTEGER REFERENCES news(id),
        box_id INTEGER REFERENCES boxes(id),
        source INTEGER,
        z_id INTEGER,
        sort INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX adverts_type ON adverts(type, status, sort);

      CREATE TABLE agreements (
        name TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL
      );

      CREATE TABLE coupons (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        -- 1 amount off, 2 discount
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        amount_fen INTEGER NOT NULL DEFAULT 0 CHECK (amount_fen >= 0),
        -- percentage paid: 90 is "9折"
        discount_pct INTEGER NOT NULL DEFAULT 100 CHECK (discount_pct BETWEEN 1 AND 100),
        -- 2 no minimum; 1 with a condition given by join_type
        threshold_type INTEGER NOT NULL,
        -- 1 minimum spend, 2 blind boxes only, 3 mall goods only
        join_type INTEGER NOT NULL DEFAULT 0,
        threshold_money_fen INTEGER NOT NULL DEFAULT 0 CHECK (threshold_money_fen >= 0),
        valid_days INTEGER NOT NULL CHECK (valid_days > 0),
        -- where it is handed out: 1 the coupon card of the home and box screens
        a_type INTEGER NOT NULL DEFAULT 1,
        status INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE user_coupons (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        coupon_id INTEGER NOT NULL REFERENCES coupons(id),
        -- 0 unused, 1 used
        status INTEGER NOT NULL DEFAULT 0,
        claimed_at INTEGER NOT NULL,
        end_at INTEGER NOT NULL,
        used_at INTEGER,
        order_no TEXT,
        UNIQUE (user_id, coupon_id)
      );

      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        fullname TEXT NOT NULL,
        mobile TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        area TEXT NOT NULL,
        detailed TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0,
        -- kept for the orders that shipped to it
        deleted INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX addresses_user ON addresses(user_id, deleted);
    `)
  },
  // The order of the calls follows the references between the tables: rows that others point at
  // have to be there before the rows that name them. Move a call only after checking which ids its
  // rows carry.
  seed(db) {
    // One timestamp is taken for the whole run, so the seeders that receive it work from the same
    // moment instead of drifting apart by a few milliseconds. It is real time, not the clock of
    // the sandbox context.
    const now = Date.now()
    seedSettings(db)
    seedCatalogue(db, now)
    seedUsers(db, now)
    // A prize record needs a user, a box, a tier, a `box_goods` entry and goods, so this has to
    // follow both the catalogue and the users.
    seedDrawLog(db, now)
    seedNews(db, now)
    // An advert may name a news item or a box through `news_id` and `box_id`, so both must already
    // exist. Either column may also be null, for an advert that leads to neither.
    seedAdverts(db)
    seedAgreements(db)
    // A `user_coupons` row names both a user and a coupon, so any wallet entries can only be
    // written once the users are in place.
    seedCoupons(db, now)
  },
}
export default migration
