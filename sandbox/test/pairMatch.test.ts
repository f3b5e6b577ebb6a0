/*
 * Plays the pair-matching box through the API: buying a game, wishing for goods, pairing and
 * opening cards, and receiving the prize. A game must get its wish before any card can be paired
 * or opened, and it ends when neither cards to open nor a pair remain. Test hooks supply paid
 * games with a chosen card order, so boards can be written and compared as strings of letters,
 * each standing for one goods of the box. The last cases check the table that turns the number of
 * pairs into a prize, both as a plain function and as served.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PairMove } from '@kestova/contract'
import type { Sandbox } from '../src/index'
import { BOARD_SIZE, DECK_CARDS, guaranteeFor } from '../src/domain/pairMatch'
import { client, start, type Client, type LooseParams, type Path } from './helpers'

let sb: Sandbox
let api: Client
let mobileNo = 13650000000
/** the playable pair-collision box of the seed (12 goods), and its goods */
let BOX: number
/**
 * Two ids are kept apart here: id is the row within the box, goods_id the goods themselves. A wish
 * is sent with the second, a pair with the first, even though both requests call the field
 * goods_id.
 */
let goods: { id: number; goods_id: number; title: string }[]
/** box goods ids by letter, for readable boards: A is the first goods of the box */
const g = (letter: string) => goods[letter.charCodeAt(0) - 65].id

beforeAll(async () => {
  sb = await start()
  api = client(sb)
  BOX = (sb.db.prepare("SELECT id FROM boxes WHERE title = '星语喵喵 对对碰'").get() as { id: number }).id
  const box = await api.post('/api/common/get_blind_box_goods', { blind_box_id: BOX })
  goods = box.data.goods_list.map((r) => ({ id: r.id, goods_id: r.goods_id!, title: r.goods_title_text! }))
})
afterAll(() => sb.close())

const post = <P extends Path>(path: P, body: LooseParams<P>, token: string, key?: string) => api.postLoose(path, body, token, { key })

async function player(balance = 0) {
  const mobile = String(++mobileNo)
  const { token, user } = await api.login(mobile)
  // Without a balance the hook is skipped, leaving the user as the sign-in made them.
  if (balance) await api.post('/sandbox/test/user', { mobile, balance })
  return { mobile, token, id: user.id }
}
type Player = Awaited<ReturnType<typeof player>>

/** a paid game waiting for its wish, with its cards lined up ("AABC…": deal first, then the opens) */
async function game(p: Player, cards: string, games = 1) {
  // The game has to be there before its cards can be lined up. A plan may be shorter than the
  // game: with an empty string the board is still dealt in full, just not with chosen cards.
  expect((await api.post('/sandbox/test/pair_game', { mobile: p.mobile, box_id: BOX, games })).code).toBe(1)
  const planned = await api.post('/sandbox/test/pair_cards', { mobile: p.mobile, box_id: BOX, cards: [...cards].map(g) })
  expect(planned.code, planned.msg).toBe(1)
}

const board = (p: Player) => api.post('/api/blind_box/get_pair_match_box_goods', { box_id: BOX }, p.token)
const wish = (p: Player, letter: string) => post('/api/blind_box/choose_wish_goods', { box_id: BOX, goods_id: goods[letter.charCodeAt(0) - 65].goods_id }, p.token)
const pair = (p: Player, letter: string, start: number, end: number, key?: string) =>
  post('/api/blind_box/pair_box_collision', { blind_box_id: BOX, goods_id: g(letter), start_idx: start, end_idx: end }, p.token, key)
const open = (p: Player) => post('/api/blind_box/open_wish_card', { blind_box_id: BOX }, p.token)
/** a board as letters */
const letters = (cards: { id: number }[] | undefined) => (cards ?? []).map((c) => String.fromCharCode(65 + goods.findIndex((x) => x.id === c.id))).join('')
/** pairs the first two cards of the goods on the board as it stands */
async function play(p: Player, letter: string): Promise<PairMove> {
  const cards = letters((await board(p)).data.goods)
  const first = cards.indexOf(letter)
  // Positions count from 1, indexOf from 0. On ABCDEFGHIJKABCD the letter A is found at 0 and 11
  // and is sent as 1 and 12. A letter without a partner gives −1 and so position 0, which is
  // refused and fails the check below.
  const r = await pair(p, letter, first + 1, cards.indexOf(letter, first + 1) + 1)
  expect(r.code, r.msg).toBe(1)
  return r.data
}
const warehouse = async (p: Player) => (await api.post('/api/order/get_prize_record', { page: 1, in_safe_box: 0 }, p.token)).data.list

describe('buying a game', () => {
  it('a stone purchase brings a game waiting for its wish; the order is used up by it, not left to open', async () => {
    const p = await player(1000)
    // With no game at all the board has just the two zero counters; goods and wish_pending are
    // left out, so exact equality is used here.
    expect((await board(p)).data).toEqual({ wish_card_count: 0, match_count: 0 })
    const paid = await post('/api/pay/go_pay', { boxid: BOX, num: 1, paymode: 'balance', price: 19.9, client: 2 }, p.token, 'ddp-buy-key-1')
    expect(paid.code, paid.msg).toBe(8)
    expect((await board(p)).data).toEqual({ wish_card_count: 0, match_count: 0, wish_pending: 1 })
    // The price of 19.9 yuan costs 199 stones, ten to the yuan.
    expect((await api.post('/api/member/get_user_info', {}, p.token)).data.balance).toBe(1000 - 199)
    expect((await api.post('/api/order/get_blind_box_order', { page: 1, in_safe_box: 0 }, p.token)).data).toEqual([])
    // The game takes the place of an ordinary opening. If the order could still be opened, one
    // payment would yield two prizes.
    expect(await post('/api/blind_box/open', { order_no: paid.data.order_no }, p.token)).toMatchObject({ code: 0 })
    expect(await warehouse(p)).toEqual([])
  })

  it('a wallet purchase is a game only once the payment page has settled it', async () => {
    const p = await player()
    const r = await post('/api/pay/go_pay', { boxid: BOX, num: 2, paymode: 'alipay', price: 39.8, client: 2 }, p.token, 'ddp-buy-key-2')
    expect(r.code, r.msg).toBe(1)
    // The order exists, but unpaid it must not offer a wish. The flag appears only after the
    // ticket has been settled below.
    expect((await board(p)).data.wish_pending).toBeUndefined()
    const ticket = new URL(String(r.data.pay_data)).searchParams.get('ticket')!
    await fetch(`${sb.url}/sandbox/wallet/settle`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ticket, action: 'pay' }).toString(),
    })
    expect((await board(p)).data.wish_pending).toBe(1)
    // Two boxes bought make two waiting games, while the board above showed wish_pending as 1: it
    // is a flag, not a count.
    expect(sb.db.prepare('SELECT COUNT(*) AS n FROM pair_match_games WHERE user_id = ? AND status = 0').get(p.id)).toEqual({ n: 2 })
  })
})

describe('the wish', () => {
  it('deals the board; every dealt card of the wished goods brings one more card to open', async () => {
    const p = await player()
    await game(p, 'ABACDEFGA')
    const w = await wish(p, 'A')
    // A stands three times among the nine dealt cards, and each of them adds one card to those
    // still to open.
    expect(w).toMatchObject({ code: 1, data: { wish_card_count: DECK_CARDS + 3 } })
    const b = (await board(p)).data
    expect(letters(b.goods)).toBe('ABACDEFGA')
    expect(b).toMatchObject({ wish_card_count: DECK_CARDS + 3, match_count: 0 })
    expect(b.goods![0]).toMatchObject({ id: g('A'), title: goods[0].title, image: expect.stringContaining('/sandbox/img/goods/') })
    expect(b.wish_pending).toBeUndefined()
  })

  // Each case overrides one field of an otherwise valid wish. The ids 1 and 5 rely on the seed:
  // goods that aren't in this box, and a box that isn't of this kind.
  it.each([
    ['nothing chosen', { goods_id: undefined }, '请选择许愿商品'],
    ['not a number', { goods_id: 'x' }, '参数错误'],
    ['goods of another box', { goods_id: 1 }, '许愿商品不存在'],
    ['a box of another kind', { box_id: 5 }, '盲盒不存在'],
  ])('refuses %s, and the game still waits for its wish', async (_name, over, msg) => {
    const p = await player()
    await game(p, '')
    expect(await post('/api/blind_box/choose_wish_goods', { box_id: BOX, goods_id: goods[0].goods_id, ...over }, p.token)).toMatchObject({ code: 0, msg })
    // A refused wish must not use up the game the user has paid for.
    expect((await board(p)).data.wish_pending).toBe(1)
  })

  it('is made once per game: a second wish, or one without a game, is refused', async () => {
    const p = await player()
    expect(await wish(p, 'A')).toMatchObject({ code: 0, msg: '暂无待许愿的游戏' })
    await game(p, '')
    expect((await wish(p, 'A')).code).toBe(1)
    // The first wish has started the game, so none is left waiting. The wished goods can't be
    // changed after the board has been seen.
    expect(await wish(p, 'B')).toMatchObject({ code: 0, msg: '暂无待许愿的游戏' })
    expect((await board(p)).data.goods).toHaveLength(BOARD_SIZE)
  })
})

describe('pairs', () => {
  it('removes a matching pair, counts it and keeps the other cards in order; a repeated key replays the first reply', async () => {
    const p = await player()
    await game(p, 'ABCDEFGHA')
    // L isn't among the dealt cards, so the wish adds none and the number left to open stays at
    // exactly DECK_CARDS.
    await wish(p, 'L')
    const r = await pair(p, 'A', 1, 9, 'ddp-pair-key-1')
    expect(r).toMatchObject({ code: 1, data: { match_count: 1, wish_card_count: DECK_CARDS } })
    // Both A cards go and the seven others close up, so positions sent later refer to this
    // shortened board. Pairing by itself deals nothing while cards remain on it.
    expect(letters(r.data.goods_data)).toBe('BCDEFGH')
    expect(r.data.prize).toBeUndefined()
    // The same two positions no longer hold A cards, so running the move again would be refused;
    // an equal reply shows that the stored answer is returned.
    expect(await pair(p, 'A', 1, 9, 'ddp-pair-key-1')).toEqual(r)
    expect((await board(p)).data).toMatchObject({ match_count: 1, wish_card_count: DECK_CARDS })
  })

  // The real pair is A at 1 and 9, and each case departs from it in one way. The start must be
  // smaller than the end, and both must lie between 1 and the board's 9 cards.
  it.each([
    ['cards of other goods', 'A', 1, 2],
    ['the goods named is not the cards’', 'B', 1, 9],
    ['the same card twice', 'A', 1, 1],
    ['the larger position first', 'A', 9, 1],
    ['a position past the board', 'A', 1, 10],
    ['position 0', 'A', 0, 9],
  ])('refuses %s and leaves the board', async (_name, letter, start, end) => {
    const p = await player()
    await game(p, 'ABCDEFGHA')
    await wish(p, 'L')
    expect(await pair(p, letter, start, end)).toMatchObject({ code: 0, msg: '卡牌不匹配' })
    expect((await board(p)).data).toMatchObject({ match_count: 0 })
    // Comparing the whole board also shows that a refused move doesn't reorder the cards.
    expect(letters((await board(p)).data.goods)).toBe('ABCDEFGHA')
  })

  it('plays only the user’s own game: before its wish, without one, and never another user’s board', async () => {
    const a = await player()
    const b = await player()
    await game(a, 'ABCDEFGHA')
    // Before the wish the game exists but has no board to play, which gets a different message
    // from having no game at all.
    expect(await pair(a, 'A', 1, 9)).toMatchObject({ code: 0, msg: '请先许愿' })
    await wish(a, 'L')
    // b has no game: a's cards are not b's to pair or open
    expect(await pair(b, 'A', 1, 9)).toMatchObject({ code: 0, msg: '暂无进行中的游戏' })
    expect(await open(b)).toMatchObject({ code: 0, msg: '暂无进行中的游戏' })
    expect((await board(b)).data).toEqual({ wish_card_count: 0, match_count: 0 })
    expect(letters((await board(a)).data.goods)).toBe('ABCDEFGHA')
    // The very move refused to the other user succeeds for the owner, so the attempts in between
    // took nothing away.
    expect(await pair(a, 'A', 1, 9, undefined)).toMatchObject({ code: 1 })
  })

  it('refuses malformed positions', async () => {
    const p = await player()
    await game(p, 'ABCDEFGHA')
    await wish(p, 'L')
    // A position that isn't a whole number is rejected as malformed input, whereas a whole number
    // outside the board counts as a mismatch.
    expect(await post('/api/blind_box/pair_box_collision', { blind_box_id: BOX, goods_id: g('A'), start_idx: '1.5', end_idx: 9 }, p.token)).toMatchObject({ code: 0, msg: '参数错误' })
    expect(await post('/api/blind_box/pair_box_collision', { blind_box_id: 'x', goods_id: g('A'), start_idx: 1, end_idx: 9 }, p.token)).toMatchObject({ code: 0, msg: '参数错误' })
  })
})

describe('a game played to its prize', () => {
  it('opens cards, deals again when the board is cleared, and ends with the guarantee row its pairs reached, in the warehouse', async () => {
    const p = await player()
    // dealt AABBCCDDE; opened E; dealt FFGGJ on the cleared board; opened J, H
    await game(p, 'AABBCCDDE' + 'E' + 'FFGGJ' + 'J' + 'H')
    expect((await wish(p, 'J')).data).toEqual({ wish_card_count: DECK_CARDS })
    let r = (await open(p)).data
    expect(letters(r.goods_data)).toBe('AABBCCDDEE')
    expect(r.wish_card_count).toBe(DECK_CARDS - 1)
    // After each removal the next pair moves to the front, so AABBCCDDEE can be cleared by sending
    // positions 1 and 2 every time.
    for (const letter of 'ABCD') r = (await pair(p, letter, 1, 2)).data
    expect(letters(r.goods_data)).toBe('EE')
    r = (await pair(p, 'E', 1, 2)).data
    // cleared: the five cards left are dealt at once, and the wished J among them brings one more
    expect(letters(r.goods_data)).toBe('FFGGJ')
    // All five remaining cards go onto the board, leaving 0 to open, and the J among them raises
    // that to 1.
    expect(r).toMatchObject({ match_count: 5, wish_card_count: 1 })
    // Two opens work although only one card was left: the first turns up the second J, which uses
    // one card and brings one, and the second turns up H.
    const moves: PairMove[] = [(await open(p)).data, (await open(p)).data]
    expect(letters(moves[1].goods_data)).toBe('FFGGJJH')
    expect(moves[1].wish_card_count).toBe(0)
    // FFGGJJH loses its front pair three times, which makes 5 + 3 = 8 pairs and leaves H alone.
    for (const letter of 'FGJ') moves.push((await pair(p, letter, 1, 2)).data)
    // no card left and no pair: over, at 8 pairs, the top row
    expect(moves.at(-1)).toMatchObject({ match_count: 8, wish_card_count: 0, prize: { title: '星语喵喵 月光守护 隐藏款' } })
    expect(letters(moves.at(-1)!.goods_data)).toBe('H')
    // The prize may appear only on the move that ends the game; on an earlier one a client would
    // announce the end too soon.
    expect(moves.slice(0, -1).every((m) => m.prize === undefined)).toBe(true)

    // The finished game disappears from the board altogether, without a wish_pending, since no
    // other game was bought.
    expect((await board(p)).data).toEqual({ wish_card_count: 0, match_count: 0 })
    expect(await open(p)).toMatchObject({ code: 0, msg: '暂无进行中的游戏' })
    const won = await warehouse(p)
    expect(won.map((w) => w.goods_data?.title)).toEqual(['星语喵喵 月光守护 隐藏款'])
    // The prize also heads the box's list of wins, so it is recorded there as well as in the
    // user's warehouse.
    const records = await api.post('/api/prize_record/get_prize_records', { blind_box_id: BOX, odds_id: 0, page: 1, limit: 10 })
    expect(records.data.list[0]).toMatchObject({ goods_data: { title: '星语喵喵 月光守护 隐藏款' }, odds_title: '隐藏款' })
  })

  it('keeps going while a pair is on the board with the deck empty; the next game bought with it then waits for its wish', async () => {
    const p = await player()
    // The deal holds nine different goods, and the six opened cards bring partners for A to D
    // only. L is wished because it never comes up, so no cards are added.
    await game(p, 'ABCDEFGHI' + 'JKABCD', 2)
    await wish(p, 'L')
    const opened: PairMove[] = []
    for (let i = 0; i < DECK_CARDS; i++) opened.push((await open(p)).data)
    expect(opened.at(-1)).toMatchObject({ wish_card_count: 0 })
    expect(opened.every((m) => m.prize === undefined)).toBe(true)
    // The game is still running, so the message is about the empty deck and not about a missing
    // game.
    expect(await open(p)).toMatchObject({ code: 0, msg: '没有剩余卡牌' })
    for (const letter of 'ABC') expect((await play(p, letter)).prize).toBeUndefined()
    // After A, B and C the board still has two D cards. Taking them leaves seven different goods
    // and nothing to open, so the game ends at 4 pairs and wins the row for 4.
    expect(await play(p, 'D')).toMatchObject({ match_count: 4, wish_card_count: 0, prize: { title: '星语喵喵 布偶猫' } })
    expect((await board(p)).data).toEqual({ wish_card_count: 0, match_count: 0, wish_pending: 1 })
  })
})

describe('the guarantee row a game wins', () => {
  // The rows are deliberately out of order, so the result can't depend on the caller having sorted
  // them.
  const rows = [8, 2, 6, 4].map((match_count) => ({ match_count }))
  // The winning row is the highest one the pairs have reached: 5 pairs fall back to 4, and 30 stay
  // at 8. Below the lowest row that row is still given, so a game without any pair wins the row of
  // 2.
  it.each([
    [0, 2],
    [1, 2],
    [2, 2],
    [5, 4],
    [8, 8],
    [30, 8],
  ])('%i pairs win the row of %i', (pairs, row) => {
    expect(guaranteeFor(rows, pairs)?.match_count).toBe(row)
  })
  it('no table, no row', () => expect(guaranteeFor([], 3)).toBeNull())
})

describe('the guarantee table', () => {
  it('lists the rows fewest pairs first; refuses a box of another kind', async () => {
    const r = await api.post('/api/blind_box/box_match_guarantee_goods', { blind_box_id: BOX })
    expect(r.data.map((x) => [x.match_count, x.goods_name])).toEqual([
      [2, '星语喵喵 橘猫'],
      [4, '星语喵喵 布偶猫'],
      [6, '星语喵喵 宇航猫'],
      [8, '星语喵喵 月光守护 隐藏款'],
    ])
    // The port is matched loosely because it isn't fixed; the image address must be complete, not
    // just a path.
    expect(r.data[0].goods_image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/sandbox\/img\/goods\//)
    expect(await api.post('/api/blind_box/box_match_guarantee_goods', { blind_box_id: 5 })).toMatchObject({ code: 0, msg: '盲盒不存在' })
  })
})
