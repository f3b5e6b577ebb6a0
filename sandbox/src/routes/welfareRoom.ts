import type { RoomFilter } from '@kestova/contract'
import { api, ok, refuse, testHook, type SandboxContext } from '../http'
import { int, intOr, page, str } from '../params'
import { findUser, liveUserByMobile } from '../domain/users'
import { parseShopTime } from '../domain/time'
import { addMembers, createRoom, findRoom, joinRoom, roomDetail, roomPage, roomWinners } from '../domain/welfareRoom'

declare module '../http' {
  interface TestHooks {
    /** adds users to a room as if they had joined (no password, no checks): for a room with many participants */
    '/sandbox/test/welfare_room_members': { params: { room_id: number; mobiles: string[] }; data: { count: number } }
  }
}

// Giveaway rooms: the rooms tab's three lists, a room's detail and winners, joining
// (with the room's password where it has one) and creating a room with won goods.

const BAD_PARAMS = '参数错误'
const PAGE_SIZE = 10
const MAX_PAGE_SIZE = 50
const MAX_WINNERS = 1000
const MAX_NAME = 15
const MAX_INTRO = 200
const MAX_GIFTS = 10
const PASSWORD = /^\d{4,6}$/
/** what a join may send as the password: digits, at most 6 */
const JOIN_PASSWORD = /^\d{0,6}$/
const FILTERS: readonly RoomFilter[] = ['all', 'created', 'joined']
/** the room types a user may open: personal, and a promoter's streamer room */
const PERSONAL = 2
const STREAMER = 3

/** An id that must be a positive whole number. */
function roomId(v: unknown): number | null {
  const n = int(v)
  return n !== null && n > 0 ? n : null
}

/** The gifts of a creation form: a list of { id, goods_id }; null when it is anything else. */
function giftList(v: unknown): { id: number; goodsId: number | null }[] | null {
  if (!Array.isArray(v)) return null
  const out: { id: number; goodsId: number | null }[] = []
  for (const e of v) {
    if (!e || typeof e !== 'object' || Array.isArray(e)) return null
    const entry = e as Record<string, unknown>
    const id = roomId(entry.id)
    const goodsId = entry.goods_id === undefined ? null : roomId(entry.goods_id)
    if (id === null || (entry.goods_id !== undefined && goodsId === null)) return null
    out.push({ id, goodsId })
  }
  return out
}

export default function welfareRoom(ctx: SandboxContext): void {
  const { db } = ctx

  api(ctx, '/api/welfare_room/list', {}, (req) => {
    const p = page(req.params.page)
    const limit = intOr(req.params.limit, PAGE_SIZE)
    const filter = str(req.params.selectType, 'all') as RoomFilter
    if (p === null || limit === null || limit < 1 || !FILTERS.includes(filter)) return refuse(BAD_PARAMS)
    return ok(
      roomPage(db, {
        filter,
        userId: req.user?.id ?? null,
        page: p,
        size: Math.min(limit, MAX_PAGE_SIZE),
        now: ctx.now(),
        origin: req.origin,
        random: ctx.random,
      }),
    )
  })

  api(ctx, '/api/welfare_room/detail', {}, (req) => {
    const id = roomId(req.params.room_id)
    if (id === null) return refuse(BAD_PARAMS)
    const room = roomDetail(db, { roomId: id, userId: req.user?.id ?? null, now: ctx.now(), origin: req.origin, random: ctx.random })
    return room ? ok(room) : refuse('房间不存在')
  })

  api(ctx, '/api/prize_record/get_welfare_room_winners', {}, (req) => {
    const id = roomId(req.params.room_id)
    const limit = intOr(req.params.limit, MAX_WINNERS)
    if (id === null || limit === null || limit < 1) return refuse(BAD_PARAMS)
    // reading the winners is a read of the room: a room whose time has come is drawn first
    const room = roomDetail(db, { roomId: id, userId: null, now: ctx.now(), origin: req.origin, random: ctx.random })
    if (!room) return refuse('房间不存在')
    return ok({ list: roomWinners(db, id, Math.min(limit, MAX_WINNERS), req.origin) })
  })

  // idempotent: a retried join after a lost reply is answered as the first one
  api(ctx, '/api/welfare_room/join', { auth: true, idempotent: true }, (req) => {
    const id = roomId(req.params.room_id)
    const password = str(req.params.room_password).trim()
    if (id === null) return refuse(BAD_PARAMS)
    // anything but up to six digits can never be a room's password
    if (!JOIN_PASSWORD.test(password)) return refuse('房间密码错误')
    const done = joinRoom(db, { roomId: id, userId: req.user.id, password, now: ctx.now(), random: ctx.random })
    return done.ok ? ok(null, '加入成功') : refuse(done.msg)
  })

  // idempotent: the gifts leave the warehouse once, however often the form is sent
  api(ctx, '/api/welfare_room/create', { auth: true, idempotent: true }, (req) => {
    const name = str(req.params.room_name).trim()
    if (name === '') return refuse('请填写房间名称')
    if (Array.from(name).length > MAX_NAME) return refuse(`房间名称最多${MAX_NAME}个字`)
    const rawPassword = req.params.room_password
    const password = rawPassword === undefined || rawPassword === null || rawPassword === '' ? null : str(rawPassword)
    if (password !== null && !PASSWORD.test(password)) return refuse('房间密码为4-6位数字')
    const type = intOr(req.params.room_type, PERSONAL)
    const promoter = (findUser(db, req.user.id)?.is_star ?? 0) !== 0
    if (type !== PERSONAL && !(type === STREAMER && promoter)) return refuse('房间类型错误')
    if (intOr(req.params.lottery_type, 2) !== 2) return refuse('开奖方式错误')
    const condition = str(req.params.lottery_condition).trim()
    if (condition === '') return refuse('请选择开奖时间')
    const lotteryAt = parseShopTime(condition)
    if (lotteryAt === null) return refuse('开奖时间格式错误')
    if (lotteryAt <= ctx.now()) return refuse('开奖时间必须晚于当前时间')
    const intro = str(req.params.activity_intro).trim()
    if (intro === '') return refuse('请填写活动介绍')
    if (Array.from(intro).length > MAX_INTRO) return refuse(`活动介绍最多${MAX_INTRO}个字`)
    const gifts = giftList(req.params.goods_list)
    if (gifts === null) return refuse(BAD_PARAMS)
    if (gifts.length === 0) return refuse('至少选择一个商品')
    if (gifts.length > MAX_GIFTS) return refuse('最多只能选择十个商品')
    const made = createRoom(db, { creatorId: req.user.id, name, type, password, lotteryAt, intro, gifts, now: ctx.now() })
    return made.ok ? ok({ room_id: made.roomId }, '创建成功') : refuse(made.msg)
  })

  testHook(ctx, '/sandbox/test/welfare_room_members', (params) => {
    const id = roomId(params.room_id)
    const room = id === null ? null : findRoom(db, id)
    if (!room) return refuse('房间不存在')
    if (!Array.isArray(params.mobiles) || params.mobiles.length > 100) return refuse('mobiles 必须是至多 100 个手机号')
    const users = params.mobiles.map((m) => liveUserByMobile(db, str(m).trim()))
    if (users.some((u) => !u)) return refuse('用户不存在')
    addMembers(db, room.id, users.map((u) => u!.id), ctx.now())
    return ok({ count: users.length })
  })
}
