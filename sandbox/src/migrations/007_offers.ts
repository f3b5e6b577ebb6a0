import type { Migration } from '../db'

// Event offers built on boxes: newcomer event (source 5), buy one get one (6), free
// order (7) and the daily limited offer (8, addressed by its id, the app's `zid`).
// An offer sells `num` draws for `price_fen` in one order; each user may buy it
// `per_user_limit` times (per shop day for daily offers). Uses are the orders placed
// with it; cancelled orders give the use back.
const migration: Migration = {
  up(db) {
    db.exec(`
      CREATE TABLE box_offers (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        source INTEGER NOT NULL CHECK (source IN (5, 6, 7, 8)),
        box_id INTEGER NOT NULL REFERENCES boxes(id),
        title TEXT NOT NULL,
        sub_title TEXT NOT NULL DEFAULT '',
        price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
        num INTEGER NOT NULL CHECK (num > 0),
        per_user_limit INTEGER NOT NULL CHECK (per_user_limit > 0),
        -- 1: the limit counts per shop day
        daily INTEGER NOT NULL DEFAULT 0 CHECK (daily IN (0, 1)),
        -- buy one get one: the box and draws given with it
        present_box_id INTEGER REFERENCES boxes(id),
        present_num INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX box_offers_box ON box_offers(box_id, source, status);

      CREATE TABLE box_offer_uses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        offer_id INTEGER NOT NULL REFERENCES box_offers(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        order_no TEXT NOT NULL UNIQUE REFERENCES box_orders(order_no),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX box_offer_uses_user ON box_offer_uses(user_id, offer_id, created_at);
    `)
  },
  seed(db) {
    const boxId = (title: string) => (db.prepare('SELECT id FROM boxes WHERE title = ?').get(title) as { id: number } | undefined)?.id
    const ins = db.prepare(
      `INSERT INTO box_offers (id, source, box_id, title, sub_title, price_fen, num, per_user_limit, daily, present_box_id, present_num)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const daily = boxId('福运锦鲤 开运福袋')
    const newcomer = boxId('萌宠乐园 喵星人 无限赏')
    const bogo = boxId('甜品王国 午后茶会 无限赏')
    const free = boxId('星河漫游 宇航熊 无限赏')
    // the daily offer is id 1: the home banner links to it as z_id 1
    if (daily) ins.run(1, 8, daily, '今日限定 超值福袋', '每日限购1次 手慢无', 1990, 1, 1, 1, null, 0)
    if (newcomer) ins.run(2, 5, newcomer, '新人活动', '新人专享', 990, 1, 1, 0, null, 0)
    if (bogo) ins.run(3, 6, bogo, '买1送1', '新人福利', 5900, 2, 1, 0, bogo, 1)
    if (free) ins.run(4, 7, free, '免单白嫖', '幸运免单', 0, 1, 1, 0, null, 0)
  },
}
export default migration
