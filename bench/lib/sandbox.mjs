// The sandbox on a throw-away database with its test hooks, and the few calls the
// benchmark makes to it directly.
import { startSandbox } from '@kestova/sandbox'

/** The box whose commonest tier draws ordinary goods, so an opening runs the reels. */
export const BOX_TITLE = '萌宠乐园 喵星人 无限赏'

export async function startBackend() {
  const sb = await startSandbox({ port: 0, dbPath: ':memory:', testHooks: true, log: () => {} })
  return { url: sb.url, close: () => sb.close() }
}

export async function post(base, urlPath, body = {}, token) {
  const headers = { 'content-type': 'application/json' }
  if (token) headers.authorization = token
  const res = await fetch(base + urlPath, { method: 'POST', headers, body: JSON.stringify(body) })
  const reply = await res.json()
  if (reply.code !== 1) throw new Error(`${urlPath}: ${reply.msg}`)
  return reply.data
}

let users = 0
/** A number no other user of this (throw-away) database has. */
export function freshMobile() {
  users += 1
  return `137${String(users).padStart(8, '0')}`
}

/** Signs a user in through the test hook: { mobile, token, user }. */
export async function signIn(base, mobile = freshMobile()) {
  const { token, user } = await post(base, '/sandbox/test/login', { mobile })
  return { mobile, token, user }
}

/** The reel box's id and its commonest tier. */
export async function reelBox(base) {
  const boxes = await post(base, '/api/common/get_blind_box_by_type', { type: 7 })
  const box = boxes.find((b) => b.title === BOX_TITLE)
  if (!box) throw new Error(`the sandbox has no box "${BOX_TITLE}"`)
  const tiers = await post(base, '/api/common/get_blind_box_odds', { blind_box_id: box.id })
  const commonest = tiers.reduce((a, b) => (b.rate > a.rate ? b : a))
  return { boxId: box.id, commonestTier: commonest.id }
}

/** A paid, unopened order of `draws` ordinary draws (the reels run, not the film). */
export async function ordinaryOrder(base, session, draws) {
  const { boxId, commonestTier } = await reelBox(base)
  await post(base, '/sandbox/test/draw_plan', { mobile: session.mobile, odds_ids: Array(draws).fill(commonestTier) })
  const { order_no } = await post(base, '/sandbox/test/box_order', { mobile: session.mobile, box_id: boxId, num: draws })
  return { orderNo: order_no, boxId }
}

/** Puts `count` won goods into the user's warehouse, a hundred at a time (the hook's limit). */
export async function fillWarehouse(base, session, count) {
  const { boxId } = await reelBox(base)
  for (let left = count; left > 0; left -= 100) {
    await post(base, '/sandbox/test/prize', { mobile: session.mobile, box_id: boxId, count: Math.min(100, left) })
  }
}
