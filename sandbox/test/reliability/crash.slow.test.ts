import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { startChild, stopChild, type Child } from './child'
import { ledgerFaults } from './sweep'

// A sandbox on a file is killed (SIGKILL) in the middle of a write loop of checkouts,
// openings, deliveries and address edits, and restarted on the same file, five times. After
// each restart the file must be sound: every key answers its one effect, every paid order
// paid once, every opened order holds its goods once, no delivery or address half written.

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestova-crash-mix-'))
const dbPath = path.join(dir, 'shop.sqlite')
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

const KILLS = 5
const WORKERS = 8
const STONES = 1_000_000
/** box 5 of the seed: 9.9 yuan a draw, 99 magic stones, kept in hundredths */
const DRAW = 9900
/** freight below six pieces: 10 yuan, 100 stones */
const FREIGHT = 10000

interface Reply {
  code: number
  msg: string
  data: { order_no?: string; token?: string; id?: number; list?: { id: number }[] } | null
}

async function call(url: string, route: string, body: unknown, token?: string, key?: string): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.authorization = token
  if (key) headers['idempotency-key'] = key
  const res = await fetch(url + route, { method: 'POST', headers, body: JSON.stringify(body) })
  if (res.status >= 500) throw new Error(`${route}: HTTP ${res.status}`)
  return (await res.json()) as Reply
}

interface Sent {
  route: string
  body: unknown
  key: string
  /** the reply, when it came back before the kill */
  reply?: Reply
}

interface Round {
  mobile: string
  token: string
  addressId: number
  sent: Sent[]
}

const edit = (addressId: number, n: number) => ({
  address_id: addressId, fullname: `收件人${n}`, mobile: '13912345678', province: '浙江省', city: '杭州市', area: '西湖区',
  detailed: `路 ${n} 号`, region: '浙江省 杭州市 西湖区', is_default: '0',
})

/** Workers check out, open, ship and edit until the process is killed after `killAfter` replies. */
async function writeUntilKilled(child: Child, round: Round, killAfter: number): Promise<void> {
  let stop = false
  let answered = 0
  const exited = new Promise<void>((resolve) => child.proc.once('exit', () => resolve()))
  child.proc.once('exit', () => (stop = true))
  const send = async (route: string, body: unknown, key: string) => {
    const s: Sent = { route, body, key }
    round.sent.push(s)
    s.reply = await call(child.url, route, body, round.token, key)
    if (++answered >= killAfter && !stop) {
      stop = true
      void stopChild(child, 'SIGKILL')
    }
    return s.reply
  }
  const worker = async (w: number) => {
    for (let n = 0; !stop; n++) {
      const key = `mix-${round.mobile}-${w}-${n}`
      try {
        const paid = await send('/api/pay/go_pay', { boxid: 5, num: 1, paymode: 'integral', price: 9.9, currentCoupon_id: null, client: 2 }, `${key}-pay`)
        if (paid.data?.order_no) await send('/api/blind_box/open', { order_no: paid.data.order_no }, `${key}-open`)
        if (n % 3 === 2) {
          const won = await call(child.url, '/api/order/get_prize_record', { page: 1, in_safe_box: 0, limit: 100 }, round.token)
          const ids = (won.data?.list ?? []).slice(w * 2, w * 2 + 2).map((p) => p.id)
          if (ids.length) await send('/api/order/apply_deliver', { ids: ids.join(','), address_id: round.addressId, paymode: 'integral', remarks: '', client: 2 }, `${key}-ship`)
        }
        // address edits carry no key: what matters is that no edit is half written
        await call(child.url, '/api/member/edit_address', edit(round.addressId, w * 1000 + n), round.token)
      } catch {
        return // the process is gone
      }
    }
  }
  await Promise.all(Array.from({ length: WORKERS }, (_, w) => worker(w)))
  await exited
}

/** Sends every key of the round again: an answer from before the kill is the answer after it. */
async function replay(child: Child, round: Round): Promise<void> {
  for (const s of round.sent) {
    const again = await call(child.url, s.route, s.body, round.token, s.key)
    if (s.reply) expect(again, `${s.route} ${s.key}`).toEqual(s.reply)
  }
}

/** What a sound file holds for the round's user, whatever moment the kill came at. */
function checkFile(round: Round): { orders: number; opened: number; shipments: number } {
  const db = new Database(dbPath, { readonly: true })
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    const user = db.prepare('SELECT id, integral_fen FROM users WHERE mobile = ?').get(round.mobile) as { id: number; integral_fen: number }
    const one = (sql: string, ...args: unknown[]) => Object.values(db.prepare(sql).get(...args) as object)[0] as number
    expect(ledgerFaults(db, user.id)).toEqual([])

    // every paid order moved its money once: one debit per order, one per freight
    const orders = one('SELECT COUNT(*) FROM box_orders WHERE user_id = ? AND status IN (1, 2)', user.id)
    expect(one('SELECT COUNT(*) FROM box_orders WHERE user_id = ? AND status NOT IN (1, 2)', user.id)).toBe(0)
    const shipments = one('SELECT COUNT(*) FROM deliver_orders WHERE user_id = ? AND status = 1', user.id)
    expect(one("SELECT COUNT(*) FROM money_log WHERE user_id = ? AND remarks = '购买盲盒'", user.id)).toBe(orders)
    expect(one("SELECT COUNT(*) FROM money_log WHERE user_id = ? AND remarks = '支付运费'", user.id)).toBe(shipments)
    expect(user.integral_fen).toBe(STONES * 100 - orders * DRAW - shipments * FREIGHT)

    // an opened order holds its one won item, an unopened one none; no item without its order
    expect(db.prepare(
      `SELECT o.order_no, o.status, (SELECT COUNT(*) FROM prize_records p WHERE p.order_no = o.order_no) AS won
       FROM box_orders o WHERE o.user_id = ? AND won <> CASE o.status WHEN 2 THEN o.num ELSE 0 END`,
    ).all(user.id)).toEqual([])
    expect(one('SELECT COUNT(*) FROM prize_records p WHERE p.user_id = ? AND NOT EXISTS (SELECT 1 FROM box_orders o WHERE o.order_no = p.order_no)', user.id)).toBe(0)

    // a delivery holds all its items, each out of the warehouse and in no other delivery
    expect(db.prepare(
      `SELECT d.order_no FROM deliver_orders d WHERE d.user_id = ?
       AND (d.item_count <> (SELECT COUNT(*) FROM deliver_order_items i WHERE i.order_id = d.id) OR d.item_count = 0)`,
    ).all(user.id)).toEqual([])
    expect(one(
      `SELECT COUNT(*) FROM deliver_order_items i JOIN deliver_orders d ON d.id = i.order_id JOIN prize_records p ON p.id = i.prize_record_id
       WHERE d.user_id = ? AND d.status = 1 AND p.status <> 1`, user.id,
    )).toBe(0)
    expect(one(
      `SELECT COUNT(*) FROM (SELECT i.prize_record_id FROM deliver_order_items i JOIN deliver_orders d ON d.id = i.order_id
       WHERE d.user_id = ? AND d.status <> 4 GROUP BY i.prize_record_id HAVING COUNT(*) > 1)`, user.id,
    )).toBe(0)

    // an address edit is whole: the name and the street carry the same number
    const address = db.prepare('SELECT fullname, detailed FROM addresses WHERE id = ?').get(round.addressId) as { fullname: string; detailed: string }
    expect(/\d+/.exec(address.fullname)?.[0]).toBe(/\d+/.exec(address.detailed)?.[0])
    return { orders, opened: one('SELECT COUNT(*) FROM box_orders WHERE user_id = ? AND status = 2', user.id), shipments }
  } finally {
    db.close()
  }
}

describe('a sandbox killed during a mix of writes', () => {
  it(`keeps its file sound across ${KILLS} kills and restarts`, { timeout: 300_000 }, async () => {
    let child = await startChild(dbPath)
    let survived = 0
    const totals = { orders: 0, shipments: 0 }
    for (let i = 0; i < KILLS; i++) {
      const mobile = `1362727${String(1000 + i)}`
      const login = await call(child.url, '/sandbox/test/login', { mobile })
      const token = login.data!.token!
      await call(child.url, '/sandbox/test/user', { mobile, integral: STONES })
      const address = await call(child.url, '/api/member/add_address', { ...edit(0, 0), address_id: undefined }, token)
      const round: Round = { mobile, token, addressId: address.data!.id!, sent: [] }
      await writeUntilKilled(child, round, 60 + 37 * i)
      expect(child.proc.signalCode).toBe('SIGKILL')
      child = await startChild(dbPath)
      const before = checkFile(round)
      await replay(child, round)
      const after = checkFile(round)
      // after the replay every key has made its one effect, and none a second
      const keys = (route: string) => round.sent.filter((x) => x.route === route).length
      expect(after.orders).toBe(keys('/api/pay/go_pay'))
      expect(after.opened).toBe(keys('/api/blind_box/open'))
      expect(after.shipments).toBeLessThanOrEqual(keys('/api/order/apply_deliver'))
      expect(after.orders).toBeGreaterThanOrEqual(before.orders)
      totals.orders += after.orders
      totals.shipments += after.shipments
      survived++
    }
    console.log(`crashes survived: ${survived}; ${totals.orders} orders and ${totals.shipments} deliveries written around them`)
    await stopChild(child, 'SIGTERM')
  })
})
