import { BoxType } from '@kestova/contract'
import { api, ok, refuse, testHook, type SandboxContext } from '../http'
import { idList, int, intOr, str } from '../params'
import { createPaidOrder } from '../domain/boxOrders'
import { getBox, goodsOf, type BoxRow } from '../domain/catalogue'
import { boardView, guaranteeTable, makeWish, openCard, pairCards, planCards, startPairGames, type Move } from '../domain/pairMatch'
import { liveUserByMobile } from '../domain/users'

declare module '../http' {
  interface TestHooks {
    /** the box_goods ids the user's next cards of a pair-collision box are, in order (then random again) */
    '/sandbox/test/pair_cards': { params: { mobile: string; box_id: number; cards: number[] }; data: { planned: number } }
    /** paid games of a pair-collision box, as if bought, each waiting for its wish */
    '/sandbox/test/pair_game': { params: { mobile: string; box_id: number; games?: number }; data: { order_no: string } }
  }
}

const BAD_PARAMS = '参数错误'
const NO_BOX = '盲盒不存在'
const CHOOSE_WISH = '请选择许愿商品'
/** the most cards a test may line up, and games it may hand out at once */
const MAX_PLANNED = 200
const MAX_GAMES = 100

// Pair collision: the board of the user's game, the wish that deals it, pairs, opening
// a card from the deck, and the box's guarantee table. Every move is the signed-in
// user's own game; nobody else's board can be read or played.
export default function pairMatch(ctx: SandboxContext): void {
  const { db } = ctx

  /** A pair-collision box from a parameter; anything else reads as no box. */
  const pairBox = (v: unknown): BoxRow | string => {
    const id = int(v)
    if (id === null) return BAD_PARAMS
    const box = getBox(db, id)
    return box && box.type === BoxType.pairCollision ? box : NO_BOX
  }
  const answer = <T>(move: Move<T>) => (move.ok ? ok<T>(move.data) : refuse(move.msg))

  // signed out, or no game: a board without goods
  api(ctx, '/api/blind_box/get_pair_match_box_goods', {}, (req) => {
    const box = pairBox(req.params.box_id)
    if (typeof box === 'string') return refuse(box)
    return ok(boardView(db, req.user?.id ?? null, box, req.origin))
  })

  api(ctx, '/api/blind_box/choose_wish_goods', { auth: true, idempotent: true }, (req) => {
    const box = pairBox(req.params.box_id)
    if (typeof box === 'string') return refuse(box)
    if (req.params.goods_id === undefined || req.params.goods_id === '') return refuse(CHOOSE_WISH)
    const goodsId = int(req.params.goods_id)
    if (goodsId === null) return refuse(BAD_PARAMS)
    return answer(makeWish(db, { userId: req.user.id, box, goodsId, random: ctx.random }))
  })

  api(ctx, '/api/blind_box/pair_box_collision', { auth: true, idempotent: true }, (req) => {
    const box = pairBox(req.params.blind_box_id)
    if (typeof box === 'string') return refuse(box)
    const goodsId = int(req.params.goods_id)
    const start = int(req.params.start_idx)
    const end = int(req.params.end_idx)
    if (goodsId === null || start === null || end === null) return refuse(BAD_PARAMS)
    return answer(pairCards(db, { userId: req.user.id, box, goodsId, start, end, random: ctx.random, now: ctx.now(), origin: req.origin }))
  })

  api(ctx, '/api/blind_box/open_wish_card', { auth: true, idempotent: true }, (req) => {
    const box = pairBox(req.params.blind_box_id)
    if (typeof box === 'string') return refuse(box)
    return answer(openCard(db, { userId: req.user.id, box, random: ctx.random, now: ctx.now(), origin: req.origin }))
  })

  api(ctx, '/api/blind_box/box_match_guarantee_goods', {}, (req) => {
    const box = pairBox(req.params.blind_box_id)
    if (typeof box === 'string') return refuse(box)
    return ok(guaranteeTable(db, box.id, req.origin))
  })

  testHook(ctx, '/sandbox/test/pair_cards', (params) => {
    const user = liveUserByMobile(db, str(params.mobile).trim())
    if (!user) return refuse('用户不存在')
    const box = pairBox(params.box_id)
    if (typeof box === 'string') return refuse(box)
    const cards = idList(params.cards)
    if (!cards || cards.length > MAX_PLANNED) return refuse(`cards 必须是至多 ${MAX_PLANNED} 个整数`)
    const own = new Set(goodsOf(db, box.id).map((g) => g.id))
    if (!cards.every((id) => own.has(id))) return refuse('cards 只能是该盲盒的商品')
    planCards(db, user.id, box.id, cards)
    return ok({ planned: cards.length })
  })

  testHook(ctx, '/sandbox/test/pair_game', (params) => {
    const user = liveUserByMobile(db, str(params.mobile).trim())
    if (!user) return refuse('用户不存在')
    const box = pairBox(params.box_id)
    if (typeof box === 'string') return refuse(box)
    const games = intOr(params.games, 1)
    if (games === null || games < 1 || games > MAX_GAMES) return refuse(`games 必须是 1 到 ${MAX_GAMES} 的整数`)
    const now = ctx.now()
    const orderNo = db.transaction(() => {
      const no = createPaidOrder(db, { userId: user.id, boxId: box.id, num: games, paymode: 'test', source: 0, sourceText: '测试订单', prefix: 'BX', now })
      startPairGames(db, { userId: user.id, boxId: box.id, orderNo: no, games, now })
      return no
    })()
    return ok({ order_no: orderNo })
  })
}
