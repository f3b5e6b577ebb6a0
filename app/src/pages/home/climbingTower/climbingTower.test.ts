/*
 * Checks the small display rules of the tower and of related game screens in one suite: floor
 * layout, box presence, tiers and record chips, record backgrounds, rank, guarantee and stock
 * texts. Many tables give the same value as number and as string, because the rules have to accept
 * both.
 */
import { describe, expect, it } from 'vitest'
import { hasBox, recordChips, tiersWithGoods } from '../numberPlies/numberPlies'
import { rankLabel, guaranteeText } from '../rewardBoxDetail/rewardBoxDetail'
import { stockCaption } from '../welfarePoolDetail/welfarePoolDetail'
import { recordBackground } from '@/utils/records'
import { FLOORS, floorColumns, isCurrentFloor } from './climbingTower'

describe('the tower and its game-mode neighbours, rules', () => {
  it('lays the floors out in two columns that zigzag from 1 at the bottom left to 10 at the top right', () => {
    const [left, right] = floorColumns(FLOORS)
    // Each column is listed from the top down, so floor 1 comes last on the left and shares the
    // bottom row with floor 2.
    expect(left.map((f) => f.level)).toEqual([9, 7, 5, 3, 1])
    expect(right.map((f) => f.level)).toEqual([10, 8, 6, 4, 2])
  })

  // A user floor that is missing, empty or not numeric matches no floor, not even the first.
  it.each([
    [3, 3, true],
    [3, '3', true],
    [4, 3, false],
    [2, '3', false],
    [1, undefined, false],
    [1, '', false],
    [1, 'x', false],
  ])('floor %s against the user’s %j is theirs: %s', (level, current, mine) => {
    expect(isCurrentFloor(level, current)).toBe(mine)
  })

  // Zero counts as no box, as a number and as text, just like a missing id or a missing floor.
  it.each([
    [{ blind_box_id: 5 }, true],
    [{ blind_box_id: '5' }, true],
    [{ blind_box_id: 0 }, false],
    [{ blind_box_id: '0' }, false],
    [{ blind_box_id: '' }, false],
    [{}, false],
    [null, false],
  ])('a floor %j has a box: %s', (detail, has) => expect(hasBox(detail)).toBe(has))

  it('keeps a tier without goods, leaves out goods of no tier, and starts the chips with 全部', () => {
    const odds = [
      { id: 1, title: 'A赏' },
      { id: 2, title: 'B赏' },
    ]
    const goods = [
      { id: 10, odds_id: 2 },
      { id: 11, odds_id: 9 },
      { id: 12, odds_id: '2' },
    ]
    // Goods 11 names tier 9, which is not in the list, and drops out; goods 12 joins tier 2
    // although its id is the string '2'.
    expect(tiersWithGoods(odds, goods).map((t) => [t.id, t.goods.map((g) => g.id)])).toEqual([
      [1, []],
      [2, [10, 12]],
    ])
    // Input that is not a list gives no tiers instead of throwing.
    expect(tiersWithGoods('bad', null)).toEqual([])
    expect(recordChips(odds)).toEqual([
      { id: '', title: '全部' },
      { id: 1, title: 'A赏' },
      { id: 2, title: 'B赏' },
    ])
  })

  // 'AB赏' holds both letters and comes out yellow, so B wins over A.
  it.each([
    ['A赏', 'red'],
    ['B赏', 'yellow'],
    ['AB赏', 'yellow'],
    ['C赏', null],
    [undefined, null],
  ])('a record of %j has the %s background', (title, bg) => expect(recordBackground(title)).toBe(bg))

  // Only a numeric rank gets the prefix; other text passes unchanged and a missing rank shows
  // nothing.
  it.each([
    ['未上榜', '未上榜'],
    [1, '榜1'],
    ['2', '榜2'],
    [undefined, ''],
  ])('the own bar shows rank %j as %j', (rank, label) => expect(rankLabel(rank)).toBe(label))

  it('counts the guarantee from 0 when the server sends no count, and the pool stock left of all', () => {
    expect(guaranteeText(undefined, 50)).toBe('已抽 0/50')
    expect(guaranteeText(7, 50)).toBe('已抽 7/50')
    // Stock left is the total minus what was bought, 10 - 4 = 6; without a bought count nothing is
    // subtracted.
    expect(stockCaption({ yfs_stock: 10, buy_count: 4 })).toBe('库存：6/10')
    expect(stockCaption({ yfs_stock: 10 })).toBe('库存：10/10')
  })
})
