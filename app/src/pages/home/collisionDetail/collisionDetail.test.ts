/*
 * Checks the game's rules as plain functions, without mounting a screen: what a tap selects, what
 * a pair sends, when a prize is announced and how many goods a box needs. Boards are built from
 * strings in which equal letters are equal goods.
 */
import { describe, expect, it } from 'vitest'
import type { Card } from '@/api/pairMatch'
import { announcesPairPrize, canBuy, pairRequest, tapCard } from './collisionDetail'

const board = (ids: string): Card[] => [...ids].map((id) => ({ id, image: '', title: '' }))

describe('a tap on a card', () => {
  // A stands at positions 0 and 2, so those two make the only pair; position 7 lies past the four
  // cards.
  const b = board('ABAC')
  it.each([
    ['the first card is selected', [], 1, false, { selected: [1], pair: false }],
    ['the same card again does nothing', [0], 0, false, null],
    ['a card of other goods becomes the only one selected', [0], 1, false, { selected: [1], pair: false }],
    ['a second card of the same goods completes a pair', [0], 2, false, { selected: [0, 2], pair: true }],
    ['nothing while a pair is being made', [], 1, true, null],
    ['nothing past the board', [], 7, false, null],
  ] as const)('%s', (_name, selected, p, busy, expected) => {
    expect(tapCard(b, selected, p, busy)).toEqual(expected)
  })

  it('matches ids of either type as the same goods', () => {
    // Ids are compared as strings, so the number 7 and the text '7' pair up.
    expect(tapCard([{ id: 7, image: '', title: '' }, { id: '7', image: '', title: '' }], [0], 1, false)).toEqual({ selected: [0, 1], pair: true })
  })
})

describe('the pair request', () => {
  const b = board('ABCDEFGHIJJ')
  it.each([
    [[9, 10], 10, 11],
    [[10, 9], 10, 11],
  ])('positions %j send start_idx %i and end_idx %i', (selected, start, end) => {
    expect(pairRequest(b, selected, '12')).toEqual({ blind_box_id: '12', goods_id: 'J', start_idx: start, end_idx: end })
  })
  it('sorts positions as numbers, not as text', () => {
    // Sorted as text, 10 would come before 2 and the request would carry 11 and 3 instead of 3 and
    // 11.
    expect(pairRequest(board('A'.repeat(12)), [10, 2], '1')).toMatchObject({ start_idx: 3, end_idx: 11 })
  })
  it('needs two cards', () => expect(pairRequest(b, [3], '1')).toBeNull())
})

describe('rules of the game screen', () => {
  const prize = { image: '', title: 'x' }
  // A count below zero is treated like zero, and without a prize nothing is announced.
  it.each([
    [prize, 2, false],
    [prize, 0, true],
    [prize, -1, true],
    [null, 0, false],
  ])('a pair reply with prize %j and %i cards left announces it: %s', (p, wishCount, shown) => {
    expect(announcesPairPrize({ prize: p, wishCount })).toBe(shown)
  })
  it.each([
    [10, false],
    [11, true],
  ])('a box of %i goods can be bought: %s', (n, ok) => expect(canBuy(n)).toBe(ok))
})
