/*
 * Checks the arena rules as plain functions, without a page or a server. Many rows feed them
 * missing, null or text values, since the rules take server fields as they come and must settle on
 * a defined result.
 */
import { describe, expect, it } from 'vitest'
import type { ArenaRoom } from '@kestova/contract'
import { badgeOf, drawsLeft, payInfoFor, playerOf, proposedRoom, winningsOf } from './pkDetails'

/**
 * The cast allows a room with only the two fields proposedRoom reads, and types the server should
 * not send.
 */
const room = (id: number, type: unknown) => ({ id, type }) as ArenaRoom

describe('arena rules', () => {
  // Type 0 counts as a number or as text, but a missing or null type does not. In the last row
  // rooms 4 and 6 are therefore passed over and 8 is proposed.
  it.each([
    [[], null],
    [[room(5, 1)], null],
    [[room(5, 1), room(7, 0), room(9, 0)], '7'],
    [[room(3, '0')], '3'],
    [[room(4, undefined), room(6, null), room(8, 0)], '8'],
  ])('proposes the first waiting room of type 0: %j → %s', (rooms, pkId) => {
    expect(proposedRoom(rooms)).toBe(pkId)
  })

  it('sends the seat with one draw, the side pressed and the room proposed', () => {
    expect(payInfoFor(2, null)).toEqual({ is_pk: 1, num: 1, role: 2, pk_id: null })
    expect(payInfoFor(1, '7')).toEqual({ is_pk: 1, num: 1, role: 1, pk_id: '7' })
  })

  // Number(null) and Number('') are both 0, which would give the blue side a win; statusOf turns
  // them into NaN, so both sides get the losing badge.
  it.each([
    [1, 'win', 'lose'],
    [0, 'lose', 'win'],
    [2, 'lose', 'lose'],
    ['1', 'win', 'lose'],
    [null, 'lose', 'lose'],
    [undefined, 'lose', 'lose'],
    ['', 'lose', 'lose'],
  ])('a battle of status %j: red %s, blue %s', (status, red, blue) => {
    expect([badgeOf(status, 'red'), badgeOf(status, 'blue')]).toEqual([red, blue])
  })

  it('shows "待加入" for a side without a record or without a name', () => {
    expect(playerOf(undefined)).toBeNull()
    expect(playerOf(null)).toBeNull()
    expect(playerOf({ image: 'a.png' })).toBeNull()
    expect(playerOf({ nickname: '蓝方玩家', image: 'b.png' })).toEqual({ nickname: '蓝方玩家', image: 'b.png' })
  })

  it('reads a side’s winnings as goods for type 1 and as magic stones otherwise', () => {
    expect(winningsOf({ zjinfo: { type: 2, list: [{ number: 30 }] } })).toEqual([{ kind: 'stones', number: '30' }])
    // An entry with empty goods_info is kept with blank texts, so the result still has one element
    // per list entry.
    expect(winningsOf({ zjinfo: { type: 1, list: [{ goods_info: { image: 'g.png', title: '手办' }, odds_image: 't.png' }, { goods_info: {} }] } })).toEqual([
      { kind: 'goods', image: 'g.png', title: '手办', tierImage: 't.png' },
      { kind: 'goods', image: '', title: '', tierImage: '' },
    ])
    expect(winningsOf({ zjinfo: { type: 1, list: 'x' as never } })).toEqual([])
    expect(winningsOf(null)).toEqual([])
  })

  it('shows 70 of 100 left for inventory 100 and sales 30, and never less than none', () => {
    expect(drawsLeft(100, 30)).toBe(70)
    expect(drawsLeft(10, 12)).toBe(0)
    expect(drawsLeft(undefined, undefined)).toBe(0)
  })
})
