/*
 * Checks the form's rules as plain functions, without mounting a page. The current time is passed
 * in as a number, so draw times can be compared exactly, and dates are built from local parts to
 * hold in any time zone without a clock change on those days.
 */
import { describe, expect, it } from 'vitest'
import type { RoomForm } from '@kestova/contract'
import { creatorName, formError, newForm, pickedTime } from './welfareHouseCreate'

const gift = { id: 1, goods_id: 2 }
/**
 * Passes all checks by itself. The overrides are spread last, so even an explicit `undefined`
 * replaces the default and a case breaks only what it names.
 */
const valid = (fields: Partial<RoomForm> = {}): RoomForm => ({
  ...newForm(Date.now()),
  room_name: '周末福利',
  room_password: '2468',
  activity_intro: '送给大家',
  goods_list: [gift],
  ...fields,
})

describe('a new form', () => {
  it('proposes a draw exactly 24 hours ahead, to the second, in local time', () => {
    // Months count from 0, so this is 31 January; a day later falls in February, which shows the
    // date rolling over.
    const now = new Date(2026, 0, 31, 23, 59, 58).getTime()
    expect(newForm(now)).toEqual({ room_name: '', room_type: '2', lottery_type: '2', lottery_condition: '2026-02-01 23:59:58', activity_intro: '', goods_list: [] })
    // Needed besides `toEqual`, which treats a key holding `undefined` as absent.
    expect('room_password' in newForm(now)).toBe(false)
  })
})

describe('checks on submit, first failing in form order', () => {
  it.each<[string, Partial<RoomForm>, string | null]>([
    ['all filled in', {}, null],
    ['no name', { room_name: '' }, '请填写房间名称'],
    ['a name of spaces', { room_name: '   ' }, '请填写房间名称'],
    ['no name and no password: the name first', { room_name: '', room_password: undefined }, '请填写房间名称'],
    ['no password typed', { room_password: undefined }, '长度在4-6个字符之间'],
    ['3 digits', { room_password: '123' }, '长度在4-6个字符之间'],
    ['7 digits', { room_password: '1234567' }, '长度在4-6个字符之间'],
    ['6 digits', { room_password: '123456' }, null],
    ['no draw time', { lottery_condition: '' }, '请选择开奖时间'],
    ['no description', { activity_intro: '' }, '请填写活动介绍'],
    ['no gifts', { goods_list: [] }, '至少选择一个商品'],
    ['no description and no gifts: the description first', { activity_intro: '', goods_list: [] }, '请填写活动介绍'],
  ])('%s', (_name, fields, message) => {
    expect(formError(valid(fields))).toBe(message)
  })
})

describe('form details', () => {
  it.each([
    [{ id: 1, nickname: '潮玩', mobile: '138' }, '潮玩'],
    [{ id: 1, nickname: '', mobile: '13800000002' }, '13800000002'],
    [null, ''],
  ])('the creator of %j reads %s', (user, name) => {
    expect(creatorName(user)).toBe(name)
  })

  it('a picked moment is kept as text, never earlier than now', () => {
    const now = new Date(2026, 4, 1, 12, 0, 30).getTime()
    expect(pickedTime(['2026', '05', '02'], ['08', '07', '06'], now)).toBe('2026-05-02 08:07:06')
    // 12:00:00 lies 30 seconds before `now`, so the result is raised to 12:00:30.
    expect(pickedTime(['2026', '05', '01'], ['12', '00', '00'], now)).toBe('2026-05-01 12:00:30')
  })
})
