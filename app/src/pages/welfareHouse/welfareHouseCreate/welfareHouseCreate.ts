import type { RoomForm, SelectGift, UserInfo } from '@kestova/contract'
import { onlyText, text } from '@/api/readers'
import { DateFormat } from '@/utils/dateFormat'

// Room creation's rules: the new form, its checks in form order, and what the form shows.

export const DRAW_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'
const DAY_MS = 24 * 3600 * 1000

/** A new form: a personal room drawn at a time, proposed a day from now to the second. */
export function newForm(now: number): RoomForm {
  return {
    room_name: '',
    room_type: '2',
    lottery_type: '2',
    lottery_condition: DateFormat.format(now + DAY_MS, DRAW_TIME_FORMAT),
    activity_intro: '',
    goods_list: [],
  }
}

export type CheckedField = 'room_name' | 'room_password' | 'lottery_condition' | 'activity_intro'

const filled = (v: unknown) => typeof v === 'string' && v.trim() !== ''

/** The checks in the order the form asks, each with its message. */
export const RULES: readonly { field: CheckedField; passes: (form: RoomForm) => boolean; message: string }[] = [
  { field: 'room_name', passes: (f) => filled(f.room_name), message: '请填写房间名称' },
  { field: 'room_password', passes: (f) => typeof f.room_password === 'string' && f.room_password.length >= 4 && f.room_password.length <= 6, message: '长度在4-6个字符之间' },
  { field: 'lottery_condition', passes: (f) => filled(f.lottery_condition), message: '请选择开奖时间' },
  { field: 'activity_intro', passes: (f) => filled(f.activity_intro), message: '请填写活动介绍' },
]

/** The message of one field's failing check, or null. */
export function fieldError(form: RoomForm, field: CheckedField): string | null {
  const rule = RULES.find((r) => r.field === field)
  return rule && !rule.passes(form) ? rule.message : null
}

/** The first failing check's message in form order, then the gifts'; null when the form may be sent. */
export function formError(form: RoomForm): string | null {
  const failing = RULES.find((r) => !r.passes(form))
  if (failing) return failing.message
  return form.goods_list.length === 0 ? '至少选择一个商品' : null
}

/** Who creates the room, as the form shows it: the nickname, else the mobile number. */
export function creatorName(user: UserInfo | null): string {
  return onlyText(user?.nickname) || text(user?.mobile)
}

/** The gift picker's query: the chosen goods ids joined with ",". */
export function pickerIds(gifts: readonly SelectGift[]): string {
  return gifts.map((g) => text(g.goods_id)).join(',')
}

/** The picked date and time as the form keeps them; never earlier than `now`. */
export function pickedTime(date: readonly string[], time: readonly string[], now: number): string {
  const [y, mo, d] = date.map(Number)
  const [h, mi, s] = time.map(Number)
  const at = new Date(y, mo - 1, d, h, mi, s).getTime()
  return DateFormat.format(Number.isFinite(at) ? Math.max(at, now) : now, DRAW_TIME_FORMAT)
}
