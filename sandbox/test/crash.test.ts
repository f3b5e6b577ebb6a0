import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { root, startChild as startOn, stopChild, type Child } from './reliability/child'

// A sandbox process killed (SIGKILL) in the middle of keyed checkouts, restarted on the
// same database file, must answer every key it had taken with that key's one order:
// a retry after a crash never charges twice.

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestova-crash-'))
const dbPath = path.join(dir, 'shop.sqlite')
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))
const startChild = () => startOn(dbPath)

async function call(url: string, route: string, body: unknown, token?: string, key?: string): Promise<{ code: number; msg: string; data: { order_no?: string; token?: string } }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.authorization = token
  if (key) headers['idempotency-key'] = key
  const res = await fetch(url + route, { method: 'POST', headers, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data: { order_no?: string; token?: string } }
}

/** box 5 of the seed sells a draw for 9.9 yuan: 99 magic stones */
const CHECKOUT = { boxid: 5, num: 1, paymode: 'integral', price: 9.9, currentCoupon_id: null, client: 2 }
const STONES = 100_000
const ROUNDS = 3
const WORKERS = 12

interface Round {
  mobile: string
  token: string
  /** every key whose request was sent, answered or not */
  sent: string[]
  /** the replies that came back before the kill */
  answered: Map<string, string>
}

/**
 * Watches the database file from a thread of its own and kills the process the moment a
 * committed order of the round's user is named by no stored key: the moment a crash
 * would leave a charge its retry cannot find. Answers the order it saw, if any.
 */
function watchForOrphans(child: Child, mobile: string): { stop(): Promise<string | null> } {
  const flag = new SharedArrayBuffer(4)
  const worker = new Worker(path.join(root, 'sandbox/test/fixtures/orphanWatch.mjs'), {
    workerData: { dbPath, mobile, pid: child.proc.pid, stop: flag },
  })
  const seen = new Promise<string | null>((resolve, reject) => {
    worker.once('message', (m: { orphan: string | null }) => resolve(m.orphan))
    worker.once('error', reject)
  })
  return {
    async stop() {
      Atomics.store(new Int32Array(flag), 0, 1)
      const orphan = await seen
      await worker.terminate()
      return orphan
    },
  }
}

/** Keyed checkouts from several workers at once; the process is killed after `killAfter` answers. */
async function checkoutUntilKilled(child: Child, round: Round, killAfter: number): Promise<void> {
  let stop = false
  let n = 0
  child.proc.once('exit', () => (stop = true))
  const killed = new Promise<void>((resolve) => {
    child.proc.once('exit', () => resolve())
    const worker = async (w: number) => {
      while (!stop) {
        const key = `crash-${round.mobile}-${w}-${n++}`
        round.sent.push(key)
        try {
          const r = await call(child.url, '/api/pay/go_pay', CHECKOUT, round.token, key)
          if (r.data?.order_no) round.answered.set(key, r.data.order_no)
        } catch {
          return // the process is gone
        }
        if (round.answered.size >= killAfter && !stop) {
          stop = true
          void stopChild(child, 'SIGKILL')
        }
      }
    }
    for (let w = 0; w < WORKERS; w++) void worker(w)
  })
  await killed
}

/** Replays every key of a round and checks one order and one debit per key. */
async function replay(child: Child, round: Round): Promise<void> {
  const replies = await Promise.all(round.sent.map((key) => call(child.url, '/api/pay/go_pay', CHECKOUT, round.token, key)))
  const orderNos = replies.map((r) => r.data?.order_no)
  expect(replies.every((r) => r.code === 8), JSON.stringify(replies.find((r) => r.code !== 8))).toBe(true)
  // an answer given before the crash is the answer after it
  for (const [key, orderNo] of round.answered) expect(orderNos[round.sent.indexOf(key)]).toBe(orderNo)
  expect(new Set(orderNos).size).toBe(round.sent.length)

  const db = new Database(dbPath, { readonly: true })
  try {
    const user = db.prepare('SELECT id, integral_fen FROM users WHERE mobile = ?').get(round.mobile) as { id: number; integral_fen: number }
    const orders = db.prepare('SELECT order_no FROM box_orders WHERE user_id = ?').all(user.id) as { order_no: string }[]
    expect(orders.map((o) => o.order_no).sort()).toEqual([...orderNos].sort())
    expect(user.integral_fen).toBe((STONES - 99 * round.sent.length) * 100)
  } finally {
    db.close()
  }
}

describe('a sandbox killed during keyed checkouts', () => {
  it('answers every key after a restart with its one order, and has debited each once', { timeout: 120_000 }, async () => {
    let child = await startChild()
    let previous: Round | null = null
    for (let i = 0; i <= ROUNDS; i++) {
      if (previous) {
        child = await startChild()
        await replay(child, previous)
      }
      if (i === ROUNDS) break
      const mobile = `1360000${String(1000 + i)}`
      const login = await call(child.url, '/sandbox/test/login', { mobile })
      await call(child.url, '/sandbox/test/user', { mobile, integral: STONES })
      const round: Round = { mobile, token: login.data.token!, sent: [], answered: new Map() }
      const watch = watchForOrphans(child, mobile)
      await checkoutUntilKilled(child, round, 40 + 15 * i)
      const orphan = await watch.stop()
      expect(round.answered.size).toBeGreaterThan(0)
      expect(orphan, 'a committed order that no stored key names').toBeNull()
      previous = round
    }
    await stopChild(child, 'SIGTERM')
  })
})
